/*
 * Checks what holds across the whole HTTP service, whichever endpoint is called: how unreadable
 * requests, internal faults, unknown addresses and foreign origins are answered, and what reaches
 * the request log. It ends with two small content endpoints, `getFooter` and `getPopup`. Requests
 * are injected into the server without opening a port. Most cases share one server started up
 * front, while those that need other settings or extra routes build their own.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { loggerOptions } from '../http/logging';

import { postJson, startServer } from './helpers';

let app: FastifyInstance;

before(async () => {
  app = await startServer();
});

describe('unreadable bodies', () => {
  // Besides broken syntax, the list has valid JSON that is not an object, such as an array, a text
  // or null, because an endpoint reads named fields from its body. The last one exceeds 1.1
  // million characters.
  const cases: [string, string, string][] = [
    ['broken JSON', 'application/json', '{"lat": 39.9'],
    ['a JSON array', 'application/json', '[]'],
    ['a bare JSON text', 'application/json', '"lat"'],
    ['JSON null', 'application/json', 'null'],
    ['an empty JSON body', 'application/json', ''],
    ['a prototype-polluting key', 'application/json', '{"__proto__": {"admin": true}}'],
    ['an unknown media type', 'text/plain', 'lat=39.9'],
    ['a body over the size limit', 'application/json', `{"x":"${'a'.repeat(1_100_000)}"}`],
  ];

  // Each of the three endpoints is tried with each body, as the refusal must not depend on the
  // route. `getPlaces` is asked without fields elsewhere, yet it refuses these too.
  for (const endpoint of ['getPlaces', 'reverseGeocode', 'user']) {
    for (const [label, type, payload] of cases) {
      it(`${endpoint} refuses ${label} with status 200 and no trace`, async () => {
        const response = await app.inject({
          method: 'POST',
          url: `/api/${endpoint}`,
          headers: { 'content-type': type },
          payload,
        });
        // Clients read the outcome from `result`, so an unreadable body still gets status 200.
        assert.equal(response.statusCode, 200);
        const body = response.json();
        assert.deepEqual(Object.keys(body), ['result', 'msg']);
        assert.equal(body.result, 'error');
        assert.equal(body.msg, 'İsteğiniz okunamadı. Lütfen tekrar deneyiniz.');
        // Looks through the raw text for signs of a stack trace or an error name.
        assert.doesNotMatch(response.body, /at .*\.ts|Error|stack/);
      });
    }
  }

  it('takes a request without any body as one without fields', async () => {
    // No payload and no content type are sent. That differs from the empty body declared as JSON,
    // which is refused above.
    const response = await app.inject({ method: 'POST', url: '/api/getFooter' });
    assert.equal(response.json().result, 'success');
  });
});

describe('a fault of the service', () => {
  it('answers 500 with the general Turkish message, never the text of the error', async () => {
    // Built separately because the failing routes must be added before the server is ready;
    // Fastify takes no new routes after that.
    const faulty = buildServer();
    const fault = () => {
      // The message carries a database error code and a file path, so that a leak of either can be
      // recognised in the answer.
      throw new Error('SQLITE_CORRUPT: velmora.sqlite at /srv/velmora/server/data');
    };
    faulty.post('/api/failingRoute', fault);
    faulty.get('/operator/failing-page', fault);
    await faulty.ready();
    try {
      // One route lies under /api and one outside it, and both must give the same status and body.
      for (const [method, url] of [
        ['POST', '/api/failingRoute'],
        ['GET', '/operator/failing-page'],
      ] as const) {
        const response = await faulty.inject({ method, url });
        assert.equal(response.statusCode, 500, url);
        assert.deepEqual(response.json(), {
          result: 'error',
          msg: 'Beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyiniz.',
        });
        assert.doesNotMatch(response.body, /SQLITE|velmora\.sqlite|srv|at .*\.ts/);
      }
    } finally {
      // Closes the server even when an assertion above has failed.
      await faulty.close();
    }
  });
});

describe('a NUL character in a field', () => {
  // PostgreSQL takes no NUL in a text, so each of these once failed there with a 500.
  const cases: [string, string][] = [
    ['getMunicipalityDetail', 'municipality_guid'],
    ['getDistrictMunicipalityDetail', 'district_guid'],
    ['getCityMunicipalityDetail', 'city_guid'],
    ['getMunicipalityList', 'category_guid'],
    ['getPartyDetail', 'party_guid'],
    ['sendMunicipalityVote', 'device_id'],
    ['registerUser', 'city_guid'],
    ['getSurveyInfo', 'survey_guid'],
    ['getWacformList', 'device_id'],
    ['markWacformAsReaded', 'wac_guid'],
    ['donatePoint', 'org'],
    ['buyProduct', 'product'],
    ['getUserProducts', 'token'],
    ['deleteNotification', 'un_guid'],
  ];
  for (const [endpoint, field] of cases) {
    it(`${endpoint} refuses one in ${field}, as a form and as JSON`, async () => {
      // A well-formed guid with a NUL at its end, so the NUL is the one thing wrong with the text.
      const value = 'c0ffee00-0000-4000-8000-000000000000\u0000';
      // The form body carries the NUL as %00 and the JSON body as an escape sequence. Both turn
      // into the real character when parsed, so the check has to come after parsing.
      for (const [type, payload] of [
        ['application/x-www-form-urlencoded', `${field}=${encodeURIComponent(value)}`],
        ['application/json', JSON.stringify({ [field]: value })],
      ]) {
        const response = await app.inject({
          method: 'POST',
          url: `/api/${endpoint}`,
          headers: { 'content-type': type },
          payload,
        });
        assert.equal(response.statusCode, 200, `${endpoint} ${type}`);
        assert.deepEqual(response.json(), {
          result: 'error',
          msg: 'İsteğiniz okunamadı. Lütfen tekrar deneyiniz.',
        });
      }
    });
  }
});

it('reads a JSON body nested as deep as the size limit allows', async () => {
  // 100,000 opening and as many closing brackets make a body of about 200,000 characters. Code
  // that walks the body by calling itself could run out of stack at this depth.
  const depth = 100_000;
  const response = await app.inject({
    method: 'POST',
    url: '/api/getFooter',
    headers: { 'content-type': 'application/json' },
    payload: `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`,
  });
  assert.equal(response.statusCode, 200);
  assert.equal(response.json().result, 'success');
});

describe('undecodable addresses', () => {
  it('get the refusal envelope, with status 200 on the API', async () => {
    // A lone percent sign and a sequence cut off after "%A" cannot be decoded. The body is the
    // same for both, but the status depends on the path: 200 under /api, 400 for files.
    const cases: [string, 'GET' | 'POST', string, number][] = [
      ['the API', 'POST', '/api/%', 200],
      ['the file store', 'GET', '/files/im/%E0%A4%A', 400],
    ];
    for (const [label, method, url, status] of cases) {
      const response = await app.inject({ method, url });
      assert.equal(response.statusCode, status, label);
      assert.deepEqual(
        response.json(),
        { result: 'error', msg: 'İsteğiniz okunamadı. Lütfen tekrar deneyiniz.' },
        label,
      );
    }
  });
});

describe('the request log', () => {
  it('holds method, path, status and timing, but no IP address or query', async () => {
    const lines: string[] = [];
    // Collects the log in memory. `done` must be called after each chunk, or the stream would hold
    // back the next ones.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Uses the service's own logger options and changes just the destination, so the real rules on
    // what is logged are tested.
    const logged = await startServer({ logger: { ...loggerOptions('info'), stream } });
    // Plants four texts that must not be logged: one in the query, one as the remote address and
    // two in headers.
    await logged.inject({
      method: 'POST',
      url: '/api/getFooter?phone=5550001122',
      remoteAddress: '203.0.113.9',
      headers: { 'x-forwarded-for': '198.51.100.7', authorization: 'Bearer secret-token' },
    });
    const entries = lines.map((line) => JSON.parse(line));
    // One line per request, once it is answered.
    assert.equal(entries.filter((entry) => entry.req).length, 1);
    const completed = entries.find((entry) => entry.msg === 'request completed');
    // An exact comparison, so any further request field in the log would fail it. The path has
    // lost its query.
    assert.deepEqual(completed.req, { method: 'POST', path: '/api/getFooter' });
    assert.equal(completed.res.statusCode, 200);
    assert.equal(typeof completed.responseTime, 'number');
    // Searches the raw log as well, which covers entries and fields not looked at above.
    const text = lines.join('');
    for (const secret of ['203.0.113.9', '198.51.100.7', '5550001122', 'secret-token']) {
      assert.ok(!text.includes(secret), secret);
    }
  });
});

describe('unknown addresses', () => {
  // Paths are case-sensitive and tied to their method, so "getplaces" and a GET of a known
  // endpoint count as unknown too.
  const cases: [string, 'GET' | 'POST', string][] = [
    ['an unknown endpoint', 'POST', '/api/getEverything'],
    ['an endpoint with a different case', 'POST', '/api/getplaces'],
    ['an endpoint by GET', 'GET', '/api/getPlaces'],
    ['the bare API root', 'POST', '/api'],
    ['an address outside the service', 'GET', '/index.html'],
    ['an unknown site page', 'GET', '/site/mobile/yok'],
  ];
  for (const [label, method, url] of cases) {
    it(`answers 404 for ${label}`, async () => {
      // A POST carries an empty object, which is a readable body, so the answer depends on the
      // address alone.
      const response = await app.inject({
        method,
        url,
        payload: method === 'POST' ? {} : undefined,
      });
      assert.equal(response.statusCode, 404);
    });
  }
});

describe('cross-origin requests', () => {
  it('allows any origin by default, with the bearer header', async () => {
    // This is the preflight a browser sends before a cross-origin call with an authorization
    // header. Unless that header is allowed in the answer, the browser would not send the real
    // request.
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/user',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.ok(response.statusCode < 300);
    assert.equal(response.headers['access-control-allow-origin'], '*');
    assert.match(String(response.headers['access-control-allow-headers']), /Authorization/i);
  });

  it('names only the configured origins', async () => {
    // Two origins in one text, separated by a comma and a space. The test asks with the second, so
    // the space must not end up as part of the origin.
    const strict = await startServer({
      corsOrigin: 'https://app.example.org, https://web.example.org',
    });
    const ask = (origin: string) =>
      strict.inject({
        method: 'POST',
        url: '/api/getPopup',
        headers: { origin, 'content-type': 'application/json' },
        payload: '{}',
      });
    const allowed = await ask('https://web.example.org');
    assert.equal(allowed.headers['access-control-allow-origin'], 'https://web.example.org');
    const foreign = await ask('https://evil.example.com');
    // A foreign origin gets no allow header, and it is the browser that then withholds the answer
    // from the page.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});

describe('getFooter', () => {
  it('sends the social links, the KVKK text and the about text', async () => {
    const { status, body } = await postJson(app, 'getFooter');
    assert.equal(status, 200);
    assert.equal(body.result, 'success');
    assert.deepEqual(Object.keys(body), ['result', 'msg', 'links', 'kvkk', 'aboutus']);
    assert.deepEqual(Object.keys(body.links), ['facebook', 'twitter', 'instagram', 'youtube']);
    const links = Object.values(body.links) as string[];
    // A missing link arrives as the four-letter text "null", not as a JSON null, so it is filtered
    // out before the others are parsed as URLs.
    assert.ok(links.includes('null'), 'one link is missing, written as the text null');
    for (const link of links.filter((l) => l !== 'null')) {
      // `new URL` throws on text that is no absolute URL, so this checks the form of the link as
      // well as its scheme.
      assert.equal(new URL(link).protocol, 'https:');
    }
    assert.match(body.kvkk, /^<h2>/);
    assert.match(body.kvkk, /6698 sayılı Kişisel Verilerin Korunması Kanunu/);
    assert.match(body.kvkk, /<ul>[\s\S]*<li>/);
    assert.match(body.kvkk, /Açık Rıza/);
    assert.match(body.aboutus, /belediye/i);
  });
});

describe('getPopup', () => {
  it('names the welcome picture by default', async () => {
    const { body } = await postJson(app, 'getPopup');
    assert.equal(body.result, 'success');
    assert.deepEqual(Object.keys(body.popup), ['title', 'mobile_image']);
    assert.equal(typeof body.popup.title, 'string');
    // The endpoint sends a bare file name. Fetching it from the popup folder proves that the name
    // leads to a real picture.
    const picture = await app.inject({
      method: 'GET',
      url: `/files/popups/${body.popup.mobile_image}`,
    });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  it('sends no picture when the popup is switched off', async () => {
    const quiet = await startServer({ popup: 'none' });
    const { body } = await postJson(quiet, 'getPopup');
    assert.equal(body.result, 'success');
    // The popup object is still sent; a null picture is what tells the client there is none to
    // show.
    assert.equal(body.popup.mobile_image, null);
  });
});
