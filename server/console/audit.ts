import { type Db, nowText } from '../db/database';

import type { Operator } from './accounts';

/** One change made in the console, as the audit log keeps it. */
export interface AuditEntry {
  /** Null for what the command line or the first administrator's own sign-up did. */
  operator: Pick<Operator, 'id' | 'name'> | null;
  /** Null for changes of no one municipality (operator accounts). */
  municipalityId: number | null;
  /** A short key of what was done: "profile.update", "request.reply", "operator.create", … */
  action: string;
  /** What was changed, in words the log shows ("Telefon", "Proje: Yeni park"). */
  subject: string;
  /** The values before and after, as JSON; null where there was nothing (a creation, a removal). */
  before: unknown;
  after: unknown;
}

function json(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

/**
 * Appends a line to the log. Pass the transaction of the change itself, so that a change is
 * never kept without its line nor a line without its change.
 */
export async function writeAudit(db: Db, entry: AuditEntry, now: Date = new Date()) {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: entry.operator?.id ?? null,
      operator_name: entry.operator?.name ?? 'Komut satırı',
      municipality_id: entry.municipalityId,
      action: entry.action,
      subject: entry.subject,
      before_json: json(entry.before),
      after_json: json(entry.after),
      created_at: nowText(now),
    })
    .execute();
}

export interface AuditLine {
  id: number;
  operatorName: string;
  municipalityName: string | null;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
  createdAt: string;
}

export interface AuditQuery {
  municipalityId: number | null;
  /** Lines older than this id (the next page); null for the newest. */
  beforeId: number | null;
  limit: number;
}

/** The newest lines first, a page at a time; one more than asked tells whether more follow. */
export async function readAudit(db: Db, query: AuditQuery) {
  let select = db
    .selectFrom('audit_log')
    .leftJoin('municipalities', 'municipalities.id', 'audit_log.municipality_id')
    .select([
      'audit_log.id',
      'audit_log.operator_name',
      'municipalities.name as municipality_name',
      'audit_log.action',
      'audit_log.subject',
      'audit_log.before_json',
      'audit_log.after_json',
      'audit_log.created_at',
    ]);
  if (query.municipalityId !== null)
    select = select.where('audit_log.municipality_id', '=', query.municipalityId);
  if (query.beforeId !== null) select = select.where('audit_log.id', '<', query.beforeId);
  const rows = await select
    .orderBy('audit_log.id', 'desc')
    .limit(query.limit + 1)
    .execute();
  const lines: AuditLine[] = rows.slice(0, query.limit).map((row) => ({
    id: row.id,
    operatorName: row.operator_name,
    municipalityName: row.municipality_name,
    action: row.action,
    subject: row.subject,
    before: row.before_json,
    after: row.after_json,
    createdAt: row.created_at,
  }));
  return { lines, more: rows.length > query.limit };
}
