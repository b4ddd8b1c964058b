// Protected storage for the session token, kept apart from the clear persisted state.
export type TokenVault = {
  /** The stored token, '' when none is stored, or null when the storage could not be read. */
  read(): Promise<string | null>;
  /** Stores the token; '' removes it. */
  write(token: string): Promise<void>;
};

export declare const tokenVault: TokenVault;
