// Addresses in service records (help centres, social accounts, banners, notifications) are
// opened or embedded as they come, so only the web's own schemes may pass: a `javascript:` or
// `data:` text would run in the page, an app scheme would leave it.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]/i;
// Browsers drop these from an address before reading it, which could hide another scheme.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** The address when it is an absolute http(s) one; anything else counts as absent. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  if (CONTROL_CHARACTERS.test(address) || !WEB_ADDRESS.test(address)) return null;
  return address;
}
