import type { FormFields, FormValue } from '../../protocol/endpoint';

export type { FormFields, FormValue };

/** The text form of a value: numbers in shortest round-trip form, nothing as "null". */
export function formText(value: FormValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return String(value);
}

/**
 * application/x-www-form-urlencoded byte serialisation: only ASCII alphanumerics and `*-._`
 * stay as they are, a space becomes "+", everything else is UTF-8 percent-encoded.
 */
export function formEncode(text: string): string {
  // Lone surrogates cannot be encoded; the URL standard writes them as U+FFFD.
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function formBody(fields: FormFields): string {
  return fields.map(([name, value]) => `${name}=${formEncode(formText(value))}`).join('&');
}
