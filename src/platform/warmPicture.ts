/** Starts fetching a picture the app is about to draw, so that it is at hand when drawn. */
export declare function warmPicture(uri: string): void;
