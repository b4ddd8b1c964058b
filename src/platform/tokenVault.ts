// Protected storage for the session token, kept apart from the clear persisted state.
export type TokenVault = {
  /** The stored token, or '' when none is stored or it cannot be read. */
  read(): Promise<string>;
  /** Stores the token; '' removes it. */
  write(token: string): Promise<void>;
};

export declare const tokenVault: TokenVault;
