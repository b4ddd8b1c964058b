// The part of valibot the contract uses. The app's bundle takes valibot through this list alone
// (see metro.config.js), so a function added to a schema must be added here.
export {
  array,
  check,
  custom,
  fallback,
  finite,
  getDotPath,
  looseObject,
  nullable,
  number,
  object,
  optional,
  parse,
  picklist,
  pipe,
  regex,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { GenericSchema, InferOutput } from 'valibot';
