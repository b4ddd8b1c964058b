/** Ten digits, whatever separators the client's mask put around them. */
export function normalisePhone(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  return digits.length === 10 ? digits : null;
}

/** The 14-character form the client shows and sends: "(532) 123 4567". */
export function formatPhone(digits: string): string {
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)} ${digits.slice(6)}`;
}
