// The phone's picture cache is the image library's own; it fetches when the picture is drawn.
export function warmPicture(_uri: string): void {}
