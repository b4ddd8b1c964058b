/** A complete number as held and sent: "(532) 111 2233". */
export const FULL_PHONE_LENGTH = 14;

/**
 * The mask every phone field applies to its text on each change; null (no number) for an empty
 * field. Only digits stay, and each replacement acts on its first match only, so a pasted run of
 * more than ten digits masks to a longer text that the completeness check then refuses.
 */
export function maskPhone(text: string): string | null {
  if (text === '') return null;
  return text
    .replace(/\D/g, '')
    .replace(/(\d{0})(\d)/, '$1($2')
    .replace(/(\d{3})(\d)/, '$1) $2')
    .replace(/(\d{3})(\d)/, '$1 $2');
}
