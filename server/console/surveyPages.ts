/*
 * Lets an operator list, create, edit and close a municipality's surveys, and see or download
 * their results. The survey rules themselves live in the authoring module; the handlers here turn
 * requests into its calls and its outcomes into pages, notices or refusals. New and edited surveys
 * go through one shared save, which shows the form again with messages when something is refused.
 * Each change is written to the audit log in the same transaction as the change itself. Handlers
 * that open an existing survey look it up within the current municipality first.
 */
import type { FastifyInstance } from 'fastify';

import { withTransaction } from '../db/database';
import { turkeyDateTimeText } from '../lib/turkeyTime';
import { areaOf, type MunicipalityArea } from '../places/area';
import {
  closeSurvey,
  type ConsoleSurvey,
  consoleSurvey,
  createSurvey,
  EMPTY_SURVEY_FORM,
  formOf,
  readSurveyForm,
  resultsCsv,
  stateOf,
  SURVEY_TEXT_LIMITS,
  type SurveyForm,
  type SurveyFormField,
  surveyResults,
  type SurveyResults,
  surveysOfMunicipality,
  updateSurvey,
} from '../surveys/authoring';
import { kurusText } from '../surveys/store';

import { writeAudit } from './audit';
import { type ContentDeps, pictureOf } from './content';
import { type ConsoleDeps, type MunicipalityRequest, municipalityRoute } from './route';
import type { FormState } from './views';

/**
 * Keyed by what stateOf returns; the list and the results page both take their wording from here.
 */
const STATE_TEXT = { waiting: 'Başlamadı', open: 'Açık', closed: 'Kapandı' } as const;

/**
 * The picture is not one of the typed survey fields, but it can be refused too, so the form needs
 * a place for its message.
 */
type FormField = SurveyFormField | 'banner';

/**
 * A row of the list with its texts already worded, so the template has no dates, money or states
 * to work out.
 */
export interface SurveyListItem {
  guid: string;
  question: string;
  state: string;
  answers: number;
  reward: string;
  period: string;
  audience: string;
  editable: boolean;
  closable: boolean;
}

declare module './views' {
  interface Views {
    surveys: { base: string; surveys: SurveyListItem[]; more: boolean };
    surveyForm: {
      base: string;
      /** Null for a new survey. */
      guid: string | null;
      form: FormState<FormField>;
      audiences: { value: string; label: string }[];
      /**
       * The name of a picture the form already has. The save reads it back from banner_kept, so
       * showing the form again after an error need not lose the picture.
       */
      bannerKept: string | null;
      limits: typeof SURVEY_TEXT_LIMITS;
    };
    surveyResults: {
      base: string;
      guid: string;
      question: string;
      label1: string;
      label2: string;
      state: string;
      results: SurveyResults;
      /** The pie's slices as SVG paths: the second answer navy, the first brown, as the app. */
      pie: { no: string; yes: string } | null;
    };
  }
}

/** A slice of a pie of radius 50 about (60, 60), from `start` of `share` percent. */
function slice(start: number, share: number): string {
  // A full circle would start and end at the same point, and SVG draws no arc between equal
  // points. The path therefore stops just short, at 59.99, and takes the long way round.
  if (share >= 100) return 'M60 10 A50 50 0 1 1 59.99 10 Z';
  const point = (percent: number) => {
    // The quarter turn taken off puts 0 percent at the top instead of at the right, and
    // percentages then run clockwise because y grows downwards in SVG. So 25 percent gives angle 0
    // and the point 110.00 60.00.
    const angle = (percent / 100) * 2 * Math.PI - Math.PI / 2;
    return `${(60 + 50 * Math.cos(angle)).toFixed(2)} ${(60 + 50 * Math.sin(angle)).toFixed(2)}`;
  };
  // Two arcs of the same radius join the points, and this flag picks the longer one. Without it a
  // slice of 70 percent would be drawn as the 30 percent arc. For slice(0, 25) it is 0: "M60 60
  // L60.00 10.00 A50 50 0 0 1 110.00 60.00 Z".
  const large = share > 50 ? 1 : 0;
  return `M60 60 L${point(start)} A50 50 0 ${large} 1 ${point(start + share)} Z`;
}

/**
 * A district set on the survey comes first. Without one the survey covers the municipality's whole
 * area, which is its own district for a district municipality and otherwise the entire city.
 */
function audienceText(survey: ConsoleSurvey, area: MunicipalityArea): string {
  if (survey.district_name) return `${survey.district_name} ilçesi`;
  return area.district ? `${area.district.name} ilçesi` : `Tüm ${area.cityName}`;
}

