import { cleanReplyHtml } from './sanitise';

/** Line breaks as a text box counts them: browsers send each one as CR LF. */
function typedReply(raw: string): string {
  return raw.replace(/\r\n?/g, '\n');
}

export type ReplyProblem = 'long' | 'empty';

/** The reply as stored, or why it cannot be: the limit holds for what was typed and what is kept. */
export function replyToStore(
  raw: string,
  limit: number,
): { html: string } | { problem: ReplyProblem } {
  const typed = typedReply(raw);
  if (typed.length > limit) return { problem: 'long' };
  const html = cleanReplyHtml(typed);
  if (html === '') return { problem: 'empty' };
  // Escaping can make the kept HTML longer than the text ("<" becomes "&lt;").
  return html.length > limit ? { problem: 'long' } : { html };
}
