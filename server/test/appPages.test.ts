/*
 * Starts one server over a miniature web build and checks what its shared addresses send before
 * any script runs: head tags, the JSON answer carried in the page, preloads, status codes and
 * headers. `before` fills `app` and `guids` once for the tests, and fetchPage turns a response
 * into the fields they compare. Carried answers are held against what the matching API endpoint
 * returns, so page and API must agree. The tests share one database: the mayor renamed in one of
 * them keeps that name in the tests that follow.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { PlaceLists } from '../places/store';

import { placeGuids, postJson, startServer, tempDir } from './helpers';

// The head of the web build's page as public/index.html writes it.
const SHELL = `<!doctype html>
<html lang="tr">
  <head>
    <meta charset="utf-8" />
    <!-- page head: the service writes each shared address's own in its place -->
    <title>Velmora</title>
    <meta name="description" content="Genel" />
    <meta property="og:title" content="Velmora" />
    <!-- /page head -->
    <link rel="manifest" href="/manifest.webmanifest" />
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;
/**
 * Ends in a slash, so the expectations below append paths without a leading one.
 */
const PUBLIC = 'https://velmora.example.org/';
/**
 * Serves as URL and as file path: path.join places it below the web directory in spite of the
 * leading slash.
 */
const LATER = '/_expo/static/js/web/laterScreens-0123456789abcdef0123456789abcdef.js';
/**
 * Matches the exact tag text, so a change of attribute order or spacing in the page counts as no
 * preload.
 */
const preloadsLater = (html: string) =>
  html.includes(`<link rel="preload" as="script" href="${LATER}" />`);
/**
 * Holds a closing script tag, a comment opener, both kinds of quote, an ampersand and U+2028, so
 * one name tries the escaping of element text, attribute values and the JSON block together.
 */
const HOSTILE = '</script><script>alert(1)</script><!-- "\' & \u2028';

let app: FastifyInstance;
let guids: ReturnType<typeof placeGuids>;
before(async () => {
  // The build is complete on disk before the server is given its directory, so it makes no
  // difference whether the files are read at start or on request.
  const webDir = tempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), SHELL);
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  // The file is empty because the tests look only for its address in the page, never for its
  // content.
  fs.writeFileSync(path.join(webDir, LATER), '');
  app = await startServer({ webDir, publicUrl: PUBLIC });
  const places: PlaceLists = (await postJson(app, 'getPlaces')).body;
  guids = placeGuids(() => places);
});

/** What a link preview reads: the page as sent, with no script run. */
async function fetchPage(url: string) {
  const response = await app.inject({ method: 'GET', url });
  const html = response.body;
  // The pattern wants the name or property first and content right after it. The value comes back
  // as written, entities undecoded, and a missing tag gives null, so a comparison with text fails
  // rather than throws.
  const meta = (key: string) =>
    new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)"`).exec(html)?.[1] ?? null;
  return {
    status: response.statusCode,
    type: String(response.headers['content-type']),
    html,
    title: /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? null,
    meta,
    canonical: /<link rel="canonical" href="([^"]*)"/.exec(html)?.[1] ?? null,
    // A function rather than a field, so a page without the block, such as a 404, can still be
    // fetched; the assertion runs only when a test asks for the block.
    carried: () => {
      // The lazy match ends at the first closing script tag. A record text that held one unescaped
      // would cut the JSON short and make the parse below throw.
      const block =
        /<script type="application\/json" id="velmora-first-answer">([\s\S]*?)<\/script>/.exec(
          html,
        );
      assert.ok(block, 'the page carries its first answer');
      // The cast is unchecked and describes a municipality's detail; the list test casts the same
      // value to its own shape.
      return JSON.parse(block[1]!) as {
        for: Record<string, string>;
        answer: {
          result: string;
          data: { info: { name: string }; mayor: { info: { name: string } } };
        };
      };
    },
  };
}

