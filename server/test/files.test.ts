/*
 * Exercises what the service sends besides its API: drawn and hand-placed pictures, site pages and
 * the exported web app. Most tests send injected requests to one shared `app`, started before the
 * suites; those that need their own data or web folder start another server. The cache tests skip
 * HTTP and drive `PictureStore` and `DrawPool` directly, telling a cached picture from a redrawn
 * one by buffer identity. PNG answers are decoded by `readPng`, which has its own CRC code so that
 * the encoder is not checked against itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { WELCOME_POPUP_IMAGE } from '../content/popup';
import { DrawPool } from '../files/drawPool';
import { draw, type Drawing, drawHere, lookOf, PictureStore } from '../files/pictures';
import { encodePng } from '../files/png';
import {
  listMunicipalitySummaries,
  type MunicipalityListItem,
  type MunicipalitySummary,
} from '../places/store';

import { postJson, startServer, tempDir } from './helpers';

let app: FastifyInstance;
/**
 * Filled by the hook below, so it can be read inside tests but not while a `describe` body is
 * registering them.
 */
let municipalities: MunicipalityListItem[];

before(async () => {
  app = await startServer();
  municipalities = (await postJson(app, 'getPlaces')).body.all_municipalities;
});

/**
 * Sends no Accept header, so picture addresses answer with PNG and the result can go straight to
 * `readPng`.
 */
function get(server: FastifyInstance, url: string) {
  return server.inject({ method: 'GET', url });
}

/** Reads a PNG back chunk by chunk, checking every CRC on the way. */
function readPng(file: Buffer) {
  // The fixed eight-byte signature that opens every PNG file.
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the 12 added to
  // the data length. The header chunk holds 13 bytes, so the offset goes from 8 to 33.
  for (let offset = 8; offset < file.length;) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    const crc = file.readUInt32BE(offset + 8 + length);
    // The CRC covers the type and the data but not the length field, so the slice starts 4 bytes
    // into the chunk.
    assert.equal(crc, zlibCrc(file.subarray(offset + 4, offset + 8 + length)), `CRC of ${type}`);
    chunks.push({ type, data });
    offset += 12 + length;
  }
  // Pixel data must sit in a single IDAT chunk, because only `chunks[1]` is inflated below.
  assert.deepEqual(
    chunks.map((c) => c.type),
    ['IHDR', 'IDAT', 'IEND'],
  );
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const rows = inflateSync(chunks[1].data);
  // Every row is one filter byte followed by four bytes per pixel; a 2 by 2 picture therefore
  // inflates to 2 * (2 * 4 + 1) = 18 bytes.
  assert.equal(rows.length, height * (width * 4 + 1));
  return { width, height, rows };
}

/** CRC-32 written out bit by bit, independent of the encoder's. */
function zlibCrc(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Bits leave from the low end, which is why the polynomial is in its reflected form; it is
    // mixed in only when the bit shifted out is 1.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR yields a signed number in JavaScript; the unsigned shift by 0 makes it comparable with
  // what `readUInt32BE` returns.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('PNG encoder', () => {
  it('writes pixels that read back unchanged', () => {
    // Four RGBA pixels with alpha 255, 128, 0 and 4. The blue one is fully transparent, so its
    // colour would be lost if the encoder multiplied colours by alpha.
    const pixels = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4]);
    const { width, height, rows } = readPng(encodePng(2, 2, pixels));
    assert.deepEqual([width, height], [2, 2]);
    // The 0 before each row of eight bytes is the filter type None: the row is stored as it is.
    assert.deepEqual([...rows], [0, ...pixels.subarray(0, 8), 0, ...pixels.subarray(8)]);
  });

  it('refuses pixel data of the wrong size', () => {
    // Four pixels need 16 bytes; 15 is one short.
    assert.throws(() => encodePng(2, 2, new Uint8Array(15)));
  });
});

