/*
 * Answers the app's survey requests: the open surveys near a device, a single survey, a new
 * answer, and a user's own history of answers. The handlers read the request's fields, word the
 * outcome in Turkish and leave the queries, the counting and the payment to `./store` and
 * `./history`. Sessions are treated in three ways: the history needs a live one, the survey reads
 * take a stale token for a guest, and answering takes a guest but refuses a stale token.
 */
import type { FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import { findSessionUser } from '../account/users';
import type { Db } from '../db/database';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { bearerToken, type FieldReader } from '../http/fields';
import { kurusToLira } from '../lib/money';
import { hashDeviceId } from '../municipalities/votes';
import { municipalityForCity, municipalityForDistrict } from '../places/store';

import { answeredSurveys, removeFromHistory } from './history';
import type { RewardKey } from './rewardKey';
import {
  type AnswerOutcome,
  answerSurvey,
  findSurvey,
  kurusText,
  type SurveyRow,
  surveyRecords,
  surveysOf,
  viewerOf,
} from './store';

/**
 * Only a saved outcome carries a reward and earned amounts, so `closed` and `repeated` must be
 * handled before `answerMessage` is called.
 */
type SavedAnswer = Extract<AnswerOutcome, { kind: 'saved' }>;

/**
 * Also the reply for a survey whose start is still to come, as `findSurvey` leaves those out.
 */
const NOT_FOUND = 'Aradığınız anket bulunamadı. Anket kaldırılmış olabilir.';

const NO_SESSION = 'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.';

/** The bearer token names the user; the body's `token` stands in when the header is missing. */
async function historyOwner(
  db: Db,
  fields: FieldReader<'token'>,
  authorization: string | undefined,
) {
  // A header token that finds no session is not followed by a try of the body's.
  const token = bearerToken(authorization) ?? fields.identifier('token');
  return token === null ? null : findSessionUser(db, token);
}

/** Where the people live whom the survey asks, as the sentence about its reward names it. */
function residentsOf(survey: SurveyRow): string {
  // The joined district is the survey's own, else its municipality's, so a city-wide
  // municipality's survey that names a district is worded with that district.
  return survey.district_name === null
    ? `${survey.city_name} ilinde`
    : `${survey.district_name} ilçesinde`;
}

function answerMessage(survey: SurveyRow, outcome: SavedAnswer): string {
  switch (outcome.reward) {
    // Also the case of an account deleted after its session was read: its answer is stored as a
    // guest's.
    case null:
      return 'Yanıtınız kaydedildi. Anketlerden puan ve ödül kazanmak için giriş yapabilirsiniz.';
    case 'no_reward':
      return 'Yanıtınız kaydedildi.';
    case 'not_resident':
      return `Yanıtınız kaydedildi. Bu anketin ödülü ${residentsOf(survey)} yaşayan üyeler içindir; üyeliğiniz başka bir yerde kayıtlı olduğu için ödül verilmedi.`;
    case 'paid_before':
      return 'Yanıtınız kaydedildi. Bu anketin ödülü bu telefon numarasına daha önce verildiği için yeniden verilmedi.';
    case 'paid': {
      const reward =
        outcome.earnedMoneyKurus > 0
          ? `${outcome.earnedPoints} puan ve ${kurusText(outcome.earnedMoneyKurus)} TL`
          : `${outcome.earnedPoints} puan`;
      return `Yanıtınız kaydedildi. Bu anketten ${reward} kazandınız.`;
    }
  }
}

export function registerSurveyRoutes(
  app: FastifyInstance,
  { db, rewardKey, historyLimit }: { db: Db; rewardKey: RewardKey; historyLimit: number },
) {
  apiRoute(app, endpoints.myAnsweredSurveys, async (fields, request) => {
    const user = await historyOwner(db, fields, request.headers.authorization);
    if (user === null) return refusal(NO_SESSION);
    return success('Anketleriniz gönderildi.', {
      surveys: await answeredSurveys(db, user.id, historyLimit),
    });
  });

  apiRoute(app, endpoints.removeSurveyRecord, async (fields, request) => {
    const user = await historyOwner(db, fields, request.headers.authorization);
    if (user === null) return refusal(NO_SESSION);
    const guid = fields.identifier('survey');
    // False covers an unknown survey, one never answered and one already removed, so removing the
    // same entry twice is refused the second time.
    if (guid === null || !(await removeFromHistory(db, user.id, guid))) {
      return refusal('Silmek istediğiniz anket kaydı bulunamadı.');
    }
    // Read after the removal, so an older entry may move up: with a limit of 20 and 21 entries,
    // the reply still holds 20.
    return success('Anket bilgisi başarıyla silindi.', {
      surveys: await answeredSurveys(db, user.id, historyLimit),
    });
  });

  // The open surveys of the device's district and of its city, the district's first.
  apiRoute(app, endpoints.getSurveys, async (fields) => {
    // One moment serves both the query and the records, so a survey that closes in between is not
    // listed as open yet worded as ended.
    const now = new Date();
    const districtGuid = fields.identifier('district_guid');
    const cityGuid = fields.identifier('city_guid');
    // A device whose position was never placed simply has no surveys near it.
    if (districtGuid === null && cityGuid === null)
      return success('Anketler gönderildi.', { surveys: [] });
    // The order matters, as `surveysOf` ranks by position in this list. One recognised place is
    // enough; the refusal below is for none.
    const owners = [
      districtGuid === null ? null : await municipalityForDistrict(db, districtGuid),
      cityGuid === null ? null : await municipalityForCity(db, cityGuid),
    ].flatMap((m) => (m === null ? [] : [m.id]));
    if (owners.length === 0) {
      return refusal('Bulunduğunuz yer tanınamadığı için anketler listelenemiyor.');
    }
    const rows = await surveysOf(db, [...new Set(owners)], { openOnly: true, now });
    const surveys = await surveyRecords(db, rows, await viewerOf(db, fields), 'object', now);
    return success('Anketler gönderildi.', { surveys });
  });

  apiRoute(app, endpoints.getSurveyInfo, async (fields) => {
    const guid = fields.identifier('survey_guid');
    const row = guid === null ? null : await findSurvey(db, guid);
    if (!row) return refusal(NOT_FOUND);
    // The municipality goes out as a bare name here, but as an object in the list above.
    const [survey] = await surveyRecords(db, [row], await viewerOf(db, fields), 'name');
    return success('Anket bilgisi gönderildi.', { survey });
  });

  apiRoute(app, endpoints.sendSurveyAnswer, async (fields) => {
    const guid = fields.identifier('survey_guid');
    const survey = guid === null ? null : await findSurvey(db, guid);
    if (!survey) return refusal(NOT_FOUND);

    const answer = fields.text('answer');
    // 'e' adds to the yes count and 'h' to the no count; anything else stops here.
    if (answer !== 'e' && answer !== 'h') return refusal('Lütfen anket yanıtınızı seçiniz.');

    const deviceId = fields.identifier('device_id');
    if (deviceId === null) {
      return refusal('Cihaz bilginiz alınamadı. Lütfen uygulamayı yeniden açıp tekrar deneyiniz.');
    }

    // A guest sends no token; a token that is sent must belong to a live session.
    const token = fields.identifier('token');
    // Taken for a guest's, the answer would earn nothing, and the device could not answer this
    // survey again.
    const user = token === null ? null : await findSessionUser(db, token);
    if (token !== null && user === null) {
      return refusal('Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.');
    }

    // The survey read above may have closed or changed since, so `answerSurvey` checks it again
    // inside its transaction. The device is hashed as in `viewerOf`; otherwise later reads would
    // not find this answer.
    const outcome = await answerSurvey(db, survey, answer, hashDeviceId(deviceId), user, rewardKey);
    if (outcome.kind === 'closed') return refusal('Bu anket sona erdiği için yanıt verilemez.');
    if (outcome.kind === 'repeated') return refusal('Bu ankete daha önce yanıt verdiniz.');
    const msg = answerMessage(survey, outcome);
    // Only an answer stored as a guest's has no balances; a member who was paid nothing still gets
    // them, with zero earned.
    if (outcome.balances === null) return success(msg);
    // What was earned, 0 unless paid, goes only to the account that sent the answer.
    return success(msg, {
      point: outcome.balances.points,
      money: kurusToLira(outcome.balances.money),
      city_money: kurusToLira(outcome.balances.cityMoney),
      district_money: kurusToLira(outcome.balances.districtMoney),
      earned_point: outcome.earnedPoints,
      earned_money: kurusText(outcome.earnedMoneyKurus),
    });
  });
}
