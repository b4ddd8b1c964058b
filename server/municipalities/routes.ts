import type { FastifyInstance } from 'fastify';

import * as endpoints from '../../protocol/endpoints';
import { getProvinceSatisfaction, getSatisfactionMap } from '../../protocol/satisfactionMap';
import { findSessionUser } from '../account/users';
import type { Db } from '../db/database';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import type { FieldReader } from '../http/fields';
import { PreparedAnswer, prepareAnswer } from '../http/prepared';
import {
  findMunicipalityByGuid,
  listMunicipalitiesInCategory,
  type MunicipalitySummary,
  municipalityForCity,
  municipalityForDistrict,
} from '../places/store';
import type { DetailCacheRules, VoteRules } from '../settings';

import { DetailCache, rememberFound } from './detailCache';
import type { FiguresCache } from './figures';
import { loadPartyDetail } from './parties';
import { castVote, mostSuccessful, type RankingEntry, type VoteRefusal } from './votes';

const RANKING_MAX_AGE_MS = 5_000;

export interface MunicipalityRoutesContext {
  db: Db;
  /** Every municipality's votes, for the satisfaction map. */
  figures: FiguresCache;
  publicUrl: string;
  votes: VoteRules;
  detailCache: DetailCacheRules;
  /** Closed surveys the detail sends at most, the newest, after every open one. */
  closedSurveysLimit: number;
}

const VOTE_REFUSALS: Record<VoteRefusal, string> = {
  guest_limit:
    'Bu bağlantıdan kısa sürede çok fazla oy gönderildi. Lütfen daha sonra tekrar deneyiniz ya da giriş yaparak oy veriniz.',
  user_vote:
    'Bu cihazdan üye girişiyle oy verilmiş. Oyunuzu değiştirmek için lütfen giriş yapınız.',
  other_user: 'Bu cihazdan başka bir hesapla oy verilmiş.',
};

/**
 * The detail answer a guest gets for a municipality named by its own, its district's or its
 * city's identifier, as JSON; null when the identifier names none.
 */
export type GuestDetail = (
  by: 'municipality' | 'district' | 'city',
  guid: string,
) => Promise<{ municipality: MunicipalitySummary; json: string } | null>;

const NOT_FOUND = 'Aradığınız belediye bulunamadı. Lütfen listeden tekrar seçiniz.';

