/*
 * Turns the text fields of a console form into a checked announcement, and separately lists what a
 * municipality has sent. Reading the form gathers errors across the fields instead of stopping at
 * the first, so the sender can correct them together. The audience decides which other fields are
 * read: the phone, for example, is ignored unless one user is addressed. Lookups for a user or a
 * survey are confined to the given area, and nothing here stores or sends the result.
 */
import { normalisePhone } from '../account/phone';
import type { Db } from '../db/database';
import type { NotificationTagKind } from '../db/schema';
import type { MunicipalityArea } from '../places/area';
import { webAddress, type Checked, type FormErrors } from '../surveys/authoring';

import { type Announcement, NOTIFICATION_LIMITS } from './send';

// Notifications a municipality writes in its console, to the people of its own area.

export type NotificationFormField =
  'audience' | 'district' | 'phone' | 'title' | 'message' | 'link' | 'survey';

export type NotificationForm = Record<NotificationFormField, string>;

/**
 * The preset audience with a blank district is already a valid choice for a district municipality,
 * because the reader falls back to its own district.
 */
export const EMPTY_NOTIFICATION_FORM: NotificationForm = {
  audience: 'district',
  district: '',
  phone: '',
  title: '',
  message: '',
  link: '',
  survey: '',
};

/**
 * The form read into an announcement, or a Turkish message per field. "all" is for
 * administrators alone; a city only for a municipality that serves the city; a district only of
 * its own; one user only one who lives in its area.
 */
export async function readNotificationForm(
  db: Db,
  form: NotificationForm,
  area: MunicipalityArea,
  administrator: boolean,
): Promise<Checked<Announcement & { municipalityId: number }, NotificationFormField>> {
  const errors: FormErrors<NotificationFormField> = {};
  // The cast checks nothing at run time; an unknown value matches no branch and ends in the last
  // else as an audience error.
  const kind = form.audience as NotificationTagKind;
  let tag: Announcement['tag'] | null = null;
  if (kind === 'all') {
    if (administrator) tag = { kind: 'all', value: null };
    else errors.audience = 'Tüm kullanıcılara yalnızca yöneticiler bildirim gönderebilir.';
  } else if (kind === 'city') {
    if (area.district === null) tag = { kind: 'city', value: area.cityGuid };
    else errors.audience = 'İlçe belediyesi tüm şehre bildirim gönderemez; ilçenizi seçin.';
  } else if (kind === 'district') {
    // A blank field takes the area's own district, if it has one. The GUID must still be found in
    // `area.districts`, so a posted GUID from outside the area is refused.
    const guid = form.district.trim() || (area.district?.guid ?? '');
    const district = area.districts.find((d) => d.guid === guid);
    if (district) tag = { kind: 'district', value: district.guid };
    else errors.district = 'Lütfen listeden bir ilçe seçin.';
  } else if (kind === 'user') {
    const phone = normalisePhone(form.phone);
    // An unreadable number skips the query, and `phone` stays null so that the error below can
    // tell a malformed number from an unknown resident.
    const user = phone === null ? null : await residentByPhone(db, phone, area);
    if (user) tag = { kind: 'user', value: user };
    else {
      errors.phone =
        phone === null
          ? 'Telefon numarasını 10 haneli olarak yazın (ör. 5321234567).'
          : 'Bu numarayla belediyenizin bölgesinde kayıtlı bir kullanıcı bulunamadı.';
    }
  } else errors.audience = 'Lütfen kime gönderileceğini seçin.';

  const title = form.title.trim();
  if (title === '') errors.title = 'Başlık boş bırakılamaz.';
  else if (title.length > NOTIFICATION_LIMITS.title) {
    errors.title = `Başlık en fazla ${NOTIFICATION_LIMITS.title} karakter olabilir.`;
  }
  // Line breaks are unified before measuring, since browsers submit them as two characters:
  // "a\r\nb" counts as 3, not 4.
  const message = form.message.replace(/\r\n?/g, '\n').trim();
  if (message === '') errors.message = 'Metin boş bırakılamaz.';
  else if (message.length > NOTIFICATION_LIMITS.message) {
    errors.message = `Metin en fazla ${NOTIFICATION_LIMITS.message} karakter olabilir.`;
  }
  // Null stands for both a blank link, which is allowed, and a refused one, so the next check
  // looks at the raw field again.
  const link = form.link.trim() === '' ? null : webAddress(form.link.trim());
  if (form.link.trim() !== '' && link === null) {
    errors.link = 'Bağlantı http:// veya https:// ile başlayan bir adres olmalıdır.';
  }
  let surveyGuid: string | null = null;
  if (form.survey.trim() !== '') {
    // Another municipality's survey finds no row here and gets the same message as one that does
    // not exist.
    const survey = await db
      .selectFrom('surveys')
      .select('survey_guid')
      .where('survey_guid', '=', form.survey.trim())
      .where('municipality_id', '=', area.municipalityId)
      .executeTakeFirst();
    if (survey) surveyGuid = survey.survey_guid;
    else errors.survey = 'Lütfen belediyenizin anketlerinden birini seçin.';
  }

  // Each branch that leaves `tag` null has also set an error; testing it here narrows the type for
  // the value below.
  if (Object.keys(errors).length > 0 || tag === null) return { ok: false, errors };
  return {
    ok: true,
    value: { tag, title, message, link, surveyGuid, municipalityId: area.municipalityId },
  };
}

/** The GUID of the account of this number, if it lives in the area. */
async function residentByPhone(
  db: Db,
  phone: string,
  area: MunicipalityArea,
): Promise<string | null> {
  // Deleted accounts and unverified phones count as not found. The city must always match, the
  // district only when the area is a single district.
  const row = await db
    .selectFrom('users')
    .select('user_guid')
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .where('phone_verified_at', 'is not', null)
    .where('city_id', '=', area.cityId)
    .$if(area.district !== null, (q) => q.where('district_id', '=', area.district!.id))
    .executeTakeFirst();
  return row?.user_guid ?? null;
}

export interface SentNotification {
  notification_guid: string;
  title: string;
  message: string;
  link: string | null;
  survey_guid: string | null;
  tag_kind: NotificationTagKind;
  tag_value: string | null;
  created_at: string;
  recipients: number | null;
}

/** What the municipality sent, newest first. */
export async function sentBy(
  db: Db,
  municipalityId: number,
  limit: number,
): Promise<SentNotification[]> {
  // Newest is decided by `id`, not `created_at`, so rows sharing a timestamp keep a fixed order.
  return db
    .selectFrom('notifications')
    .select([
      'notification_guid',
      'title',
      'message',
      'link',
      'survey_guid',
      'tag_kind',
      'tag_value',
      'created_at',
      'recipients',
    ])
    .where('municipality_id', '=', municipalityId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
