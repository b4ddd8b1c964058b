/*
 * Serves the console page that shows how a municipality's votes went. The chosen period is settled
 * first and feeds only the daily series, from which both the chart and the table rows are built.
 * Totals and ranking are read separately, without the period, so switching it changes neither.
 * Nothing is written here; the handler only reads and formats for the view declared below.
 */
import type { FastifyInstance } from 'fastify';

import { readTotals, satisfactionText } from '../municipalities/votes';

import { type ConsoleDeps, municipalityRoute } from './route';
import {
  chartGeometry,
  type ChartGeometry,
  rankingPlace,
  type SatisfactionDay,
  satisfactionDays,
} from './satisfaction';

declare module './views' {
  interface Views {
    satisfaction: {
      base: string;
      days: number;
      choices: { days: number; label: string; current: boolean; href: string }[];
      totals: { likes: number; dislikes: number; index: string };
      ranking: { place: number | null; of: number; minimumVotes: number };
      chart: ChartGeometry;
      rows: (SatisfactionDay & { index: string })[];
    };
  }
}

/** The periods the chart can show, in days. */
const PERIODS = [
  { days: 30, label: 'Son 30 gün' },
  { days: 90, label: 'Son 90 gün' },
  { days: 365, label: 'Son 1 yıl' },
] as const;

/**
 * The index comes in hundredths of a percent and is split with whole-number arithmetic: 9005 gives
 * 90 and 5, padded to "%90,05". Null, a day without an index, shows as a dash.
 */
function indexText(bp: number | null): string {
  if (bp === null) return '—';
  return `%${Math.floor(bp / 100)},${String(bp % 100).padStart(2, '0')}`;
}

/** The municipality's satisfaction: votes per day, the index over time, and its ranking place. */
export function registerSatisfactionPages(app: FastifyInstance, deps: ConsoleDeps) {
  municipalityRoute<'days'>(
    app,
    deps,
    { method: 'GET', path: 'satisfaction', fields: ['days'], title: 'Memnuniyet' },
    async ({ municipality, fields, page, base }) => {
      const asked = fields.wholeNumber('days');
      // Only the listed periods are accepted: a missing value or one such as 45 falls back to 30
      // days, so the address cannot ask for an arbitrarily long series.
      const days = PERIODS.find((p) => p.days === asked)?.days ?? PERIODS[0].days;
      const series = await satisfactionDays(deps.db, municipality.id, days);
      const totals = await readTotals(deps.db, municipality.id);
      // The ranking is looked up by the municipality's guid, unlike the two reads above, which
      // take its numeric id.
      const ranking = await rankingPlace(
        deps.db,
        municipality.municipalityGuid,
        deps.rankingMinimumVotes,
      );
      return page.show('satisfaction', {
        base,
        days,
        choices: PERIODS.map((p) => ({
          ...p,
          current: p.days === days,
          href: `${base}satisfaction?days=${p.days}`,
        })),
        totals: {
          ...totals,
          index: satisfactionText(totals.likes, totals.dislikes).replace('.', ','),
        },
        ranking: { ...ranking, minimumVotes: deps.rankingMinimumVotes },
        chart: chartGeometry(series),
        rows: series.map((day) => ({ ...day, index: indexText(day.indexBp) })),
      });
    },
  );
}
