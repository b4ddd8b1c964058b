/*
 * Lets an operator write a notification, preview it and send it, and lists those already sent.
 * Preview and sending share one POST route: the typed form is checked first, then the `intent`
 * field decides between drawing the page again with a preview and storing the announcement.
 * Sending writes the notification and its audit line in one transaction, starts the push after the
 * commit, and answers without waiting for it. Nothing is kept between a preview and the send that
 * follows, so the form is posted and checked in full both times.
 */
import type { FastifyInstance } from 'fastify';

import { withTransaction } from '../db/database';
import { turkeyDateTimeText } from '../lib/turkeyTime';
import {
  EMPTY_NOTIFICATION_FORM,
  type NotificationForm,
  type NotificationFormField,
  readNotificationForm,
  sentBy,
  type SentNotification,
} from '../notifications/compose';
import { deliver, NOTIFICATION_LIMITS, storeAnnouncement } from '../notifications/send';
import { areaOf, type MunicipalityArea } from '../places/area';
import { surveysOfMunicipality, stateOf } from '../surveys/authoring';

import { writeAudit } from './audit';
import type { ContentDeps } from './content';
import { type ConsoleDeps, type MunicipalityRequest, municipalityRoute } from './route';
import type { FormState, Views } from './views';

/**
 * Adds this page's data to the shared Views type, so page.show can check what the 'notifications'
 * view is given.
 */
declare module './views' {
  interface Views {
    notifications: {
      base: string;
      form: FormState<NotificationFormField>;
      isAdmin: boolean;
      /** Whether the municipality serves a whole city (a city notification is its to send). */
      citywide: boolean;
      cityName: string;
      districts: { value: string; label: string }[];
      surveys: { value: string; label: string }[];
      limits: typeof NOTIFICATION_LIMITS;
      /** The entry as the app's notification centre lists it, after "Önizle". */
      preview: { title: string; message: string; date: string; link: string | null } | null;
      sent: (SentNotification & { audience: string; date: string })[];
      more: boolean;
    };
  }
}

type Field = NotificationFormField | 'intent';
/**
 * `intent` says what the operator asked for and is no part of the notification. It is declared
 * here so that it can be read, but is left out of the typed values and of the form's errors.
 */
const FIELDS: readonly Field[] = [
  'audience',
  'district',
  'phone',
  'title',
  'message',
  'link',
  'survey',
  'intent',
];

/**
 * Words the stored target for the sent list, using the names of the municipality's own area. A
 * district that is not among the area's districts reads 'Bir ilçesi', so an old row still gets a
 * line.
 */
function audienceText(row: SentNotification, area: MunicipalityArea): string {
  switch (row.tag_kind) {
    case 'all':
      return 'Tüm kullanıcılar';
    case 'city':
      return `Tüm ${area.cityName}`;
    case 'district':
      return `${area.districts.find((d) => d.guid === row.tag_value)?.name ?? 'Bir'} ilçesi`;
    case 'user':
      return 'Tek kullanıcı';
  }
}

/** "DD.MM.YYYY", as the app's list shows the day. */
function listDay(date: Date): string {
  // The date takes the first ten characters: two digits, a dot, two digits, a dot and four digits.
  // This holds only while turkeyDateTimeText puts the date before the time.
  return turkeyDateTimeText(date).slice(0, 10);
}

