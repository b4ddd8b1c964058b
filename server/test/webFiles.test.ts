/*
 * Starts one server over a temporary web directory and checks over injected requests how its files
 * are sent. Files are written both plain and precompressed, and the tests compare encoding,
 * caching and revalidation headers with what was written. The server is shared by the tests, which
 * only read from it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { startServer, tempDir } from './helpers';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Georama-Regular.0123456789abcdef0123456789abcdef.woff2';
/**
 * Repetitive and non-ASCII on purpose: 3200 characters make 3600 bytes in UTF-8, so a body cut by
 * character count or decoded wrongly would not equal this text.
 */
const script = `console.log(${JSON.stringify('Çankaya '.repeat(400))});`;
const page = `<!doctype html><title>Velmora</title><script src="${BUNDLE}" defer></script>`;

/**
 * Addresses begin with a slash; path.join still keeps them below webDir, where path.resolve would
 * start again at the file system root.
 */
function place(webDir: string, address: string, text: string, packed: boolean) {
  const file = path.join(webDir, address);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  if (!packed) return;
  fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, gzipSync(text));
}

let app: FastifyInstance;
before(async () => {
  const webDir = tempDir();
  place(webDir, '/index.html', page, true);
  place(webDir, BUNDLE, script, true);
  // Has no .br or .gz beside it, so a request that accepts Brotli must still get the plain file.
  place(webDir, FONT, 'wOF2', false);
  app = await startServer({ webDir });
});

/**
 * Leaving out encodings sends no accept-encoding header at all, which is how a client that takes
 * neither format is played.
 */
const get = (url: string, encodings?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: encodings === undefined ? {} : { 'accept-encoding': encodings },
  });

describe('the web build', () => {
  const cases: [string, string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
    ['Brotli when the browser takes it', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when the browser takes no Brotli', 'gzip', 'gzip', gunzipSync],
    ['the file itself to a client that takes neither', undefined, undefined, (body) => body],
  ];
  for (const [label, accepts, encoding, unpack] of cases) {
    it(`sends ${label}`, async () => {
      const response = await get(BUNDLE, accepts);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.match(String(response.headers['content-type']), /javascript/);
      // Checked for the plain answer too: without Vary a shared cache could give Brotli bytes to a
      // client that cannot read them.
      assert.match(String(response.headers.vary), /accept-encoding/i);
      // The unpackers throw on bytes of another format, so this ties the body to its
      // content-encoding header.
      assert.equal(unpack(response.rawPayload).toString(), script);
    });
  }

  it('lets browsers keep files whose names carry their hash, packed or not', async () => {
    for (const [url, accepts] of [
      [BUNDLE, 'br'],
      [BUNDLE, undefined],
      [FONT, 'br'],
    ] as const) {
      const response = await get(url, accepts);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
  });

  it('has the page checked again on every visit, at its own address and at app addresses', async () => {
    // The last address has no file in the directory and must still answer with the page.
    for (const url of ['/', '/index.html', '/MunicipalityDetailPage']) {
      const response = await get(url, 'br');
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], 'no-cache', url);
      assert.equal(response.headers['content-encoding'], 'br', url);
      assert.match(String(response.headers['content-type']), /text\/html/, url);
      assert.equal(brotliDecompressSync(response.rawPayload).toString(), page, url);
      // With no-cache a browser must ask again before reuse; a validator lets that question end
      // without a new download.
      assert.ok(response.headers.etag || response.headers['last-modified'], url);
    }
  });

  it('answers a revalidation of an unchanged page with 304', async () => {
    const first = await get('/', 'br');
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });
});
