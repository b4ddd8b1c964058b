export type Position = { lat: number; lon: number };

export const POSITION_TIMEOUT_MS = 30000;

export type PositionSource = {
  /** The current position at high accuracy, or null on refusal, time-out or any error. */
  current(): Promise<Position | null>;
};

export declare const position: PositionSource;
