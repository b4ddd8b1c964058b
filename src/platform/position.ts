export type Position = { lat: number; lon: number };

export type PositionSource = {
  /** The current position at high accuracy, or null on refusal, time-out or any error. */
  current(): Promise<Position | null>;
};

export declare const position: PositionSource;
