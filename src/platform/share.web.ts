import type { Shared } from './share';

export async function shareAddress(title: string, path: string): Promise<Shared> {
  const address = new URL(path, window.location.origin).href;
  // Phones' browsers (and some desktop ones) open the system's share sheet.
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url: address });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture left, a policy): the clipboard still works.
    }
  }
  // The browser's clipboard itself: the clipboard module would bring its library into the first
  // screen's script.
  try {
    await navigator.clipboard.writeText(address);
    return 'copied';
  } catch {
    return 'failed';
  }
}
