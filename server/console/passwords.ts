import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

// Operators' passwords are kept only as salted scrypt hashes. Hashing runs in the thread pool
// (the asynchronous scrypt): some 60 ms of work on the event loop would hold up every request.

const COST = { N: 16_384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_BYTES, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash, so it can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, COST);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** Whether the password is the one hashed; a malformed hash matches nothing. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || key === undefined) return false;
  const expected = Buffer.from(key, 'base64url');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 };
  if (![options.N, options.r, options.p].every(Number.isSafeInteger)) return false;
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), options);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash of no password anyone has: checked against when the address is unknown, so that the answer takes as long. */
export const NOBODY_HASH = `scrypt$${COST.N}$${COST.r}$${COST.p}$${randomBytes(16).toString('base64url')}$${randomBytes(KEY_BYTES).toString('base64url')}`;

/**
 * The shared operator password of the settings, which creates the first administrator. Kept
 * hashed in memory like the rest.
 */
export class SharedPassword {
  private constructor(private readonly hash: string) {}

  static async of(password: string): Promise<SharedPassword> {
    return new SharedPassword(await hashPassword(password));
  }

  matches(candidate: string): Promise<boolean> {
    return passwordMatches(candidate, this.hash);
  }
}

/** What an operator's own password must be: long enough that a guess within the sign-in limits is hopeless. */
export const PASSWORD_MIN_LENGTH = 10;
export const PASSWORD_MAX_LENGTH = 200;
