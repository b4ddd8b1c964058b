import type { ClosedAnnouncements } from './closedAnnouncements';

const KEY = 'velmora.closedAnnouncements';
// A handful is all a tab meets; the bound keeps a long-lived tab's entry small.
const KEEP = 20;

function read(): string[] {
  try {
    const kept: unknown = JSON.parse(window.sessionStorage.getItem(KEY) ?? '[]');
    return Array.isArray(kept) ? kept.filter((item) => typeof item === 'string') : [];
  } catch {
    // Storage refused (a private window's policy) or a damaged entry: nothing is remembered.
    return [];
  }
}

export const closedAnnouncements: ClosedAnnouncements = {
  has: (image) => read().includes(image),
  add(image) {
    const kept = [...read().filter((item) => item !== image), image].slice(-KEEP);
    try {
      window.sessionStorage.setItem(KEY, JSON.stringify(kept));
    } catch {
      // Not remembered: the picture shows again at the next start, as on a phone.
    }
  },
};
