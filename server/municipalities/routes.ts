import type { FastifyInstance } from 'fastify';

import { findSessionUser } from '../account/users';
import type { Db } from '../db/database';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { type Fields, readIdentifier, readText } from '../http/fields';
import {
  findMunicipalityByGuid,
  listMunicipalitiesInCategory,
  type MunicipalitySummary,
  municipalityForCity,
  municipalityForDistrict,
} from '../places/store';
import type { VoteRules } from '../settings';
import { surveyRecords, surveysOf, viewerOf } from '../surveys/store';

import { loadMunicipalityDetail } from './detail';
import { loadPartyDetail } from './parties';
import { castVote, mostSuccessful, type VoteRefusal } from './votes';

export interface MunicipalityRoutesContext {
  db: Db;
  publicUrl: string;
  votes: VoteRules;
}

const VOTE_REFUSALS: Record<VoteRefusal, string> = {
  guest_limit:
    'Bu bağlantıdan kısa sürede çok fazla oy gönderildi. Lütfen daha sonra tekrar deneyiniz ya da giriş yaparak oy veriniz.',
  user_vote:
    'Bu cihazdan üye girişiyle oy verilmiş. Oyunuzu değiştirmek için lütfen giriş yapınız.',
  other_user: 'Bu cihazdan başka bir hesapla oy verilmiş.',
};

const NOT_FOUND = 'Aradığınız belediye bulunamadı. Lütfen listeden tekrar seçiniz.';

export function registerMunicipalityRoutes(
  app: FastifyInstance,
  { db, publicUrl, votes }: MunicipalityRoutesContext,
) {
  /** What an identifier field names; null when the field is missing, empty or "null". */
  const named = async <T>(
    fields: Fields,
    field: string,
    find: (db: Db, guid: string) => Promise<T | null>,
  ): Promise<T | null> => {
    const guid = readIdentifier(fields, field);
    return guid ? find(db, guid) : null;
  };

  apiRoute(app, 'getMunicipalityList', async (fields) => {
    const rows = await named(fields, 'category_guid', listMunicipalitiesInCategory);
    if (!rows) return refusal('Belediye türü bulunamadı. Lütfen tekrar deneyiniz.');
    return success('Belediye listesi gönderildi.', { data: rows });
  });

  apiRoute(app, 'getMostSuccessfulMunicipalities', async () =>
    success('En başarılı belediyeler gönderildi.', {
      data: await mostSuccessful(db, votes.rankingMinimumVotes),
    }),
  );

  const detail = async (
    fields: Fields,
    municipality: MunicipalitySummary | null,
    missing: string,
  ) => {
    if (!municipality) return refusal(missing);
    const now = new Date();
    const rows = await surveysOf(db, [municipality.id], { openOnly: false, now });
    // Answered or not as the token and device of this request see it.
    const surveys = await surveyRecords(db, rows, await viewerOf(db, fields), 'object', now);
    return success('Belediye bilgileri gönderildi.', {
      data: { ...(await loadMunicipalityDetail(db, municipality, publicUrl)), surveys },
    });
  };

  const municipalityOf = (fields: Fields) =>
    named(fields, 'municipality_guid', findMunicipalityByGuid);

  apiRoute(app, 'getMunicipalityDetail', async (fields) =>
    detail(fields, await municipalityOf(fields), NOT_FOUND),
  );

  apiRoute(app, 'getDistrictMunicipalityDetail', async (fields) =>
    detail(
      fields,
      await named(fields, 'district_guid', municipalityForDistrict),
      'Bulunduğunuz ilçenin belediyesi bulunamadı. Lütfen listeden belediye seçiniz.',
    ),
  );

  // The body names city_guid twice: the city to show first, then the device's location.
  apiRoute(app, 'getCityMunicipalityDetail', async (fields) =>
    detail(
      fields,
      await named(fields, 'city_guid', municipalityForCity),
      'Bulunduğunuz şehrin belediyesi bulunamadı. Lütfen listeden belediye seçiniz.',
    ),
  );

  apiRoute(app, 'getMunicipalityPopup', async (fields) => {
    const municipality = await municipalityOf(fields);
    if (!municipality) return refusal(NOT_FOUND);
    const popup = await db
      .selectFrom('municipality_popups')
      .select(['image', 'title'])
      .where('municipality_id', '=', municipality.id)
      .executeTakeFirst();
    return success(
      popup ? 'Belediye duyurusu gönderildi.' : 'Belediyenin güncel bir duyurusu bulunmamaktadır.',
      {
        popup: {
          municipality_guid: municipality.municipalityGuid,
          mobile_image: popup?.image ?? null,
          title: popup?.title ?? null,
        },
      },
    );
  });

  apiRoute(app, 'sendMunicipalityVote', async (fields, request) => {
    const municipality = await municipalityOf(fields);
    if (!municipality) return refusal('Oy vermek istediğiniz belediye bulunamadı.');

    const deviceId = readIdentifier(fields, 'device_id');
    if (deviceId === null) {
      return refusal('Cihaz bilginiz alınamadı. Lütfen uygulamayı yeniden açıp tekrar deneyiniz.');
    }

    const liked = readText(fields, 'liked');
    if (liked !== '0' && liked !== '1') {
      return refusal('Oyunuz okunamadı. Lütfen "Memnunum" ya da "Değilim" seçiniz.');
    }

    // A guest sends no token (empty or "null"); a token that is sent must belong to a live session.
    const token = readIdentifier(fields, 'token') ?? '';
    let userId: number | null = null;
    if (token !== '') {
      const user = await findSessionUser(db, token);
      if (user === null) return refusal('Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.');
      userId = user.id;
    }

    const outcome = await castVote(
      db,
      {
        municipalityId: municipality.id,
        deviceId,
        liked: liked === '1' ? 1 : 0,
        userId,
        // The connection's address, or the forwarded one behind a trusted proxy.
        client: request.ip,
      },
      votes,
    );
    if ('refused' in outcome) return refusal(VOTE_REFUSALS[outcome.refused]);
    return success(outcome.replaced ? 'Oyunuz güncellendi.' : 'Oyunuz kaydedildi.', {
      total_like: outcome.totals.likes,
      total_dislike: outcome.totals.dislikes,
    });
  });

  apiRoute(app, 'getPartyDetail', async (fields) => {
    const party = await named(fields, 'party_guid', loadPartyDetail);
    if (!party) return refusal('Aradığınız parti bulunamadı.');
    return success('Parti bilgileri gönderildi.', { ...party });
  });
}
