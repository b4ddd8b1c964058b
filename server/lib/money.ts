/**
 * Money is held as whole kuruş everywhere; only the wire shows lira, as a decimal number
 * (1250 kuruş is 12.5). Dividing a safe integer by 100 gives the double nearest to the exact
 * decimal, whose shortest text is that decimal.
 */
export function kurusToLira(kurus: number): number {
  if (!Number.isSafeInteger(kurus)) throw new RangeError(`Not a kuruş amount: ${kurus}`);
  return kurus / 100;
}

/**
 * Reads a lira amount written by a person or a client ("12", "12.5", "12,50") into kuruş
 * without going through floating point; more than two decimals is not an amount.
 */
export function liraTextToKurus(text: string): number | null {
  const match = /^(\d{1,12})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const [, lira, fraction = ''] = match;
  return Number(lira) * 100 + Number(fraction.padEnd(2, '0'));
}
