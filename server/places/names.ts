/** Lower-case ASCII form of a Turkish name: "Kâhta" and "Kahta", "Istanbul" and "İstanbul" agree. */
export function foldTurkish(text: string): string {
  return text.toLocaleLowerCase('tr-TR').replace(/ı/g, 'i').normalize('NFD').replace(/\p{M}/gu, '');
}

/** Letters and digits only, for matching names written differently by two sources. */
export function nameKey(text: string): string {
  return foldTurkish(text).replace(/[^a-z0-9]/g, '');
}

export function slugify(text: string): string {
  return foldTurkish(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const collator = new Intl.Collator('tr-TR');

/** Alphabetical order as Turkish readers expect it (Ç after C, İ after I). */
export function compareTurkish(a: string, b: string): number {
  return collator.compare(a, b);
}

export function byTurkishName(a: { name: string }, b: { name: string }): number {
  return compareTurkish(a.name, b.name);
}
