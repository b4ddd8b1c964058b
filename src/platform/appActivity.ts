// Whether the user has the app in front of them: a phone's app in the foreground, a browser
// tab that is visible. What the app asks of the service while nobody looks waits for this.

/** Whether the app is in the foreground (the tab visible) now. */
export declare function isAppActive(): boolean;

/** Called with each change between the foreground and the background; returns the way to stop. */
export declare function onAppActivity(listener: (active: boolean) => void): () => void;
