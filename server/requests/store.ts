import { randomUUID } from 'node:crypto';

import type { Sent } from '../../protocol/fields';
import type { WacRecord } from '../../protocol/requests';
import { type Db, nowText } from '../db/database';
import type { WacRecordRow } from '../db/schema';
import { hashDeviceId } from '../municipalities/votes';

/** Who asks: the device always, and the signed-in user when a live session came with it. */
export interface Asker {
  deviceId: string;
  userId: number | null;
}

export interface NewWacRecord {
  municipalityId: number;
  asker: Asker;
  name: string;
  email: string;
  message: string;
  now?: Date;
}

export async function addWacRecord(db: Db, record: NewWacRecord): Promise<string> {
  const wacGuid = randomUUID();
  await db
    .insertInto('wac_records')
    .values({
      wac_guid: wacGuid,
      municipality_id: record.municipalityId,
      device_hash: hashDeviceId(record.asker.deviceId),
      user_id: record.asker.userId,
      name: record.name,
      email: record.email,
      message: record.message,
      created_at: nowText(record.now),
      answer_html: null,
      answered_at: null,
      read_at: null,
    })
    .execute();
  return wacGuid;
}

export type WacRecordWithMunicipality = WacRecordRow & {
  municipality_guid: string;
  municipality_name: string;
};

function withMunicipality(db: Db) {
  return db
    .selectFrom('wac_records')
    .innerJoin('municipalities', 'municipalities.id', 'wac_records.municipality_id')
    .selectAll('wac_records')
    .select([
      'municipalities.municipality_guid as municipality_guid',
      'municipalities.name as municipality_name',
    ]);
}

/**
 * The newest `limit` records sent from this device, and those of the signed-in user from any
 * device; newest first.
 */
export function recordsOf(
  db: Db,
  asker: Asker,
  limit: number,
): Promise<WacRecordWithMunicipality[]> {
  const deviceHash = hashDeviceId(asker.deviceId);
  return withMunicipality(db)
    .where((eb) =>
      asker.userId === null
        ? eb('wac_records.device_hash', '=', deviceHash)
        : eb.or([
            eb('wac_records.device_hash', '=', deviceHash),
            eb('wac_records.user_id', '=', asker.userId),
          ]),
    )
    .orderBy('wac_records.id', 'desc')
    .limit(limit)
    .execute();
}

export type MarkOutcome = 'marked' | 'not_found' | 'unanswered';

/**
 * Marks a reply as read for its owner only: the device it came from or the user who sent it.
 * Marking again keeps the first reading time.
 */
export async function markAsRead(
  db: Db,
  wacGuid: string,
  asker: Asker,
  now: Date = new Date(),
): Promise<MarkOutcome> {
  const record = await db
    .selectFrom('wac_records')
    .select(['id', 'device_hash', 'user_id', 'answer_html'])
    .where('wac_guid', '=', wacGuid)
    .executeTakeFirst();
  const owned =
    record !== undefined &&
    (record.device_hash === hashDeviceId(asker.deviceId) ||
      (asker.userId !== null && record.user_id === asker.userId));
  if (!owned) return 'not_found';
  if (record.answer_html === null) return 'unanswered';
  await db
    .updateTable('wac_records')
    .set({ read_at: nowText(now) })
    .where('id', '=', record.id)
    .where('read_at', 'is', null)
    .execute();
  return 'marked';
}

/** Records still waiting for a reply, for the municipality's side; oldest first. */
export function openRecordsOf(
  db: Db,
  municipalityId: number,
): Promise<WacRecordWithMunicipality[]> {
  return withMunicipality(db)
    .where('wac_records.municipality_id', '=', municipalityId)
    .where('wac_records.answer_html', 'is', null)
    .orderBy('wac_records.id', 'asc')
    .execute();
}

/** Municipalities with records waiting, and how many, for the municipality's side. */
export function municipalitiesWithOpenRecords(db: Db) {
  return db
    .selectFrom('wac_records')
    .innerJoin('municipalities', 'municipalities.id', 'wac_records.municipality_id')
    .select(({ fn }) => [
      'municipalities.municipality_guid as municipality_guid',
      'municipalities.name as name',
      fn.countAll<number>().as('open'),
    ])
    .where('wac_records.answer_html', 'is', null)
    .groupBy(['municipalities.id', 'municipalities.municipality_guid', 'municipalities.name'])
    .orderBy('municipalities.name')
    .execute();
}

export type ReplyOutcome = 'replied' | 'not_found' | 'already_answered';

/** Writes the reply once; the HTML must already be cleaned. */
export async function writeReply(
  db: Db,
  wacGuid: string,
  cleanHtml: string,
  now: Date = new Date(),
): Promise<ReplyOutcome> {
  const outcome = await db
    .updateTable('wac_records')
    .set({ answer_html: cleanHtml, answered_at: nowText(now) })
    .where('wac_guid', '=', wacGuid)
    .where('answer_html', 'is', null)
    .executeTakeFirst();
  if (outcome.numUpdatedRows > 0n) return 'replied';
  const exists = await db
    .selectFrom('wac_records')
    .select('id')
    .where('wac_guid', '=', wacGuid)
    .executeTakeFirst();
  return exists ? 'already_answered' : 'not_found';
}

/** The record as the app reads it. */
export function toWire(record: WacRecordWithMunicipality): Sent<typeof WacRecord> {
  return {
    wac_guid: record.wac_guid,
    municipality: { name: record.municipality_name },
    wac_message: record.message,
    created_at: record.created_at,
    is_answered: record.answer_html !== null ? 'y' : 'n',
    is_readed: record.read_at !== null ? 'y' : 'n',
    answer:
      record.answer_html === null
        ? null
        : // Both are written together; the sending time stands in for a reply time never written.
          { message: record.answer_html, created_at: record.answered_at ?? record.created_at },
  };
}
