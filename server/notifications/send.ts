import type { Db } from '../db/database';

import type { PushMessage, PushOutcome, PushTransport } from './push';
import { recordDelivery, storeNotification, type Tag } from './store';

export const NOTIFICATION_LIMITS = { title: 120, message: 1000 } as const;

export interface Announcement {
  tag: Tag;
  title: string;
  message: string;
  link?: string | null;
  surveyGuid?: string | null;
  /** The municipality that sends it from its console; none from the command line. */
  municipalityId?: number | null;
}

export class AnnouncementError extends Error {}

/** Only web addresses are opened from the list. */
function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Stores a notification in the lists of the users its tag reaches, hands it to the push
 * transport and records how that went. A survey notification without a link of its own links
 * to the survey's web page.
 */
export async function announce(
  db: Db,
  push: PushTransport,
  publicUrl: string,
  announcement: Announcement,
) {
  const stored = await storeAnnouncement(db, push.name, publicUrl, announcement);
  return { ...stored, delivery: await deliver(db, push, stored.push) };
}

/**
 * The stored half of `announce`, for a caller that keeps more in the same transaction: the
 * push waits for `deliver` once that transaction is committed.
 */
export async function storeAnnouncement(
  db: Db,
  pushVia: string,
  publicUrl: string,
  announcement: Announcement,
) {
  const title = announcement.title.trim();
  const message = announcement.message.trim();
  if (title === '' || title.length > NOTIFICATION_LIMITS.title) {
    throw new AnnouncementError(`the title must have 1 to ${NOTIFICATION_LIMITS.title} characters`);
  }
  if (message === '' || message.length > NOTIFICATION_LIMITS.message) {
    throw new AnnouncementError(
      `the text must have 1 to ${NOTIFICATION_LIMITS.message} characters`,
    );
  }
  let link = announcement.link ? webAddress(announcement.link) : null;
  if (announcement.link && link === null) {
    throw new AnnouncementError('the link must be an http or https address');
  }
  const surveyGuid = announcement.surveyGuid ?? null;
  if (surveyGuid !== null) {
    const survey = await db
      .selectFrom('surveys')
      .select('id')
      .where('survey_guid', '=', surveyGuid)
      .executeTakeFirst();
    if (!survey) throw new AnnouncementError(`no survey ${surveyGuid}`);
    link ??= new URL(`anket/${encodeURIComponent(surveyGuid)}`, publicUrl).href;
  }

  const stored = await storeNotification(db, {
    tag: announcement.tag,
    title,
    message,
    link,
    surveyGuid,
    municipalityId: announcement.municipalityId ?? null,
    pushVia,
  });
  const push: PushMessage = {
    notificationGuid: stored.notificationGuid,
    tag: announcement.tag,
    title,
    message,
    data: surveyGuid === null ? null : { type: 'survey', link: surveyGuid },
  };
  return { ...stored, push };
}

/** Hands a stored notification to the push transport and records how that went. */
export async function deliver(db: Db, push: PushTransport, message: PushMessage) {
  // The notification is in the lists whatever becomes of its push.
  let delivery: PushOutcome;
  try {
    delivery = await push.send(message);
  } catch (error) {
    delivery = { state: 'failed', attempts: 1, reason: `push not made (${(error as Error).name})` };
  }
  await recordDelivery(db, message.notificationGuid, delivery);
  return delivery;
}

/** "city=<guid>", "district=<guid>", "user=<guid>" or "all". */
export function parseTag(text: string): Tag | null {
  if (text === 'all') return { kind: 'all', value: null };
  const match = /^(city|district|user)=(.+)$/.exec(text);
  return match ? { kind: match[1] as 'city' | 'district' | 'user', value: match[2] } : null;
}
