import type { FastifyInstance } from 'fastify';

import { findSessionUser } from '../account/users';
import type { Db } from '../db/database';
import { apiRoute } from '../http/api';
import { refusal, success } from '../http/envelope';
import { readIdentifier, readText } from '../http/fields';
import { compareTurkish } from '../places/names';
import {
  findMunicipalityByGuid,
  type MunicipalitySummary,
  municipalityForCity,
  municipalityForDistrict,
} from '../places/store';

import { loadMunicipalityDetail } from './detail';
import { loadPartyDetail } from './parties';
import { castVote, mostSuccessful } from './votes';

export interface MunicipalityRoutesContext {
  db: Db;
  publicUrl: string;
}

const NOT_FOUND = 'Aradığınız belediye bulunamadı. Lütfen listeden tekrar seçiniz.';

export function registerMunicipalityRoutes(
  app: FastifyInstance,
  { db, publicUrl }: MunicipalityRoutesContext,
) {
  apiRoute(app, 'getMunicipalityList', async (fields) => {
    const categoryGuid = readIdentifier(fields, 'category_guid');
    const category = categoryGuid
      ? await db
          .selectFrom('municipality_categories')
          .select('id')
          .where('category_guid', '=', categoryGuid)
          .executeTakeFirst()
      : undefined;
    if (!category) return refusal('Belediye türü bulunamadı. Lütfen tekrar deneyiniz.');

    const rows = await db
      .selectFrom('municipalities')
      .innerJoin('cities', 'cities.id', 'municipalities.city_id')
      .select([
        'municipalities.id',
        'municipalities.name',
        'municipalities.municipality_guid',
        'municipalities.small_banner',
        'municipalities.icon',
        'cities.city_guid',
      ])
      .where('municipalities.category_id', '=', category.id)
      .execute();
    rows.sort((a, b) => compareTurkish(a.name, b.name));
    return success('Belediye listesi gönderildi.', { data: rows });
  });

  apiRoute(app, 'getMostSuccessfulMunicipalities', async () =>
    success('En başarılı belediyeler gönderildi.', { data: await mostSuccessful(db) }),
  );

  const detail = async (municipality: MunicipalitySummary | null, missing: string) => {
    if (!municipality) return refusal(missing);
    return success('Belediye bilgileri gönderildi.', {
      data: await loadMunicipalityDetail(db, municipality, publicUrl),
    });
  };

  apiRoute(app, 'getMunicipalityDetail', async (fields) => {
    const guid = readIdentifier(fields, 'municipality_guid');
    return detail(guid ? await findMunicipalityByGuid(db, guid) : null, NOT_FOUND);
  });

  apiRoute(app, 'getDistrictMunicipalityDetail', async (fields) => {
    const guid = readIdentifier(fields, 'district_guid');
    return detail(
      guid ? await municipalityForDistrict(db, guid) : null,
      'Bulunduğunuz ilçenin belediyesi bulunamadı. Lütfen listeden belediye seçiniz.',
    );
  });

  // The body names city_guid twice: the city to show first, then the device's location.
  apiRoute(app, 'getCityMunicipalityDetail', async (fields) => {
    const guid = readIdentifier(fields, 'city_guid');
    return detail(
      guid ? await municipalityForCity(db, guid) : null,
      'Bulunduğunuz şehrin belediyesi bulunamadı. Lütfen listeden belediye seçiniz.',
    );
  });

  apiRoute(app, 'getMunicipalityPopup', async (fields) => {
    const guid = readIdentifier(fields, 'municipality_guid');
    const municipality = guid ? await findMunicipalityByGuid(db, guid) : null;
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

  apiRoute(app, 'sendMunicipalityVote', async (fields) => {
    const guid = readIdentifier(fields, 'municipality_guid');
    const municipality = guid ? await findMunicipalityByGuid(db, guid) : null;
    if (!municipality) return refusal('Oy vermek istediğiniz belediye bulunamadı.');

    const deviceId = readIdentifier(fields, 'device_id');
    if (deviceId === null) {
      return refusal('Cihaz bilginiz alınamadı. Lütfen uygulamayı yeniden açıp tekrar deneyiniz.');
    }

    const liked = readText(fields, 'liked');
    if (liked !== '0' && liked !== '1') {
      return refusal('Oyunuz okunamadı. Lütfen "Memnunum" ya da "Değilim" seçiniz.');
    }

    // A guest votes with an empty token; a token that is sent must belong to a live session.
    const token = readText(fields, 'token') ?? '';
    let userId: number | null = null;
    if (token !== '') {
      const user = await findSessionUser(db, token);
      if (user === null) return refusal('Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız.');
      userId = user.id;
    }

    const outcome = await castVote(db, {
      municipalityId: municipality.id,
      deviceId,
      liked: liked === '1' ? 1 : 0,
      userId,
    });
    return success(outcome.replaced ? 'Oyunuz güncellendi.' : 'Oyunuz kaydedildi.', {
      total_like: outcome.totals.likes,
      total_dislike: outcome.totals.dislikes,
    });
  });

  apiRoute(app, 'getPartyDetail', async (fields) => {
    const guid = readIdentifier(fields, 'party_guid');
    const party = guid ? await loadPartyDetail(db, guid) : null;
    if (!party) return refusal('Aradığınız parti bulunamadı.');
    return success('Parti bilgileri gönderildi.', { ...party });
  });
}
