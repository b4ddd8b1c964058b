// The satisfaction map: the figures of each province's municipality, and of a province's
// district municipalities. An extension of the reference service, named in the place
// catalogue's `extensions`; a service without it leaves the map out of the app.
import { endpoint } from './endpoint';
import { list, number, record, text, type Read } from './fields';

export { SATISFACTION_MAP } from './extensionNames';

/** The votes on one municipality: its index is the share of `likes`, as on its page. */
const figures = { likes: number(), dislikes: number() };

/** A province, by its plate code, with its metropolitan or city municipality's votes. */
export const ProvinceFigures = record({
  plate_code: text(),
  city_guid: text(),
  name: text(),
  municipality_guid: text(),
  municipality_name: text(),
  ...figures,
});
export type ProvinceFigures = Read<typeof ProvinceFigures>;

/** A district municipality of a province, with its votes. */
export const DistrictFigures = record({
  municipality_guid: text(),
  name: text(),
  ...figures,
});
export type DistrictFigures = Read<typeof DistrictFigures>;

export const SatisfactionMapAnswer = record({
  /** Votes a municipality needs before its index is shown: the ranking's minimum. */
  minimum_votes: number(),
  provinces: list(ProvinceFigures),
});

export const ProvinceSatisfactionAnswer = record({
  minimum_votes: number(),
  province: ProvinceFigures,
  /** Those with enough votes by their index, highest first, then the others by name. */
  districts: list(DistrictFigures),
});

export const getSatisfactionMap = endpoint({
  path: 'api/getSatisfactionMap',
  body: 'json',
  fields: [],
  bearer: false,
  answer: SatisfactionMapAnswer,
});

export const getProvinceSatisfaction = endpoint({
  path: 'api/getProvinceSatisfaction',
  body: 'form',
  fields: ['city_guid'],
  bearer: false,
  answer: ProvinceSatisfactionAnswer,
});