describe('file store', () => {
  it('serves the emblem and banner of every kind of municipality', async () => {
    const samples = [
      municipalities.find((m) => m.name === 'Ankara Büyükşehir Belediyesi'),
      municipalities.find((m) => m.name === 'Bolu Belediyesi'),
      municipalities.find((m) => m.name === 'Çankaya Belediyesi'),
    ];
    for (const m of samples) {
      // A renamed or missing record fails here, before its file names are used to build addresses.
      assert.ok(m && m.small_banner);
      for (const [name, size] of [
        [m.icon, [256, 256]],
        [m.small_banner, [600, 200]],
      ] as const) {
        const response = await get(app, `/files/im/${name}`);
        assert.equal(response.statusCode, 200, name);
        assert.equal(response.headers['content-type'], 'image/png');
        const { width, height } = readPng(response.rawPayload);
        assert.deepEqual([width, height], size);
      }
    }
  });

  it('sends WebP to browsers that take it and the PNG to the others, each kept for a year', async () => {
    const banner = municipalities.find((m) => m.name === 'Çankaya Belediyesi')?.small_banner;
    const address = `/files/im/${banner}`;
    const png = await get(app, address);
    const cases = [
      ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp'],
      ['image/webp;q=0, image/png', 'image/png'],
      ['image/png,image/*;q=0.8', 'image/png'],
      [undefined, 'image/png'],
    ] as const;
    for (const [accept, type] of cases) {
      const response = await app.inject({
        method: 'GET',
        url: address,
        headers: accept === undefined ? {} : { accept },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], type, String(accept));
      // Both formats share one address, so shared caches must keep them apart by the Accept
      // header; the PNG answers need this as much as the WebP ones.
      assert.equal(response.headers.vary, 'Accept');
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      if (type === 'image/png') assert.deepEqual(response.rawPayload, png.rawPayload);
      else {
        // WebP files are RIFF containers: four bytes of tag, four of size, then the form name at
        // bytes 8 to 11.
        assert.equal(response.rawPayload.toString('ascii', 8, 12), 'WEBP');
        assert.ok(response.rawPayload.length < png.rawPayload.length / 2, 'WebP is smaller');
      }
    }
  });

  it('sends the width asked for from its set, never wider than the picture', async () => {
    const banner = municipalities.find((m) => m.name === 'Bolu Belediyesi')?.small_banner;
    // A width is rounded up to the next one in the set, so 300 gives 320 and 1 gives 80. Anything
    // above 600 gets the full picture, and so does a value that is no positive number.
    for (const [asked, width] of [
      ['300', 320],
      ['320', 320],
      ['1', 80],
      ['2000', 600],
      ['wide', 600],
      ['-5', 600],
    ] as const) {
      const response = await get(app, `/files/im/${banner}?w=${asked}`);
      assert.equal(response.statusCode, 200, asked);
      assert.equal(response.headers['content-type'], 'image/png');
      const drawn = await sharp(response.rawPayload).metadata();
      assert.equal(drawn.format, 'png');
      assert.equal(drawn.width, width, asked);
      // The 600 by 200 proportion is kept and the height rounded: 320 wide gives 106.67, so 107,
      // and 80 wide gives 27.
      assert.equal(drawn.height, Math.round((width * 200) / 600), asked);
    }
    const webp = await app.inject({
      method: 'GET',
      url: `/files/im/${banner}?w=160`,
      headers: { accept: 'image/webp' },
    });
    assert.equal(webp.headers['content-type'], 'image/webp');
    const meta = await sharp(webp.rawPayload).metadata();
    assert.deepEqual([meta.width, meta.height], [160, 53]);
  });

  // Pictures are sent as immutable for a year, so a restart must not change the bytes behind an
  // address.
  it('draws the same picture on every start and different ones for different places', async () => {
    const [a, b] = municipalities.slice(100, 102);
    const other = await startServer();
    const first = (await get(app, `/files/im/${a.icon}`)).rawPayload;
    assert.deepEqual((await get(other, `/files/im/${a.icon}`)).rawPayload, first);
    assert.notDeepEqual((await get(app, `/files/im/${b.icon}`)).rawPayload, first);
  });

  it('draws the welcome popup in the proportion the client frames it, so nothing is cropped', async () => {
    const response = await get(app, `/files/popups/${WELCOME_POPUP_IMAGE}`);
    const { width, height } = readPng(response.rawPayload);
    // Compared exactly, without tolerance: width and height must stand precisely as 14 to 25.
    assert.equal(width / height, 0.56);
  });

  it('has no banner file for a municipality whose record names none', async () => {
    const bare = municipalities.find((m) => m.small_banner === null);
    assert.ok(bare);
    // Builds the name a banner would have from the emblem's name; a name of the right form must
    // not be enough to get a picture drawn.
    const guessed = bare.icon.replace('-amblem.png', '-banner.png');
    assert.equal((await get(app, `/files/im/${guessed}`)).statusCode, 404);
  });

  it('gives organisations and products a placeholder logo', async () => {
    for (const url of ['/files/org/yesil-doga-dernegi.png', '/files/product/sinema-bileti.png']) {
      const response = await get(app, url);
      assert.equal(response.statusCode, 200, url);
      readPng(response.rawPayload);
    }
  });

  // Covers encoded slashes, dots and backslashes, nested and hidden names, a null byte, unknown or
  // wrongly cased folders, an empty name, an extension other than PNG, and well-formed names that
  // match no record. Each address becomes a test of its own, so a failure names it.
  const confined = [
    '/files/im/..%2F..%2Fapp.ts',
    '/files/im/%2e%2e',
    '/files/im/..',
    '/files/im/a/b.png',
    '/files/../app.ts',
    '/files/im/.hidden.png',
    '/files/im/ankara-buyuksehir-amblem.png%00.txt',
    '/files/secret/ankara-buyuksehir-amblem.png',
    '/files/IM/ankara-buyuksehir-amblem.png',
    '/files/im/',
    '/files/im/no-such-place-amblem.png',
    '/files/org/..%5C..%5Capp.ts',
    '/files/org/logo.svg',
    '/files/popups/other.png',
  ];
  for (const url of confined) {
    it(`answers 404 for ${url}`, async () => {
      assert.equal((await get(app, url)).statusCode, 404);
    });
  }
});

