/**
 * Has the platform keep the app's own files for repeat visits and visits without a network, once
 * the first screen no longer competes for the connection. Phone builds carry their files.
 */
export declare function keepAppFiles(): void;
