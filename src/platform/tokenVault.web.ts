import type { TokenVault } from './tokenVault';

// The browser has no keychain: the token is sealed with AES-GCM under a non-extractable key
// that lives in IndexedDB, so script on the page can use it but nobody can read it out.
const DB_NAME = 'velmora-vault';
const STORE = 'vault';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function withStore<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await openDb();
  try {
    return await request(run(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

async function vaultKey(): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get('key'));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore('readwrite', (s) => s.put(key, 'key'));
  return key;
}

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

export const tokenVault: TokenVault = {
  async read() {
    if (!available()) return '';
    try {
      const sealed = await withStore<Sealed | undefined>('readonly', (s) => s.get('token'));
      if (!sealed) return '';
      const key = await vaultKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async write(token) {
    // Outside a secure context there is no protected form: the token is then not kept at all.
    if (!available()) return;
    try {
      if (token === '') {
        await withStore('readwrite', (s) => s.delete('token'));
        return;
      }
      const key = await vaultKey();
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(token),
      );
      await withStore('readwrite', (s) => s.put({ iv, data } satisfies Sealed, 'token'));
    } catch {
      // A failed write leaves the user signed in for this run only.
    }
  },
};