describe('the picture cache', () => {
  let summaries: MunicipalitySummary[];
  // Runs after the hook at the top of the file, which it relies on for `app`. Three records are
  // enough to overfill a cache of two.
  before(async () => {
    summaries = (await listMunicipalitySummaries(app.velmora.db)).slice(0, 3);
  });

  // A picture served from the cache is the very buffer drawn first; a new drawing is another.
  it('keeps a picture just used and lets the least recently used one go', async () => {
    // With room for two, a and b fill the cache. Asking for a again leaves b as the least recently
    // used, so c pushes b out and a survives.
    const store = new PictureStore(summaries, [], drawHere, 2);
    const [a, b, c] = summaries.map((m) => m.icon);
    const first = await store.picture('im', a);
    const second = await store.picture('im', b);
    assert.equal(await store.picture('im', a), first);
    await store.picture('im', c);
    assert.equal(await store.picture('im', a), first);
    const redrawn = await store.picture('im', b);
    // Identity and content are tested apart: a new buffer proves that b was drawn again, equal
    // bytes that the drawing is the same.
    assert.notEqual(redrawn, second);
    assert.deepEqual(redrawn, second);
  });

  it('draws one placeholder per folder for logo names that no record holds', async () => {
    // Room for one picture, taken by the emblem. The 42 logo requests that follow would push it
    // out if placeholders were stored in the same cache.
    const store = new PictureStore(summaries, [], drawHere, 1);
    const emblem = await store.picture('im', summaries[0].icon);
    const org = await store.picture('org', 'yesil-doga-dernegi.png');
    const product = await store.picture('product', 'sinema-bileti.png');
    assert.ok(org && product);
    assert.notDeepEqual(org, product);
    for (let i = 0; i < 20; i++) {
      assert.equal(await store.picture('org', `kurum-${i}.png`), org);
      assert.equal(await store.picture('product', `urun-${i}.png`), product);
    }
    // They take no place in the cache either.
    assert.equal(await store.picture('im', summaries[0].icon), emblem);
  });

  it('draws once for clients asking for the same picture at the same time', async () => {
    const drawings: Drawing[] = [];
    // Wraps the real drawing function to record each call, so the test can count drawings instead
    // of inferring them from the answers.
    const store = new PictureStore(summaries, [], async (drawing) => {
      drawings.push(drawing);
      return drawHere(drawing);
    });
    // All five requests start before the first drawing can finish, so the later ones have to join
    // one already under way rather than find a finished picture.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => store.picture('im', summaries[1].icon)),
    );
    assert.equal(drawings.length, 1);
    assert.ok(answers.every((png) => png === answers[0]));
  });

  it('draws in worker threads the same pictures, leaving the event loop free', async () => {
    const pool = new DrawPool(2);
    try {
      const drawing: Drawing = { kind: 'banner', look: lookOf(summaries[2]) };
      // The event loop keeps turning while the threads draw: count its turns meanwhile.
      let turns = 0;
      let drawn = false;
      // Reschedules itself with `setImmediate`, adding one per turn of the event loop until
      // `drawn` is set.
      const turn = () => {
        turns += 1;
        if (!drawn) setImmediate(turn);
      };
      setImmediate(turn);
      const pngs = await Promise.all(Array.from({ length: 8 }, () => pool.draw(drawing)));
      drawn = true;
      // The expected picture is drawn on the main thread only now, after counting has ended, since
      // this call blocks the event loop.
      for (const png of pngs) assert.deepEqual(png, draw(drawing));
      // Eight pictures are drawn, so the loop must have turned more often than once per picture.
      assert.ok(turns > 8, `only ${turns} turns of the event loop`);
    } finally {
      // Runs even when an assertion fails; worker threads left running could keep the test process
      // from ending.
      await pool.close();
    }
  });
});

