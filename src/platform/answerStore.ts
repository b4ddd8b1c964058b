export type KeptAnswer = {
  text: string;
  /** When it was kept, ms since the epoch. */ keptAt: number;
};

export type AnswerLimits = { count: number; bytes: number };

/** The last answers of read-only requests, kept on the device to be read without a network. */
export type AnswerStore = {
  /** Keeps `text` under `key`; the oldest answers go once there are more than `limits` allow. */
  keep(key: string, text: string, limits: AnswerLimits): Promise<void>;
  find(key: string): Promise<KeptAnswer | null>;
  /** Drops every kept answer. */
  forget(): Promise<void>;
};

export declare const answerStore: AnswerStore;
