import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/database';

export const REWARD_KEY_FILE_NAME = 'reward-hash-secret';

/** Shorter keys are refused: the hashes are only as hard to reverse as the key is to guess. */
export const MIN_REWARD_KEY_LENGTH = 32;

/**
 * The key of the hashes that remember which phone numbers a survey has paid. A phone number
 * has only ten digits, so a plain hash would be reversed by trying them all; with the key
 * kept outside the database, a copy of the database alone names nobody.
 */
export class RewardKey {
  readonly #key: Buffer;

  constructor(secret: string) {
    this.#key = Buffer.from(secret, 'utf8');
  }

  /** Per survey, so the rows of one number cannot be linked across surveys. */
  phoneHash(surveyGuid: string, phoneDigits: string): string {
    return createHmac('sha256', this.#key).update(`${surveyGuid}\n${phoneDigits}`).digest('hex');
  }

  fingerprint(): string {
    return createHmac('sha256', this.#key).update('velmora reward key check').digest('hex');
  }

  // Never shown by a log line or an error that prints the object.
  toJSON() {
    return '[reward key]';
  }
}

export class RewardKeyMismatch extends Error {}

/**
 * The configured key, else the one kept in the data folder (made on the first start), else a
 * new one for this process alone (an in-memory database dies with it). The database keeps its
 * fingerprint, and a key that does not match it stops the start: processes with different
 * keys would each pay the same number once.
 */
export async function openRewardKey(
  db: Db,
  { configured, dataDir }: { configured: string | null; dataDir: string | null },
): Promise<RewardKey> {
  const key = new RewardKey(configured ?? (dataDir === null ? newSecret() : keptSecret(dataDir)));
  const fingerprint = key.fingerprint();
  await db
    .insertInto('key_checks')
    .values({ name: 'reward_hash', fingerprint })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const stored = await db
    .selectFrom('key_checks')
    .select('fingerprint')
    .where('name', '=', 'reward_hash')
    .executeTakeFirstOrThrow();
  if (stored.fingerprint !== fingerprint) {
    throw new RewardKeyMismatch(
      'The reward hash key differs from the one this database was first used with. Give every ' +
        'service process the same VELMORA_REWARD_HASH_SECRET (or the same data folder); a new ' +
        'key would let every phone number be paid each survey once more.',
    );
  }
  return key;
}

function newSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Made once, readable by the service's user alone; two processes starting at once agree on it. */
function keptSecret(dataDir: string): string {
  const file = path.join(dataDir, REWARD_KEY_FILE_NAME);
  const existing = readSecret(file);
  if (existing !== null) return existing;
  fs.mkdirSync(dataDir, { recursive: true });
  // Written whole under another name and then linked: a reader never sees half a key, and of
  // two processes the first link wins.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, `${newSecret()}\n`, { mode: 0o600 });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  const made = readSecret(file);
  if (made === null) throw new Error(`${file} holds no key`);
  return made;
}

function readSecret(file: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  return text.length >= MIN_REWARD_KEY_LENGTH ? text : null;
}