describe('pictures placed by hand', () => {
  it('win over generated ones and stay inside their folder', async () => {
    const dataDir = tempDir();
    // A single pixel, so it cannot be mistaken for a generated logo.
    const own = encodePng(1, 1, new Uint8Array([1, 2, 3, 255]));
    fs.mkdirSync(path.join(dataDir, 'files', 'org'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'files', 'org', 'own-logo.png'), own);
    // Lies one level above the `org` folder, as the target for both the link and the encoded `..`
    // address.
    fs.writeFileSync(path.join(dataDir, 'files', 'secret.png'), own);
    fs.symlinkSync(
      path.join(dataDir, 'files', 'secret.png'),
      path.join(dataDir, 'files', 'org', 'link.png'),
    );
    // Sits in a served folder and really exists, so the 404 below comes from its type and not from
    // a missing file.
    fs.writeFileSync(path.join(dataDir, 'files', 'org', 'page.html'), '<script>alert(1)</script>');

    const server = await startServer({ dataDir });
    const served = await get(server, '/files/org/own-logo.png');
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, own);

    // The link leaves the folder, so the placeholder is drawn instead of the linked file.
    const linked = await get(server, '/files/org/link.png');
    assert.notDeepEqual(linked.rawPayload, own);
    assert.equal((await get(server, '/files/org/page.html')).statusCode, 404);
    assert.equal((await get(server, '/files/org/..%2Fsecret.png')).statusCode, 404);
  });
});

