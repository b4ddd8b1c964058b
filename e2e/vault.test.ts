import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import ts from 'typescript';

import { journey, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

/** The web vault as the browser runs it, exposed on `window.vault`. */
function vaultScript(): string {
  const source = readFileSync(
    join(__dirname, '..', 'src', 'platform', 'tokenVault.web.ts'),
    'utf8',
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `(() => { const exports = {}; ${outputText}; window.vault = exports.tokenVault; })();`;
}

type VaultWindow = Window & {
  vault: { read(): Promise<string | null>; write(token: string): Promise<void> };
};

const TOKEN = 'tok-4f1c9e2a-oturum';

// Functions handed to page.evaluate run in the page, so they define no named helpers: the
// test runner's transform would make those call one of its own.

describe('the web token vault', () => {
  test('keeps the token sealed under a key nobody can read out, and tells a failed read apart', async () => {
    // The page's policy allows only its own script; the test brings the vault in as another.
    const context = await browser().newContext({ bypassCSP: true });
    const page = await context.newPage();
    await journey('web-vault', page, async () => {
      // Any page of the app's own origin: the vault lives in that origin's IndexedDB.
      await page.goto(`${service().url}site/mobile/hkkmzdmbl`);
      await page.addScriptTag({ content: vaultScript() });

      const roundTrip = await page.evaluate(async (token) => {
        const { vault } = window as unknown as VaultWindow;
        await vault.write(token);
        return vault.read();
      }, TOKEN);
      assert.equal(roundTrip, TOKEN);

      // Everything the origin keeps in IndexedDB, looked at the way another script could.
      const stored = await page.evaluate(async (token) => {
        const databases = await indexedDB.databases();
        const found: { clear: boolean; keys: { extractable: boolean; exported: boolean }[] } = {
          clear: false,
          keys: [],
        };
        for (const { name } of databases) {
          const db = await new Promise<IDBDatabase>((done, fail) => {
            const open = indexedDB.open(name as string);
            open.onsuccess = () => done(open.result);
            open.onerror = () => fail(open.error);
          });
          for (const storeName of Array.from(db.objectStoreNames)) {
            const values = await new Promise<unknown[]>((done, fail) => {
              const all = db.transaction(storeName).objectStore(storeName).getAll();
              all.onsuccess = () => done(all.result);
              all.onerror = () => fail(all.error);
            });
            for (const value of values) {
              if (value instanceof CryptoKey) {
                const exported = await crypto.subtle.exportKey('raw', value).then(
                  () => true,
                  () => false,
                );
                found.keys.push({ extractable: value.extractable, exported });
              } else {
                // A record and its fields, as text and as bytes read as text.
                const parts = [
                  value,
                  ...(value && typeof value === 'object' ? Object.values(value) : []),
                ];
                for (const part of parts) {
                  const text =
                    typeof part === 'string'
                      ? part
                      : part instanceof ArrayBuffer || ArrayBuffer.isView(part)
                        ? new TextDecoder().decode(part)
                        : '';
                  if (text.includes(token)) found.clear = true;
                }
              }
            }
          }
          db.close();
        }
        return found;
      }, TOKEN);
      assert.equal(stored.clear, false, 'the token lies in IndexedDB in the clear');
      assert.deepEqual(stored.keys, [{ extractable: false, exported: false }]);

      // A sealed token that cannot be opened is a failed read, not "nobody signed in".
      const afterDamage = await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((done) => {
          const open = indexedDB.open('velmora-vault');
          open.onsuccess = () => done(open.result);
        });
        await new Promise<void>((done) => {
          const transaction = db.transaction('vault', 'readwrite');
          const store = transaction.objectStore('vault');
          const get = store.get('token');
          get.onsuccess = () => {
            const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
            const data = new Uint8Array(sealed.data.slice(0));
            data[0] ^= 0xff;
            store.put({ iv: sealed.iv, data: data.buffer }, 'token');
          };
          transaction.oncomplete = () => done();
        });
        db.close();
        return (window as unknown as VaultWindow).vault.read();
      });
      assert.equal(afterDamage, null);

      const afterSignOut = await page.evaluate(async () => {
        const { vault } = window as unknown as VaultWindow;
        await vault.write('');
        return vault.read();
      });
      assert.equal(afterSignOut, '');
    });
  });
});
