/**
 * A service text used as a page or opened as a link: only http and https addresses count; any
 * other scheme (javascript:, data:, intent:) or a text that is no address is absent.
 */
export function webAddress(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    return new URL(trimmed).href;
  } catch {
    return null;
  }
}