describe('the page a shared address sends', () => {
  it("carries the municipality's own title, description, canonical link and preview tags", async () => {
    const district = guids.districtGuid('Ankara', 'Çankaya');
    const page = await fetchPage(`/ilce/${district}`);
    assert.equal(page.status, 200);
    assert.match(page.type, /text\/html/);
    assert.equal(page.title, 'Çankaya Belediyesi – Velmora');
    assert.equal(page.meta('og:title'), 'Çankaya Belediyesi');
    assert.equal(page.meta('og:locale'), 'tr_TR');
    // The index is either a percent sign with exactly two decimals, so %71.40 fits and %71.4 does
    // not, or the phrase for no votes yet. The mayor's sentence must follow in both cases.
    assert.match(
      page.meta('description')!,
      /^Çankaya Belediyesi: memnuniyet endeksi (%\d+\.\d\d|henüz oylanmadı)\. Belediye Başkanı .+\./,
    );
    assert.equal(page.meta('og:description'), page.meta('description'));
    assert.match(page.meta('og:image')!, /^https:\/\/velmora\.example\.org\/files\/im\/.+\.png$/);
    assert.equal(page.meta('twitter:card'), 'summary');
    // The page was asked for by district, yet its canonical link must lead to the municipality's
    // own address, so both addresses count as one page.
    const municipality = guids.municipalityGuid('Çankaya Belediyesi');
    assert.equal(page.canonical, `${PUBLIC}belediye/${municipality}`);
    assert.equal(page.meta('og:url'), page.canonical);
    // The build's general head is replaced, not repeated; the rest of it stays.
    assert.equal(page.html.match(/<title>/g)?.length, 1);
    // Counts each occurrence of the name, so a leftover general tag beside the new one would give
    // 2.
    assert.equal(page.html.match(/og:title/g)?.length, 1);
    assert.ok(page.html.includes('<link rel="manifest" href="/manifest.webmanifest" />'));
    // The first screen is in the app's chunk; the later script would only compete with it.
    assert.ok(!preloadsLater(page.html));

    // The guest's detail answer, for the request the page makes at this address.
    const carried = page.carried();
    // The request is recorded by district, as the address names it, while the answer equals the
    // one fetched by municipality guid below.
    assert.deepEqual(carried.for, { kind: 'district', districtGuid: district });
    const { body } = await postJson(app, 'getMunicipalityDetail', {
      municipality_guid: municipality,
    });
    assert.deepEqual(carried.answer, body);
    // Its first slide comes with the page, in the widths the page's picture asks for.
    const banner = `/files/im/${body.data.banners[0].image}`;
    // The expected text stops after the 160w entry and its comma, which leaves the wider sizes in
    // the list open.
    assert.ok(
      page.html.includes(
        `<link rel="preload" as="image" href="${banner}" imagesrcset="${banner}?w=80 80w, ${banner}?w=160 160w,`,
      ),
    );
  });

  it('names the same municipality at its own address and its city', async () => {
    const own = await fetchPage(`/belediye/${guids.municipalityGuid('Çankaya Belediyesi')}`);
    assert.equal(own.title, 'Çankaya Belediyesi – Velmora');
    assert.equal(own.carried().for.kind, 'municipality');
    // A city address must resolve to the metropolitan municipality, not to one of the city's
    // districts.
    const city = await fetchPage(`/sehir/${guids.cityGuid('Ankara')}`);
    assert.equal(city.title, 'Ankara Büyükşehir Belediyesi – Velmora');
    assert.equal(city.carried().answer.data.info.name, 'Ankara Büyükşehir Belediyesi');
  });

  it('keeps texts of a record inside their element and attribute', async () => {
    const municipality = guids.municipalityGuid('Çankaya Belediyesi');
    const { db } = app.velmora;
    // Mayors refer to their municipality by numeric id, so the public guid is translated first.
    const { id } = await db
      .selectFrom('municipalities')
      .select('id')
      .where('municipality_guid', '=', municipality)
      .executeTakeFirstOrThrow();
    // Written straight to the database after earlier tests have fetched this municipality, so a
    // page built from a detail kept since then would fail the name check below.
    await db
      .updateTable('mayors')
      .set({ name: HOSTILE })
      .where('municipality_id', '=', id)
      .execute();

    const page = await fetchPage(`/belediye/${municipality}`);
    // The escaping must be undone by JSON.parse alone: the name comes back character for
    // character.
    assert.equal(page.carried().answer.data.mayor.info.name, HOSTILE);
    assert.ok(!page.html.includes('<script>alert'), 'no script of the text runs');
    // SHELL has no script element of its own, so the one closing tag allowed is that of the
    // carried block.
    assert.equal(page.html.match(/<\/script>/g)?.length, 1, 'only the carried block closes');
    assert.ok(page.meta('description')!.includes('&lt;/script&gt;&lt;script&gt;alert(1)'));
  });

  it('names a party, a survey and the lists', async () => {
    const detail = (
      await postJson(app, 'getMunicipalityDetail', {
        municipality_guid: guids.municipalityGuid('Çankaya Belediyesi'),
      })
    ).body;
    const partyGuid: string = detail.data.mayor.party_info.party_guid;
    const party = await fetchPage(`/parti/${partyGuid}`);
    assert.equal(party.status, 200);
    assert.equal(party.title, `${detail.data.mayor.party_info.name} – Velmora`);
    assert.match(party.meta('description')!, /belediye/);

    // Takes whichever survey comes first, so the expected title is read from the same row instead
    // of being fixed here.
    const survey = await app.velmora.db
      .selectFrom('surveys')
      .select(['survey_guid', 'question'])
      .executeTakeFirstOrThrow();
    const surveyPage = await fetchPage(`/anket/${survey.survey_guid}`);
    assert.equal(surveyPage.status, 200);
    // meta() returns the attribute undecoded, so the question's quotes are encoded before the
    // comparison.
    assert.equal(surveyPage.meta('og:title'), survey.question.replaceAll('"', '&quot;'));

    for (const [address, title] of [
      ['/buyuksehir-belediyeleri', 'Büyükşehir Belediyeleri – Velmora'],
      ['/anketler', 'Anketler – Velmora'],
    ]) {
      const list = await fetchPage(address);
      assert.equal(list.status, 200, address);
      assert.equal(list.title, title, address);
      // '/anketler' becomes 'anketler' here, since PUBLIC already brings the slash.
      assert.equal(list.canonical, `${PUBLIC}${address.slice(1)}`);
      // Its screen's code is in the later script, which the page asks for with the app's own.
      assert.ok(preloadsLater(list.html), address);
    }
    // A list of municipalities comes with the page, as the list endpoint sends it.
    const metropolitan = await fetchPage('/buyuksehir-belediyeleri');
    // Goes through unknown because the type declared in fetchPage describes a detail answer, not a
    // list.
    const carried = metropolitan.carried() as unknown as {
      for: { kind: string; categoryGuid: string };
      answer: unknown;
    };
    assert.equal(carried.for.kind, 'list');
    // The category comes from the page's own request record, which checks that this record leads
    // to the answer sent with it.
    const { body: listed } = await postJson(app, 'getMunicipalityList', {
      category_guid: carried.for.categoryGuid,
    });
    // Stands before the comparison because two equal error answers would satisfy deepEqual as
    // well.
    assert.equal(listed.result, 'success');
    assert.deepEqual(carried.answer, listed);
    assert.ok(preloadsLater(surveyPage.html));
    assert.ok(preloadsLater(party.html));
  });

  // Covers well-formed guids with no record as well as a text that is no guid; both must end in a
  // 404, not a server error.
  it('answers an identifier that names nothing with the plain page and a 404', async () => {
    for (const address of [
      '/ilce/00000000-0000-4000-8000-000000000000',
      '/belediye/not-a-guid',
      '/parti/00000000-0000-4000-8000-000000000000',
      '/anket/00000000-0000-4000-8000-000000000000',
    ]) {
      const page = await fetchPage(address);
      assert.equal(page.status, 404, address);
      // Compared whole, so the general head has to stay untouched when there is no record to
      // describe.
      assert.equal(page.html, SHELL, address);
    }
  });

  it('is packed for browsers and checked again on every visit', async () => {
    const response = await app.inject({
      method: 'GET',
      url: `/belediye/${guids.municipalityGuid('Çankaya Belediyesi')}`,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    // The client offers three encodings and brotli must be the one chosen.
    assert.equal(response.headers['content-encoding'], 'br');
    assert.equal(response.headers['cache-control'], 'no-cache');
    assert.match(String(response.headers['content-security-policy']), /script-src 'self'/);
    // Unpacks the raw bytes, since `body` would already have been decoded as text.
    assert.match(brotliDecompressSync(response.rawPayload).toString(), /og:title/);
  });
});

describe('for search engines', () => {
  it('lists every municipality page in the sitemap, which robots.txt names', async () => {
    const robots = await app.inject({ method: 'GET', url: '/robots.txt' });
    assert.match(robots.body, /^User-agent: \*$/m);
    assert.match(robots.body, /^Disallow: \/api\/$/m);
    // The m flag lets ^ and $ fit one line of the file, so the order of its lines is free.
    assert.match(robots.body, new RegExp(`^Sitemap: ${PUBLIC}sitemap.xml$`, 'm'));

    const sitemap = await app.inject({ method: 'GET', url: '/sitemap.xml' });
    assert.match(String(sitemap.headers['content-type']), /xml/);
    const places: PlaceLists = (await postJson(app, 'getPlaces')).body;
    const locs = [...sitemap.body.matchAll(/<loc>([^<]+)<\/loc>/g)].map((match) => match[1]);
    // Checks one direction only: the sitemap may list further addresses, but no municipality may
    // be absent.
    for (const m of places.all_municipalities) {
      assert.ok(locs.includes(`${PUBLIC}belediye/${m.municipality_guid}`), m.name);
    }
  });
});
