import type { Db } from '../db/database';
import { chunk, hasSeedRun, runSeedOnce } from '../db/seeds';
import { DEMO_SEED } from '../municipalities/demo';
import { listMunicipalitySummaries } from '../places/store';

import { buildDemoSurveys } from './demo';

export const SURVEYS_SEED = 'surveys';

// Demo rows carry a fixed date, so that a seed gives the same rows whenever it runs.
const DEMO_CREATED_AT = '2026-03-01T09:00:00.000Z';

/** Demo surveys for every municipality, once; later starts keep them and their answers. */
export async function seedSurveys(db: Db, seed: string = DEMO_SEED): Promise<boolean> {
  if (await hasSeedRun(db, SURVEYS_SEED)) return false;
  const municipalities = await listMunicipalitySummaries(db);
  const rows = municipalities.flatMap((m) =>
    buildDemoSurveys({ guid: m.municipalityGuid, slug: m.slug, kind: m.kind }, seed).map((s) => ({
      survey_guid: s.guid,
      municipality_id: m.id,
      question: s.question,
      answer_label_1: s.answerLabel1,
      answer_label_2: s.answerLabel2,
      show_results: s.showResults ? (1 as const) : (0 as const),
      closed: s.closed ? (1 as const) : (0 as const),
      closes_at: s.closesAt,
      points: s.points,
      money_kurus: s.moneyKurus,
      banner: s.banner,
      link: s.link,
      yes_count: s.yesCount,
      no_count: s.noCount,
      created_at: DEMO_CREATED_AT,
      demo: 1 as const,
    })),
  );
  return runSeedOnce(db, SURVEYS_SEED, async (trx) => {
    for (const part of chunk(rows, 100)) await trx.insertInto('surveys').values(part).execute();
  });
}
