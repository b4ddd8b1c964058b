// How an endpoint of the service is written down once: its path, body kind, fields in the order
// sent, whether it carries the bearer header, and the schema of its success answer.
import { record, text, type Field } from './fields';

/**
 * What every answer carries: `result`, the text "success" when the service did what was asked
 * (anything else is a refusal), and `msg`, a Turkish text for the user.
 */
export const Envelope = record({ result: text(), msg: text() });

export type FormValue = string | number | boolean | null | undefined;
export type FormFields = readonly (readonly [name: string, value: FormValue])[];

/**
 * A field of a body: its name, or the name with a rule. `from` names the argument it is read
 * from when the name alone would clash (a body that names a field twice); `value` is a constant;
 * `omit` leaves the field out when its argument is absent (`undefined`) or the empty text.
 */
export type FieldSpec =
  | string
  | {
      readonly name: string;
      readonly from?: string;
      readonly value?: string;
      readonly omit?: 'absent' | 'empty';
    };

export type Endpoint = {
  readonly path: `api/${string}`;
  readonly body: 'form' | 'json';
  readonly fields: readonly FieldSpec[];
  /** Sends `Authorization: Bearer <token>` with the `token` argument. */
  readonly bearer: boolean;
  /** The success envelope's fields besides `result` and `msg`. */
  readonly answer: Field;
  /**
   * Set for a stream: a success answers `text/event-stream` that stays open, each event named
   * here with the JSON of its schema as its data; a refusal is the usual envelope.
   */
  readonly events?: Readonly<Record<string, Field>>;
};

export function endpoint<const E extends Endpoint>(entry: E): E {
  return entry;
}

type ArgName<F> = F extends string
  ? F
  : F extends { value: string }
    ? never
    : F extends { from: infer K extends string }
      ? K
      : F extends { name: infer K extends string }
        ? K
        : never;
type OptionalArg<F> = F extends { omit: 'absent' } ? ArgName<F> : never;
type FieldOf<E extends Endpoint> = E['fields'][number];
type WireName<F> = F extends string ? F : F extends { name: infer K extends string } ? K : never;

/** The names of the fields a body of the endpoint carries, as they travel. */
export type FieldName<E extends Endpoint> = WireName<FieldOf<E>>;

/** The arguments a body is built from, named after its fields. */
export type BodyArgs<E extends Endpoint> = {
  readonly [K in Exclude<ArgName<FieldOf<E>>, OptionalArg<FieldOf<E>>>]: FormValue;
} & { readonly [K in OptionalArg<FieldOf<E>>]?: FormValue };

/** A request's arguments: its body's, and the token of the bearer header where it has one. */
export type RequestArgs<E extends Endpoint> = BodyArgs<E> &
  (E['bearer'] extends true ? { readonly token: string } : unknown);

/** The body's fields in their order, each with its value. */
export function bodyFields<E extends Endpoint>(entry: E, args: BodyArgs<E>): FormFields {
  const values = args as Readonly<Record<string, FormValue>>;
  const fields: [string, FormValue][] = [];
  for (const field of entry.fields) {
    if (typeof field === 'string') {
      fields.push([field, values[field]]);
      continue;
    }
    const value = field.value ?? values[field.from ?? field.name];
    if (field.omit === 'absent' && value === undefined) continue;
    if (field.omit === 'empty' && value === '') continue;
    fields.push([field.name, value]);
  }
  return fields;
}