describe('site pages', () => {
  it('serves the about page as Turkish HTML for phones', async () => {
    const response = await get(app, '/site/mobile/hkkmzdmbl');
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.match(response.body, /<html lang="tr">/);
    assert.match(response.body, /name="viewport"/);
    assert.match(response.body, /Hakkımızda/);
    // The page has to name both licences, MIT and ODbL.
    assert.match(response.body, /MIT/);
    assert.match(response.body, /ODbL/);
  });

  it("writes its pages in the app's typeface, served beside them", async () => {
    const page = await get(app, '/site/mobile/hkkmzdmbl');
    // Font addresses are taken from the page's own CSS, so the test requests exactly what a
    // browser would.
    const fonts = [...page.body.matchAll(/url\((\/site\/fonts\/[\w.-]+)\)/g)].map((m) => m[1]);
    assert.match(page.body, /font:16px\/1\.5 Georama,/);
    // The policy must allow fonts from the page's own origin, or a browser that obeys it could
    // refuse them.
    assert.match(String(page.headers['content-security-policy']), /font-src 'self'/);
    assert.equal(fonts.length, 3);
    for (const font of fonts) {
      const response = await get(app, font);
      assert.equal(response.statusCode, 200, font);
      assert.equal(response.headers['content-type'], 'font/ttf');
      // A TrueType file begins with the version 1.0 tag.
      assert.deepEqual([...response.rawPayload.subarray(0, 4)], [0, 1, 0, 0], font);
    }
    assert.equal((await get(app, '/site/fonts/..%2Fpackage.json')).statusCode, 404);
  });

  it('serves a help centre by slug and by GUID', async () => {
    const ankara = municipalities.find((m) => m.name === 'Ankara Büyükşehir Belediyesi');
    assert.ok(ankara);
    const bySlug = await get(app, '/site/yardim/ankara-buyuksehir');
    // The GUID is sent in upper case to show that the lookup ignores case.
    const byGuid = await get(app, `/site/yardim/${ankara.municipality_guid.toUpperCase()}`);
    for (const response of [bySlug, byGuid]) {
      assert.equal(response.statusCode, 200);
      assert.match(response.body, /Ankara Büyükşehir Belediyesi Yardım Merkezi/);
      assert.match(response.body, /demo/);
    }
  });

  it('has no help centre for a municipality that offers none', async () => {
    const rows = await app.velmora.db
      .selectFrom('municipalities')
      .select(['slug', 'municipality_guid'])
      .where('has_help_centre', '=', 0)
      .execute();
    // Without such a row `rows[0]` would be undefined and the test would have nothing to ask for.
    assert.ok(rows.length > 0);
    assert.equal((await get(app, `/site/yardim/${rows[0].slug}`)).statusCode, 404);
    assert.equal((await get(app, `/site/yardim/${rows[0].municipality_guid}`)).statusCode, 404);
  });

  // An unknown slug, an encoded script tag and an encoded path climbing out of the folder.
  for (const key of ['yok-boyle-bir-yer', '%3Cscript%3E', '..%2F..%2Fetc%2Fpasswd']) {
    it(`answers 404 with a page for ${key}`, async () => {
      const response = await get(app, `/site/yardim/${key}`);
      assert.equal(response.statusCode, 404);
      // The error page must not give the key back as live markup.
      assert.doesNotMatch(response.body, /<script>/);
    });
  }
});

describe('web app folder', () => {
  it('serves the export, falls back to index.html for page addresses and keeps 404s elsewhere', async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    const server = await startServer({ webDir });

    // Each case is an address, its status and a pattern for the body, or null to check the status
    // alone. An address without an extension, such as `/MunicipalityListPage/detail`, gets
    // index.html because the app resolves it in the browser. A missing script stays 404, since
    // HTML in its place would not run, and so do unknown addresses under `/api`, `/files` and
    // `/site`.
    const cases: [string, number, RegExp | null][] = [
      ['/', 200, /Velmora/],
      ['/assets/app.js', 200, /console/],
      ['/MunicipalityListPage/detail', 200, /Velmora/],
      ['/assets/missing.js', 404, null],
      ['/api/getPlaces', 404, null],
      ['/files/im/nothing.png', 404, null],
      ['/site/nothing', 404, null],
      ['/../server/app.ts', 404, null],
      // Dot-segments and extensions that are not built files are not pages of the app.
      ['/.git/config', 404, null],
      ['/.env', 404, null],
      ['/MunicipalityListPage/.hidden', 404, null],
      ['/%2egit/HEAD', 404, null],
      ['/wp-login.php', 404, null],
      ['/backup.sql', 404, null],
    ];
    for (const [url, status, body] of cases) {
      const response = await get(server, url);
      assert.equal(response.statusCode, status, url);
      if (body) assert.match(response.body, body, url);
    }
  });
});