export function registerMunicipalityRoutes(
  app: FastifyInstance,
  { db, figures, publicUrl, votes, detailCache, closedSurveysLimit }: MunicipalityRoutesContext,
): {
  guestDetail: GuestDetail;
  categoryListJson: (categoryGuid: string) => Promise<string | null>;
} {
  const details = new DetailCache(db, publicUrl, detailCache, closedSurveysLimit);
  const municipalityByGuid = rememberFound(findMunicipalityByGuid);
  const municipalityOfDistrict = rememberFound(municipalityForDistrict);
  const municipalityOfCity = rememberFound(municipalityForCity);

  /** What an identifier field names; null when the field is missing, empty or "null". */
  const named = async <N extends string, T>(
    fields: FieldReader<N>,
    field: NoInfer<N>,
    find: (db: Db, guid: string) => Promise<T | null>,
  ): Promise<T | null> => {
    const guid = fields.identifier(field);
    return guid ? find(db, guid) : null;
  };

  // The three lists are as seeded for as long as the service runs: prepared once each.
  const categoryList = rememberFound(async (db: Db, guid: string) => {
    const rows = await listMunicipalitiesInCategory(db, guid);
    return rows && prepareAnswer(success('Belediye listesi gönderildi.', { data: rows }));
  });
  apiRoute(app, endpoints.getMunicipalityList, async (fields) => {
    const list = await named(fields, 'category_guid', categoryList);
    return list ?? refusal('Belediye türü bulunamadı. Lütfen tekrar deneyiniz.');
  });

  // Votes taken here drop the ranking at once; those of other processes show within seconds.
  let ranking: { at: number; entries: Promise<RankingEntry[]> } | null = null;
  const dropRanking = () => (ranking = null);
  apiRoute(app, endpoints.getMostSuccessfulMunicipalities, async () => {
    if (!ranking || Date.now() - ranking.at > RANKING_MAX_AGE_MS) {
      ranking = { at: Date.now(), entries: mostSuccessful(db, votes.rankingMinimumVotes) };
      ranking.entries.catch(dropRanking);
    }
    return success('En başarılı belediyeler gönderildi.', { data: await ranking.entries });
  });

  apiRoute(app, getSatisfactionMap, async () => (await figures.snapshot()).map());

  apiRoute(app, getProvinceSatisfaction, async (fields) => {
    const cityGuid = fields.identifier('city_guid');
    const answer = cityGuid === null ? null : (await figures.snapshot()).province(cityGuid);
    return answer ?? refusal('Aradığınız il bulunamadı. Lütfen haritadan tekrar seçiniz.');
  });

  const detail = async (
    fields: FieldReader<'device_id' | 'token'>,
    municipality: MunicipalitySummary | null,
    missing: string,
  ) => {
    if (!municipality) return refusal(missing);
    // Answered or not as the token and device of this request see it.
    return details.answer(municipality, fields.identifier('device_id'), fields.identifier('token'));
  };

  const municipalityOf = (fields: FieldReader<'municipality_guid'>) =>
    named(fields, 'municipality_guid', municipalityByGuid);

  apiRoute(app, endpoints.getMunicipalityDetail, async (fields) =>
    detail(fields, await municipalityOf(fields), NOT_FOUND),
  );

  apiRoute(app, endpoints.getDistrictMunicipalityDetail, async (fields) =>
    detail(
      fields,
      await named(fields, 'district_guid', municipalityOfDistrict),
      'Bulunduğunuz ilçenin belediyesi bulunamadı. Lütfen listeden belediye seçiniz.',
    ),
  );

  // The body names city_guid twice: the city to show first, then the device's location.
  apiRoute(app, endpoints.getCityMunicipalityDetail, async (fields) =>
    detail(
      fields,
      await named(fields, 'city_guid', municipalityOfCity),
      'Bulunduğunuz şehrin belediyesi bulunamadı. Lütfen listeden belediye seçiniz.',
    ),
  );

  apiRoute(app, endpoints.getMunicipalityPopup, async (fields) => {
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

  apiRoute(app, endpoints.sendMunicipalityVote, async (fields, request) => {
    const municipality = await municipalityOf(fields);
    if (!municipality) return refusal('Oy vermek istediğiniz belediye bulunamadı.');

    const deviceId = fields.identifier('device_id');
    if (deviceId === null) {
      return refusal('Cihaz bilginiz alınamadı. Lütfen uygulamayı yeniden açıp tekrar deneyiniz.');
    }

    const liked = fields.text('liked');
    if (liked !== '0' && liked !== '1') {
      return refusal('Oyunuz okunamadı. Lütfen "Memnunum" ya da "Değilim" seçiniz.');
    }

    // A guest sends no token (empty or "null"); a token that is sent must belong to a live session.
    const token = fields.identifier('token') ?? '';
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
    dropRanking();
    return success(outcome.replaced ? 'Oyunuz güncellendi.' : 'Oyunuz kaydedildi.', {
      total_like: outcome.totals.likes,
      total_dislike: outcome.totals.dislikes,
    });
  });

  apiRoute(app, endpoints.getPartyDetail, async (fields) => {
    const party = await named(fields, 'party_guid', loadPartyDetail);
    if (!party) return refusal('Aradığınız parti bulunamadı.');
    return success('Parti bilgileri gönderildi.', { ...party });
  });

  const finders = {
    municipality: municipalityByGuid,
    district: municipalityOfDistrict,
    city: municipalityOfCity,
  };
  return {
    // The same prepared answer the list endpoint sends.
    categoryListJson: async (categoryGuid) => (await categoryList(db, categoryGuid))?.json ?? null,
    // The same kept answer the detail endpoint sends a guest.
    guestDetail: async (by, guid) => {
      const municipality = await finders[by](db, guid);
      if (!municipality) return null;
      const answer = await details.answer(municipality, null, null);
      const json = answer instanceof PreparedAnswer ? answer.json : JSON.stringify(answer);
      return { municipality, json };
    },
  };
}
