import { hash, randomBytes } from 'node:crypto';

/** 256 bits from the system's generator, in a form that travels in a header unchanged. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is stored, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
