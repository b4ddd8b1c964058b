export function appPath(address: string): string | null {
  try {
    const url = new URL(address);
    return url.origin === window.location.origin ? `${url.pathname}${url.search}` : null;
  } catch {
    return null;
  }
}
