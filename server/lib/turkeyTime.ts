// Turkey keeps UTC+3 the whole year, so a wall-clock time there is one fixed offset away.
const OFFSET_MS = 3 * 60 * 60 * 1000;

/** "2027-01-05T09:30" typed in a date-time box, as Turkey's wall clock; null when it is not one. */
export function turkeyInputToDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const utc = Date.UTC(year, month - 1, day, hour, minute);
  const date = new Date(utc - OFFSET_MS);
  // Date.UTC rolls "02-31" over into March; a box never sends that, a hand-made form might.
  const back = new Date(utc);
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59) {
    return null;
  }
  return date;
}

/** The value a date-time box shows for an instant: Turkey's wall clock to the minute. */
export function dateToTurkeyInput(date: Date): string {
  return new Date(date.getTime() + OFFSET_MS).toISOString().slice(0, 16);
}

/** The day in Turkey an instant falls on, "YYYY-MM-DD". */
export function turkeyDay(date: Date): string {
  return new Date(date.getTime() + OFFSET_MS).toISOString().slice(0, 10);
}

/** "05.01.2027 09:30", as pages show an instant. */
export function turkeyDateTimeText(date: Date): string {
  const [day, time] = dateToTurkeyInput(date).split('T');
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y} ${time}`;
}
