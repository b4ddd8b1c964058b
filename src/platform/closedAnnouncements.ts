/**
 * The announcement pictures the user closed, for the opening sequence to leave closed: the web
 * remembers them for the browser tab (a reload or a typed address starts the app again there),
 * a phone for no longer than the popup slice does.
 */
export type ClosedAnnouncements = {
  has(image: string): boolean;
  add(image: string): void;
};

export declare const closedAnnouncements: ClosedAnnouncements;
