import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import {
  boundText,
  type FiguresCache,
  type FiguresSnapshot,
  indexText,
} from '../municipalities/figures';

import { csvFile, jsonFile, type OpenFile, sendOpenFile } from './files';
import { openDataPage } from './page';
import { ClosedSurveysCache, type ClosedSurvey } from './surveys';

export interface OpenDataContext {
  db: Db;
  figures: FiguresCache;
  publicUrl: string;
  /** Closed surveys the files hold at most, the newest. */
  surveysLimit: number;
}

/** The columns of memnuniyet.csv, in order; the JSON's records carry the same names. */
export const SATISFACTION_COLUMNS = [
  'municipality_guid',
  'name',
  'province',
  'district',
  'likes',
  'dislikes',
  'satisfaction_index',
  'wilson_lower_bound',
] as const;

export const SURVEY_COLUMNS = [
  'survey_guid',
  'municipality_guid',
  'municipality',
  'province',
  'question',
  'answer_1',
  'answer_2',
  'count_1',
  'count_2',
  'closes_at',
] as const;

type Files = { csv: OpenFile; json: OpenFile };

function satisfactionFiles(snapshot: FiguresSnapshot, source: string): Files {
  const rows = snapshot.all.map((m) => {
    const index = indexText(m);
    return {
      municipality_guid: m.municipalityGuid,
      name: m.name,
      province: m.cityName,
      district: m.districtName,
      likes: m.likes,
      dislikes: m.dislikes,
      satisfaction_index: index === '' ? null : Number(index),
      wilson_lower_bound: Number(boundText(m)),
    };
  });
  return {
    // The CSV keeps the index's two places and the bound's six as written.
    csv: csvFile(
      SATISFACTION_COLUMNS,
      rows.map((row, i) =>
        SATISFACTION_COLUMNS.map((column) =>
          column === 'satisfaction_index'
            ? indexText(snapshot.all[i])
            : column === 'wilson_lower_bound'
              ? boundText(snapshot.all[i])
              : row[column],
        ),
      ),
      source,
    ),
    json: jsonFile({ minimum_votes: snapshot.minimumVotes, municipalities: rows }, source),
  };
}

function surveyFiles(surveys: ClosedSurvey[], source: string): Files {
  const rows = surveys.map((s) => ({
    survey_guid: s.surveyGuid,
    municipality_guid: s.municipalityGuid,
    municipality: s.municipalityName,
    province: s.cityName,
    question: s.question,
    answer_1: s.answers[0],
    answer_2: s.answers[1],
    count_1: s.counts[0],
    count_2: s.counts[1],
    closes_at: s.closesAt,
  }));
  return {
    csv: csvFile(
      SURVEY_COLUMNS,
      rows.map((row) => SURVEY_COLUMNS.map((column) => row[column])),
      source,
    ),
    json: jsonFile({ surveys: rows }, source),
  };
}

/**
 * The satisfaction figures of every municipality and the results of closed surveys, as CSV
 * and JSON for anyone to reuse, and a page that tells what their fields mean. Nothing of a
 * person is in them: no device, user or address is ever read for them.
 */
export function registerOpenDataRoutes(
  app: FastifyInstance,
  { db, figures, publicUrl, surveysLimit }: OpenDataContext,
) {
  const source = `${publicUrl}acik-veri/`;
  const closedSurveys = new ClosedSurveysCache(db, surveysLimit, (surveys) =>
    surveyFiles(surveys, source),
  );
  const satisfaction = async () =>
    (await figures.snapshot()).once('openData', (snapshot) => satisfactionFiles(snapshot, source));

  const page = openDataPage(surveysLimit);
  app.get('/acik-veri', (_request, reply) => reply.redirect('/acik-veri/', 301));
  app.get('/acik-veri/', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(page),
  );

  for (const kind of ['csv', 'json'] as const) {
    app.get(`/acik-veri/memnuniyet.${kind}`, async (request, reply) =>
      sendOpenFile(request, reply, (await satisfaction())[kind]),
    );
    app.get(`/acik-veri/anketler.${kind}`, async (request, reply) =>
      sendOpenFile(request, reply, (await closedSurveys.get())[kind]),
    );
  }
}