export function registerNotificationPages(
  app: FastifyInstance,
  deps: ConsoleDeps,
  content: ContentDeps,
) {
  const { db } = deps;

  // Draws the page for the first view, a refusal and a preview alike; they differ only in the
  // form, the preview and the status handed in.
  async function show(
    request: MunicipalityRequest<never>,
    form: FormState<NotificationFormField>,
    preview: Views['notifications']['preview'],
    status = 200,
  ) {
    const area = await areaOf(db, request.municipality.id);
    if (!area) throw new Error('A municipality without its place');
    const limit = content.rules.listLimit;
    // One row more than the limit is asked for, only to learn whether older ones exist. With a
    // limit of 20, a 21st row sets `more` and is cut from the list.
    const [sent, surveys] = await Promise.all([
      sentBy(db, area.municipalityId, limit + 1),
      surveysOfMunicipality(db, area.municipalityId, limit),
    ]);
    // One moment is used for all surveys, so they are judged open or closed by the same clock
    // reading. Closed ones are dropped after the limit was applied, so the choice may hold fewer
    // surveys than the limit.
    const now = new Date();
    return request.page.show(
      'notifications',
      {
        base: request.base,
        form,
        isAdmin: request.operator.isAdmin,
        citywide: area.district === null,
        cityName: area.cityName,
        districts: area.districts.map((d) => ({ value: d.guid, label: d.name })),
        surveys: surveys
          .filter((s) => stateOf(s, now) !== 'closed')
          .map((s) => ({ value: s.survey_guid, label: s.question })),
        limits: NOTIFICATION_LIMITS,
        preview,
        sent: sent.slice(0, limit).map((row) => ({
          ...row,
          audience: audienceText(row, area),
          date: turkeyDateTimeText(new Date(row.created_at)),
        })),
        more: sent.length > limit,
      },
      { status },
    );
  }

  municipalityRoute(
    app,
    deps,
    { method: 'GET', path: 'notifications', title: 'Bildirimler' },
    (request) => show(request, { values: EMPTY_NOTIFICATION_FORM, errors: {} }, null),
  );

  municipalityRoute(
    app,
    deps,
    { method: 'POST', path: 'notifications', fields: FIELDS, title: 'Bildirimler' },
    async (request) => {
      // A field missing from the post becomes '', so the typed form is always complete and can be
      // given back as it stands.
      const read = (name: NotificationFormField) => request.fields.exactText(name) ?? '';
      const typed: NotificationForm = {
        audience: read('audience'),
        district: read('district'),
        phone: read('phone'),
        title: read('title'),
        message: read('message'),
        link: read('link'),
        survey: read('survey'),
      };
      const area = await areaOf(db, request.municipality.id);
      if (!area) throw new Error('A municipality without its place');
      const checked = await readNotificationForm(db, typed, area, request.operator.isAdmin);
      // The typed values go back with the errors, so the operator corrects the form and does not
      // start again.
      if (!checked.ok) return show(request, { values: typed, errors: checked.errors }, null, 400);
      const announcement = checked.value;
      // Any value but 'send', a missing one included, leads to the preview, which stores nothing.
      // Sending thus needs to be asked for explicitly.
      if (request.fields.text('intent') !== 'send') {
        // A typed link wins over the chosen survey. Without one, the survey's identifier is put
        // under 'anket/' and resolved against the public address; with neither, the preview has no
        // link.
        const link =
          announcement.link ??
          (announcement.surveyGuid
            ? new URL(`anket/${encodeURIComponent(announcement.surveyGuid)}`, deps.publicUrl).href
            : null);
        return show(
          request,
          { values: typed, errors: {} },
          {
            title: announcement.title,
            message: announcement.message,
            date: listDay(new Date()),
            link,
          },
        );
      }
      // Sent by the same path as the command line's. The notification and its audit line are
      // kept together; the push service hears of it only once both are.
      const sent = await withTransaction(db, async (trx) => {
        // This call and the audit call both take trx. A write made through db would stand outside
        // the transaction and stay behind if the other failed.
        const stored = await storeAnnouncement(
          trx,
          content.push.name,
          deps.publicUrl,
          announcement,
        );
        // Written after the announcement because it records how many accounts that reached.
        // `before` is null since a sending creates something and changes nothing.
        await writeAudit(trx, {
          operator: request.operator,
          municipalityId: area.municipalityId,
          action: 'notification.send',
          subject: `Bildirim: ${announcement.title}`,
          before: null,
          after: {
            başlık: announcement.title,
            metin: announcement.message,
            hedef: announcement.tag.kind,
            bağlantı: announcement.link ?? null,
            anket: announcement.surveyGuid ?? null,
            ulaşılan_hesap: stored.recipients,
          },
        });
        // Handed out of the transaction for the steps after the commit: the push to deliver, the
        // identifier for the error log and the count for the notice.
        return stored;
      });
      // The push with its retries may take most of a minute: the operator is answered now, so a
      // proxy's time-out never invites a second send; the sent list shows how the push went.
      deliver(db, content.push, sent.push).catch((error: unknown) =>
        app.log.error({ err: error, notification: sent.notificationGuid }, 'push not recorded'),
      );
      // The count comes from the stored announcement, not from the push, whose result is not yet
      // known at this point.
      return request.page.done(`${request.base}notifications`, {
        tone: 'status',
        text: `Bildirim gönderildi; ${sent.recipients} hesaba ulaştı.`,
      });
    },
  );
}
