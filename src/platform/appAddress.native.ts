// A phone app has no web address of its own: every web address opens in the browser.
export function appPath(_address: string): string | null {
  return null;
}
