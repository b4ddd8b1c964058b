export type Connection = {
  /** True only when the platform knows there is no network; unknown counts as online. */
  isOffline(): boolean;
  /** Calls `listener` whenever that changes; returns the way to stop. */
  subscribe(listener: () => void): () => void;
};

export declare const connection: Connection;
