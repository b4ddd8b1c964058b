import { createHash } from 'node:crypto';

/** Namespace of every GUID the service derives from place names and codes. */
export const VELMORA_NAMESPACE = '6f1d3c52-8a0e-4b7d-9c51-3e2a7d4f9b10';

/**
 * Name-based UUID (version 5): the same name always gives the same GUID, so a database
 * seeded again, or on another machine, keeps every identifier that clients have stored.
 */
export function uuidV5(name: string, namespace: string = VELMORA_NAMESPACE): string {
  const hash = createHash('sha1')
    .update(Buffer.from(namespace.replace(/-/g, ''), 'hex'))
    .update(name, 'utf8')
    .digest();
  hash[6] = (hash[6] & 0x0f) | 0x50;
  hash[8] = (hash[8] & 0x3f) | 0x80;
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
