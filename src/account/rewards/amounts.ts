// How the rewards panel reads and writes balances and amounts, which arrive as numbers or text.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The whole text, surrounding white space aside, as one decimal number; the empty text is 0.
 * NaN for anything else ("12,5", "abc").
 */
export function readAmount(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  const text = (value ?? '').trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** Without trailing zeros: "12.50" is 12.5, 120.00 is 120. Unreadable text stays as it came. */
export function shortest(value: string | number | null | undefined): string {
  const amount = readAmount(value);
  return Number.isFinite(amount) ? String(amount) : String(value ?? '');
}

export function twoDecimals(value: string | number | null | undefined): string {
  const amount = readAmount(value);
  return Number.isFinite(amount) ? amount.toFixed(2) : String(value ?? '');
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** An expiry date-time as an instant: a text without a zone is the device's local time. */
export function readExpiry(expire: string | null | undefined): number | null {
  const match = DATE_TIME.exec((expire ?? '').trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const millis = Number(ms.padEnd(3, '0'));
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts, millis).getTime();
  } else {
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    time = Date.UTC(...parts, millis) - offset * 60_000;
  }
  return Number.isNaN(time) ? null : time;
}

function zoneMinutes(zone: string): number {
  const digits = zone.replace(':', '');
  const sign = digits.startsWith('-') ? -1 : 1;
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
}

/** A missing or unreadable expiry never expires. */
export function isExpired(expire: string | null | undefined, now: number = Date.now()): boolean {
  const time = readExpiry(expire);
  return time !== null && now > time;
}
