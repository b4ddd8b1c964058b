import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { Sent } from '../../protocol/fields';
import type { WacRecord } from '../../protocol/requests';
import { writeAudit } from '../console/audit';
import { type Db, nowText } from '../db/database';
import type { WacRecordRow } from '../db/schema';
import { hashDeviceId } from '../municipalities/votes';
import { foldTurkish } from '../places/names';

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

export interface ReplyBy {
  /** Only this municipality's record is answered: another's reads as not found. */
  municipalityId?: number;
  /** The console operator who replies; null from the command line. */
  operator?: { id: number; name: string } | null;
}

/**
 * Writes the reply once, with its audit line in the same transaction; the HTML must already be
 * cleaned.
 */
export async function writeReply(
  db: Db,
  wacGuid: string,
  cleanHtml: string,
  now: Date = new Date(),
  by: ReplyBy = {},
): Promise<ReplyOutcome> {
  return db.transaction().execute(async (trx) => {
    let find = trx
      .selectFrom('wac_records')
      .select(['id', 'municipality_id', 'name'])
      .where('wac_guid', '=', wacGuid);
    if (by.municipalityId !== undefined)
      find = find.where('municipality_id', '=', by.municipalityId);
    const record = await find.executeTakeFirst();
    if (!record) return 'not_found';
    const outcome = await trx
      .updateTable('wac_records')
      .set({
        answer_html: cleanHtml,
        answered_at: nowText(now),
        answered_by: by.operator?.id ?? null,
      })
      .where('id', '=', record.id)
      .where('answer_html', 'is', null)
      .executeTakeFirst();
    if (outcome.numUpdatedRows === 0n) return 'already_answered';
    await writeAudit(
      trx,
      {
        operator: by.operator ?? null,
        municipalityId: record.municipality_id,
        action: 'request.reply',
        subject: `İstek/şikayet yanıtı: ${record.name}`,
        before: null,
        after: { wac_guid: wacGuid, answer_html: cleanHtml },
      },
      now,
    );
    return 'replied';
  });
}

export type InboxStatus = 'waiting' | 'answered';

export interface InboxQuery {
  municipalityId: number;
  status: InboxStatus;
  /** Matched in the sender's name, address, message and the reply; empty for all. */
  search: string;
  offset: number;
  limit: number;
}

export interface InboxRecord {
  wacGuid: string;
  name: string;
  email: string;
  message: string;
  createdAt: string;
  answerHtml: string | null;
  answeredAt: string | null;
  /** The operator's name; null for a reply from the command line or from before accounts. */
  answeredBy: string | null;
}

/** Turkish letters as a search folds them, the same on both engines (SQLite lower() folds only A to Z). */
const FOLDS: [string, string][] = [
  ['Ç', 'c'],
  ['ç', 'c'],
  ['Ğ', 'g'],
  ['ğ', 'g'],
  ['İ', 'i'],
  ['I', 'i'],
  ['ı', 'i'],
  ['Ö', 'o'],
  ['ö', 'o'],
  ['Ş', 's'],
  ['ş', 's'],
  ['Ü', 'u'],
  ['ü', 'u'],
  ['Â', 'a'],
  ['â', 'a'],
  ['Î', 'i'],
  ['î', 'i'],
  ['Û', 'u'],
  ['û', 'u'],
];

function folded(column: string) {
  let expression = sql`${sql.ref(column)}`;
  for (const [from, to] of FOLDS) expression = sql`replace(${expression}, ${from}, ${to})`;
  return sql`lower(${expression})`;
}

/** "%" and "_" typed in a search are letters, not patterns. */
function likePattern(search: string): string {
  return `%${foldTurkish(search).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A page of the municipality's records, newest first; one more than asked tells whether more follow. */
export async function inboxOf(db: Db, query: InboxQuery) {
  let select = db
    .selectFrom('wac_records')
    .leftJoin('operators', 'operators.id', 'wac_records.answered_by')
    .select([
      'wac_records.wac_guid',
      'wac_records.name',
      'wac_records.email',
      'wac_records.message',
      'wac_records.created_at',
      'wac_records.answer_html',
      'wac_records.answered_at',
      'operators.name as answered_by',
    ])
    .where('wac_records.municipality_id', '=', query.municipalityId)
    .where('wac_records.answer_html', query.status === 'waiting' ? 'is' : 'is not', null);
  if (query.search !== '') {
    const pattern = likePattern(query.search);
    select = select.where((eb) =>
      eb.or(
        (['name', 'email', 'message', 'answer_html'] as const).map(
          (column) => sql<boolean>`${folded(`wac_records.${column}`)} like ${pattern} escape '\\'`,
        ),
      ),
    );
  }
  const rows = await select
    .orderBy('wac_records.id', 'desc')
    .offset(query.offset)
    .limit(query.limit + 1)
    .execute();
  const records: InboxRecord[] = rows.slice(0, query.limit).map((row) => ({
    wacGuid: row.wac_guid,
    name: row.name,
    email: row.email,
    message: row.message,
    createdAt: row.created_at,
    answerHtml: row.answer_html,
    answeredAt: row.answered_at,
    answeredBy: row.answered_by,
  }));
  return { records, more: rows.length > query.limit };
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
