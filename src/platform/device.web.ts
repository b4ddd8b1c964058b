import type { DeviceIdentity } from './device';

// Browsers expose no device identifier: one random identifier is made once and kept.
const KEY = 'velmora.device_id';

function randomId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID();
  const bytes = Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

export const device: DeviceIdentity = {
  platformName: 'web',
  async deviceId() {
    try {
      const existing = localStorage.getItem(KEY);
      if (existing) return existing;
      const id = randomId();
      localStorage.setItem(KEY, id);
      return id;
    } catch {
      return randomId();
    }
  },
  // No browser API tells the address; the opening sequence keeps the previous value.
  async ipAddress() {
    return null;
  },
};
