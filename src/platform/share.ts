/** How an offer to share ended. */
export type Shared = 'shared' | 'copied' | 'dismissed' | 'failed';

/**
 * Offers the app's address `path` (`/belediye/<guid>`) with its title: the platform's share
 * sheet where there is one, else the address copied to the clipboard.
 */
export declare function shareAddress(title: string, path: string): Promise<Shared>;
