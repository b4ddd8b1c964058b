import type { ClosedAnnouncements } from './closedAnnouncements';

// A phone app keeps running between screens: every opening pass may show the picture again.
export const closedAnnouncements: ClosedAnnouncements = {
  has: () => false,
  add: () => undefined,
};
