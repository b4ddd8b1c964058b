// Field kinds of the wire. Each one is a tolerant valibot schema that never fails (a missing or
// mistyped value reads as its fallback, so a broken record cannot crash a screen), carrying its
// strict twin in `strict`: the same shape with no fallback, which the service's answers must meet.
import * as v from './valibot';

type Schema = v.GenericSchema;

/** A tolerant schema with its strict twin. */
export type Field<T extends Schema = Schema, S extends Schema = Schema> = T & {
  readonly strict: S;
};

type Entries = Record<string, Field>;
type StrictEntries<E extends Entries> = { [K in keyof E]: E[K]['strict'] };

/** What the app reads from a tolerant schema. */
export type Read<F extends Schema> = v.InferOutput<F>;
/** What the service sends, as its strict twin describes it. */
export type Sent<F extends Field> = v.InferOutput<F['strict']>;

export function field<T extends Schema, S extends Schema>(tolerant: T, strict: S): Field<T, S> {
  return Object.assign(tolerant, { strict });
}

const finite = v.pipe(v.number(), v.finite());
const numberAsText = v.pipe(finite, v.transform(String));
const numericText = v.pipe(
  v.string(),
  v.check((text) => text.trim() !== ''),
  v.transform(Number),
  v.finite(),
);
/** Decimal text as the service writes amounts ("12.50"). */
const decimalText = v.pipe(v.string(), v.regex(/^-?\d+(?:\.\d+)?$/));

/** Text; a number is read as its text. Missing or mistyped: the empty text. */
export const text = () => field(v.fallback(v.union([v.string(), numberAsText]), ''), v.string());

/** One of a few codes; the app keeps any other text as sent, the service sends only these. */
export const code = <const C extends string>(codes: readonly C[]) =>
  field(v.fallback(v.union([v.string(), numberAsText]), ''), v.picklist(codes));

/** Text or null; a number is read as its text. Missing or mistyped: null. */
export const textOrNull = () =>
  field(v.fallback(v.nullable(v.union([v.string(), numberAsText])), null), v.nullable(v.string()));

/** A number the app counts with; numeric text is read as its number. Missing or mistyped: 0. */
export const number = () => field(v.fallback(v.union([finite, numericText]), 0), finite);

/** Like `number`, for values the service may send either as a number or as decimal text. */
export const amount = () =>
  field(v.fallback(v.union([finite, numericText]), 0), v.union([finite, decimalText]));

/** Shown as it comes: a number stays a number, anything else is read as text. */
export const textOrNumber = () =>
  field(v.fallback(v.union([finite, text()]), ''), v.union([v.string(), finite]));

export const textOrNumberOrNull = () =>
  field(
    v.fallback(v.nullable(v.union([finite, v.string()])), null),
    v.nullable(v.union([v.string(), finite])),
  );

/** Values passed on untouched (coupon codes, whose count alone matters). */
export const anything = () => field(v.unknown(), v.unknown());

/** A list; not a list reads as the empty list, and each broken item as its fallback. */
export function list<T extends Schema, S extends Schema>(item: Field<T, S>) {
  return field(
    v.fallback(v.array(item), () => []),
    v.array(item.strict as S),
  );
}

function strictEntries<E extends Entries>(entries: E): StrictEntries<E> {
  return Object.fromEntries(
    Object.entries(entries).map(([key, entry]) => [key, entry.strict]),
  ) as StrictEntries<E>;
}

// valibot's objects take arrays too; on the wire an array is never a record.
const plainObject = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);
// Typed as the shape itself: the guard changes what passes, not what comes out.
const objectOf = <S extends Schema>(shape: S): S =>
  v.pipe(plainObject, shape as never) as unknown as S;

/**
 * A record of the listed fields; other fields are dropped. Not an object: every field at its
 * fallback, so a list item or a part of a record that is broken still reads safely.
 */
export function record<E extends Entries>(entries: E) {
  const shape = objectOf(v.object(entries));
  return field(
    v.fallback(shape, () => v.parse(shape, {})),
    objectOf(v.object(strictEntries(entries))),
  );
}

/** Like `record`, keeping the fields it does not list as they came. */
export function looseRecord<E extends Entries>(entries: E) {
  const shape = objectOf(v.looseObject(entries));
  return field(
    v.fallback(shape, () => v.parse(shape, {})),
    objectOf(v.looseObject(strictEntries(entries))),
  );
}

/** A record that may be absent: anything but an object reads as null. */
export function recordOrNull<E extends Entries>(entries: E) {
  return field(
    v.fallback(v.nullable(objectOf(v.object(entries))), null),
    v.nullable(objectOf(v.object(strictEntries(entries)))),
  );
}

/** Like `recordOrNull`, keeping the fields it does not list as they came. */
export function looseRecordOrNull<E extends Entries>(entries: E) {
  return field(
    v.fallback(v.nullable(objectOf(v.looseObject(entries))), null),
    v.nullable(objectOf(v.looseObject(strictEntries(entries)))),
  );
}

/** A field the service may send as null; the app still reads null as its fallback. */
export function nullable<F extends Field>(entry: F) {
  const { strict, ...tolerant } = entry;
  return field(tolerant as Omit<F, 'strict'> & Schema, v.nullable(strict as F['strict']));
}

/** A field the service may leave out; the app still reads it as its fallback. */
export function optional<F extends Field>(entry: F) {
  const { strict, ...tolerant } = entry;
  return field(tolerant as Omit<F, 'strict'> & Schema, v.optional(strict as F['strict']));
}

/** Reads a value through a tolerant schema; never throws. */
export function read<F extends Schema>(schema: F, value: unknown): Read<F> {
  return v.parse(schema, value);
}

export type StrictCheck = { ok: true } | { ok: false; problems: string[] };

/** Checks a value against a schema's strict twin, naming each problem with its path. */
export function checkStrict(schema: Field, value: unknown): StrictCheck {
  const result = v.safeParse(schema.strict, value);
  if (result.success) return { ok: true };
  return {
    ok: false,
    // A received value can be a whole HTML text: each problem stays one readable line.
    problems: result.issues.map((issue) =>
      `${v.getDotPath(issue) ?? '(answer)'}: ${issue.message}`.slice(0, 160),
    ),
  };
}
