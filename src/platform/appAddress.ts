/**
 * The path within the app of an address that is the app's own (on the web, one of the page's own
 * origin), or null for any other address, which opens outside the app.
 */
export declare function appPath(address: string): string | null;
