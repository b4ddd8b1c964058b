/** How much of a service HTML text is drawn at once: the renderer slows sharply on long texts. */
export const HTML_CHUNK = 6000;

// Where a piece may end at the latest, so that no tag, entity or character is cut in two.
function safeEnd(html: string, from: number, end: number): number {
  const piece = html.slice(from, end);
  const open = piece.lastIndexOf('<');
  if (open > piece.lastIndexOf('>') && open > 0) return from + open;
  const amp = piece.lastIndexOf('&');
  if (amp > piece.lastIndexOf(';') && piece.length - amp <= 10 && amp > 0) return from + amp;
  const space = piece.search(/\s\S*$/);
  if (space > piece.lastIndexOf('>') && space > 0) return from + space + 1;
  const last = html.charCodeAt(end - 1);
  return last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
}

/** The text in pieces of at most `size` characters, each ending at a tag, a space or a word. */
export function htmlChunks(html: string, size = HTML_CHUNK): string[] {
  const chunks: string[] = [];
  let from = 0;
  while (html.length - from > size) {
    const end = safeEnd(html, from, from + size);
    chunks.push(html.slice(from, end));
    from = end;
  }
  chunks.push(html.slice(from));
  return chunks;
}