/**
 * Null and zero money both leave the second part out, so 50 points alone read "50 puan".
 */
function rewardText(survey: ConsoleSurvey): string {
  const money = survey.money_kurus ? ` + ${kurusText(survey.money_kurus)} TL` : '';
  return `${survey.points} puan${money}`;
}

export function registerSurveyPages(app: FastifyInstance, deps: ConsoleDeps, content: ContentDeps) {
  const { db } = deps;

  // A municipality without a place is treated as broken data, not as something the operator could
  // correct, so it throws instead of showing a refusal. It reads no form fields, hence the never,
  // and requests of routes with different fields can be passed in.
  async function areaFor(request: MunicipalityRequest<never>): Promise<MunicipalityArea> {
    const area = await areaOf(db, request.municipality.id);
    if (!area) throw new Error('A municipality without its place');
    return area;
  }

  // The value "city" stands for the municipality's whole area, even where that is a single
  // district. A district municipality gets just that one choice; the others can also narrow the
  // survey to one of their districts.
  function audiences(area: MunicipalityArea) {
    return area.district
      ? [{ value: 'city', label: `${area.district.name} ilçesi` }]
      : [
          { value: 'city', label: `Tüm ${area.cityName}` },
          ...area.districts.map((d) => ({ value: d.guid, label: `${d.name} ilçesi` })),
        ];
  }

  // The fields both save routes accept. Beyond the typed survey fields it names the kept picture
  // and the edited survey; an uploaded picture is not listed because pictureOf takes it from the
  // request itself.
  const FIELDS: readonly (SurveyFormField | 'banner_kept' | 'survey')[] = [
    'question',
    'answer_1',
    'answer_2',
    'points',
    'money_kurus',
    'audience',
    'starts_at',
    'closes_at',
    'show_results',
    'link',
    'banner_kept',
    'survey',
  ];

  // A field that was not sent becomes an empty text, so the checks and the form shown again have a
  // value for every name.
  function typedForm(request: MunicipalityRequest<(typeof FIELDS)[number]>): SurveyForm {
    const read = (name: SurveyFormField) => request.fields.exactText(name) ?? '';
    return {
      question: read('question'),
      answer_1: read('answer_1'),
      answer_2: read('answer_2'),
      points: read('points'),
      money_kurus: read('money_kurus'),
      audience: read('audience'),
      starts_at: read('starts_at'),
      closes_at: read('closes_at'),
      show_results: read('show_results'),
      link: read('link'),
    };
  }

  // The one way the form is shown: empty, filled from a stored survey, or sent back with errors.
  // The guid decides between the edit and the new title, and callers that refuse a save pass 400
  // or 409 as the status.
  function showForm(
    request: MunicipalityRequest<never>,
    area: MunicipalityArea,
    guid: string | null,
    form: FormState<FormField>,
    bannerKept: string | null,
    status = 200,
  ) {
    return request.page.show(
      'surveyForm',
      {
        base: request.base,
        guid,
        form,
        audiences: audiences(area),
        bannerKept,
        limits: SURVEY_TEXT_LIMITS,
      },
      { status, title: guid ? 'Anketi düzenle' : 'Yeni anket' },
    );
  }

  municipalityRoute(
    app,
    deps,
    { method: 'GET', path: 'surveys', title: 'Anketler' },
    async (request) => {
      const area = await areaFor(request);
      // One row beyond the limit is asked for and never shown; its presence alone tells that there
      // are more. With a limit of 50, 51 rows back set "more" and 50 are listed.
      const rows = await surveysOfMunicipality(
        db,
        request.municipality.id,
        content.rules.listLimit + 1,
      );
      const now = new Date();
      return request.page.show('surveys', {
        base: request.base,
        more: rows.length > content.rules.listLimit,
        surveys: rows.slice(0, content.rules.listLimit).map((s) => {
          // Every row is judged against the same moment, taken once above. A survey can be edited
          // only while it has no answers and has not been closed by hand, whereas closing depends
          // on its state alone.
          const state = stateOf(s, now);
          const answers = s.yes_count + s.no_count;
          return {
            guid: s.survey_guid,
            question: s.question,
            state: STATE_TEXT[state],
            answers,
            reward: rewardText(s),
            period: `${s.starts_at ? turkeyDateTimeText(new Date(s.starts_at)) : 'Hemen'} – ${turkeyDateTimeText(new Date(s.closes_at))}`,
            audience: audienceText(s, area),
            editable: answers === 0 && s.closed === 0,
            closable: state !== 'closed',
          };
        }),
      });
    },
  );

  municipalityRoute(
    app,
    deps,
    { method: 'GET', path: 'surveys/new', title: 'Yeni anket' },
    async (request) =>
      showForm(
        request,
        await areaFor(request),
        null,
        { values: EMPTY_SURVEY_FORM, errors: {} },
        null,
      ),
  );

  /** Reads, checks and stores the form of a new or an edited survey. */
  async function save(request: MunicipalityRequest<(typeof FIELDS)[number]>, guid: string | null) {
    const area = await areaFor(request);
    const typed = typedForm(request);
    // The picture is handled before the text fields are judged, so that one which was accepted
    // keeps its name when the form returns because of another field.
    const picture = await pictureOf(
      request.request,
      content,
      'im',
      'banner',
      request.fields.identifier('banner_kept'),
    );
    const kept = picture && 'name' in picture ? picture.name : null;
    const now = new Date();
    const read = readSurveyForm(typed, area, now);
    // The messages are copied because the picture's problem may be added to them, and all refusals
    // are then shown together.
    const errors: FormState<FormField>['errors'] = read.ok ? {} : { ...read.errors };
    if (picture && 'problem' in picture) errors.banner = picture.problem;
    // Valid text is not enough: a picture problem by itself also sends the form back, with nothing
    // stored.
    if (!read.ok || Object.keys(errors).length > 0) {
      return showForm(request, area, guid, { values: typed, errors }, kept, 400);
    }
    const draft = read.value;
    const { operator, municipality, page } = request;
    if (guid === null) {
      // The survey and its audit entry share a transaction, so a failed entry does not leave an
      // unrecorded survey behind.
      const created = await withTransaction(db, async (trx) => {
        const survey = await createSurvey(trx, municipality.id, draft, kept, now);
        await writeAudit(trx, {
          operator,
          municipalityId: municipality.id,
          action: 'survey.create',
          subject: `Anket: ${survey.question}`,
          before: null,
          after: auditView(survey),
        });
        return survey;
      });
      return page.done(`${request.base}surveys`, {
        tone: 'status',
        text: `“${created.question}” anketi oluşturuldu.`,
      });
    }
    const outcome = await withTransaction(db, async (trx) => {
      // Without a picture, updateSurvey is handed undefined rather than null, unlike createSurvey
      // above, which gets the null.
      const result = await updateSurvey(trx, municipality.id, guid, draft, kept ?? undefined);
      // Only a real change is logged. The other outcomes pass through the transaction and are
      // answered below.
      if (result.kind === 'updated') {
        await writeAudit(trx, {
          operator,
          municipalityId: municipality.id,
          action: 'survey.update',
          subject: `Anket: ${result.after.question}`,
          before: auditView(result.before),
          after: auditView(result.after),
        });
      }
      return result;
    });
    if (outcome.kind === 'not_found') {
      return page.refuse(404, 'Anket bulunamadı', 'Bu belediyenin böyle bir anketi yok.');
    }
    // An answer may arrive, or the survey may close, between opening the form and sending it. The
    // update reports this itself, and the operator gets a 409 with the typed values still in
    // place.
    if (outcome.kind !== 'updated') {
      // What was typed stays on the page, with why it cannot be kept.
      return showForm(
        request,
        area,
        guid,
        {
          values: typed,
          errors: {
            question:
              outcome.kind === 'answered'
                ? 'Bu anket yanıtlanmaya başladığı için artık değiştirilemez.'
                : 'Kapanmış bir anket değiştirilemez.',
          },
        },
        kept,
        409,
      );
    }
    return page.done(`${request.base}surveys`, { tone: 'status', text: 'Anket kaydedildi.' });
  }

  municipalityRoute(
    app,
    deps,
    { method: 'POST', path: 'surveys/new', fields: FIELDS, title: 'Yeni anket' },
    (request) => save(request, null),
  );

  // Null means the refusal has already been sent, so callers must return at once without answering
  // again. A missing identifier, an unknown survey and one of another municipality all get the
  // same 404.
  async function ownSurvey(request: MunicipalityRequest<'survey'>) {
    const guid = request.fields.identifier('survey');
    const survey = guid === null ? null : await consoleSurvey(db, [request.municipality.id], guid);
    if (!survey) {
      await request.page.refuse(404, 'Anket bulunamadı', 'Bu belediyenin böyle bir anketi yok.');
      return null;
    }
    return survey;
  }

  municipalityRoute(
    app,
    deps,
    { method: 'GET', path: 'surveys/edit', fields: ['survey'], title: 'Anketi düzenle' },
    async (request) => {
      const survey = await ownSurvey(request);
      if (!survey) return;
      const area = await areaFor(request);
      const answered = survey.yes_count + survey.no_count > 0;
      // The form still opens for a survey that can no longer be changed, with the reason beside
      // the question. Having answers is checked first, so a survey that is both answered and
      // closed shows that message.
      const errors: FormState<FormField>['errors'] = answered
        ? { question: 'Bu anket yanıtlanmaya başladığı için artık değiştirilemez.' }
        : survey.closed === 1
          ? { question: 'Kapanmış bir anket değiştirilemez.' }
          : {};
      return showForm(
        request,
        area,
        survey.survey_guid,
        { values: formOf(survey, area), errors },
        survey.banner,
      );
    },
  );

  municipalityRoute(
    app,
    deps,
    { method: 'POST', path: 'surveys/edit', fields: FIELDS, title: 'Anketi düzenle' },
    async (request) => {
      // Checked before anything is read from the form, so a picture sent for an unknown survey is
      // not processed. The guid handed on comes from the stored row.
      const survey = await ownSurvey(request);
      if (!survey) return;
      return save(request, survey.survey_guid);
    },
  );

  municipalityRoute(
    app,
    deps,
    { method: 'POST', path: 'surveys/close', fields: ['survey'], title: 'Anketler' },
    async (request) => {
      const { operator, municipality, page } = request;
      const guid = request.fields.identifier('survey') ?? '';
      const outcome = await withTransaction(db, async (trx) => {
        const result = await closeSurvey(trx, municipality.id, guid);
        // Closing a survey that is already closed writes no audit entry, so repeating the request
        // does not add a second one.
        if (result.kind === 'closed') {
          await writeAudit(trx, {
            operator,
            municipalityId: municipality.id,
            action: 'survey.close',
            subject: `Anket: ${result.before.question}`,
            before: { kapalı: false },
            after: { kapalı: true },
          });
        }
        return result;
      });
      // One notice for each kind of outcome. As the lookup below is by kind, a new kind in
      // closeSurvey needs its text here as well.
      const notices = {
        closed: { tone: 'status', text: 'Anket kapatıldı; yeni yanıt alınmayacak.' },
        already_closed: { tone: 'alert', text: 'Bu anket zaten kapanmıştı.' },
        not_found: { tone: 'alert', text: 'Kapatılacak anket bulunamadı.' },
      } as const;
      return page.done(`${request.base}surveys`, notices[outcome.kind]);
    },
  );

  municipalityRoute(
    app,
    deps,
    { method: 'GET', path: 'surveys/results', fields: ['survey'], title: 'Anket sonuçları' },
    async (request) => {
      const survey = await ownSurvey(request);
      if (!survey) return;
      const results = await surveyResults(db, survey);
      // The second slice starts where the first one ends. With 40 percent "no" and 60 percent
      // "yes", the first runs from 0 to 40 and the second from 40 to 100.
      return request.page.show('surveyResults', {
        base: request.base,
        guid: survey.survey_guid,
        question: survey.question,
        label1: survey.answer_label_1,
        label2: survey.answer_label_2,
        state: STATE_TEXT[stateOf(survey, new Date())],
        results,
        // The app draws the second answer first.
        // Without answers too: two halves, as the app shows a closed survey nobody answered.
        pie: { no: slice(0, results.slices.no), yes: slice(results.slices.no, results.slices.yes) },
      });
    },
  );

  municipalityRoute(
    app,
    deps,
    { method: 'GET', path: 'surveys/results.csv', fields: ['survey'], title: 'Anket sonuçları' },
    async (request) => {
      const survey = await ownSurvey(request);
      if (!survey) return;
      const csv = resultsCsv(survey, await surveyResults(db, survey));
      // The file is sent through the reply directly, since it has no layout around it. no-store
      // keeps the results out of caches, and nosniff holds the browser to the declared CSV type.
      return request.reply
        .code(200)
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="anket-${survey.survey_guid}.csv"`)
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send(csv);
    },
  );
}

/** A survey as the audit log keeps it. */
function auditView(survey: ConsoleSurvey) {
  // Both sides of an edit go through this same shape, so the before and after of an entry can be
  // compared key by key. Missing money is recorded as 0, and the stored 1 for showing results
  // becomes true.
  return {
    soru: survey.question,
    yanıtlar: [survey.answer_label_1, survey.answer_label_2],
    puan: survey.points,
    para_kuruş: survey.money_kurus ?? 0,
    ilçe: survey.district_name,
    başlangıç: survey.starts_at,
    bitiş: survey.closes_at,
    sonuçlar_açık: survey.show_results === 1,
    bağlantı: survey.link,
    afiş: survey.banner,
  };
}
