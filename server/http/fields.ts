/** The fields of a request body, from a form or a JSON object alike. */
export type Fields = Readonly<Record<string, unknown>>;

/**
 * An absent body counts as no fields; anything but an object (an array, a bare value) is
 * unreadable, and so is a body with a NUL character in any text: no form holds one, and
 * PostgreSQL takes none, so it is refused alike on both engines.
 */
export function readFields(body: unknown): Fields | null {
  if (body === undefined) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  if (holdsNul(body)) return null;
  return body as Fields;
}

function holdsNul(body: object): boolean {
  // Walked without recursion: a JSON body may nest as deep as its size allows.
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (key.includes('\u0000')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/** The largest whole number the database's integer columns hold (PostgreSQL's `integer`). */
export const STORED_INTEGER_MAX = 2_147_483_647;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number sent as JSON or as its decimal text; the text "null", blanks and repeats are not numbers. */
export function readNumber(fields: Fields, name: string): number | null {
  const value = fields[name];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A whole number (as `readNumber` reads it), or null for a fraction or one beyond exact integers. */
export function readWholeNumber(fields: Fields, name: string): number | null {
  const number = readNumber(fields, name);
  return number !== null && Number.isSafeInteger(number) ? number : null;
}

export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * A text field, trimmed; of a field the form names twice, the first occurrence, as the client
 * puts the field it means first. Null when absent or not text.
 */
export function readText(fields: Fields, name: string): string | null {
  const raw = fields[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : null;
}

/** An identifier field; empty and the text "null" (how the client writes nothing) are absent. */
export function readIdentifier(fields: Fields, name: string): string | null {
  const text = readText(fields, name);
  return text === null || text === '' || text === 'null' ? null : text;
}

/** A text field exactly as sent, spacing and all; the first of a field named twice. */
export function readExactText(fields: Fields, name: string): string | null {
  const raw = fields[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' ? value : null;
}

/**
 * The fields of one body, read only by the names `N` allows: a route's reader takes the names
 * its contract entry lists, so a misspelt or unlisted field is a type error. Written as
 * function properties, not methods, so that a reader of fewer names is no reader of more.
 */
export interface FieldReader<N extends string> {
  readonly text: (name: N) => string | null;
  readonly exactText: (name: N) => string | null;
  readonly identifier: (name: N) => string | null;
  readonly number: (name: N) => number | null;
  readonly wholeNumber: (name: N) => number | null;
}

class BodyReader implements FieldReader<string> {
  constructor(private readonly fields: Fields) {}
  text(name: string) {
    return readText(this.fields, name);
  }
  exactText(name: string) {
    return readExactText(this.fields, name);
  }
  identifier(name: string) {
    return readIdentifier(this.fields, name);
  }
  number(name: string) {
    return readNumber(this.fields, name);
  }
  wholeNumber(name: string) {
    return readWholeNumber(this.fields, name);
  }
}

export function fieldReader<N extends string>(fields: Fields): FieldReader<N> {
  return new BodyReader(fields);
}
