export function warmPicture(uri: string): void {
  // The browser keeps it, and the picture drawn later takes it from there.
  new window.Image().src = uri;
}
