/*
 * Drives the console's pages over HTTP as one operator signed in for Ankara's city municipality.
 * Most tests post a form as a browser would, then either read the field errors from the refused
 * page or follow the redirect to the page with the notice. The server, the operator and the base
 * path are shared and set up once, so tests find their rows by a title, question or name of their
 * own. The slow push test starts a second server because it replaces the push service.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createSession, createUser } from '../account/users';
import { encodePng } from '../files/png';
import { dateToTurkeyInput } from '../lib/turkeyTime';
import type { PlaceLists } from '../places/store';
import { book } from '../rewards/ledger';

import { type ConsoleClient, fieldErrorsOf, noticeOf, signedInOperator } from './console';
import { placeGuids, postForm, postJson, startServer } from './helpers';

let app: FastifyInstance;
let places: PlaceLists;
let operator: ConsoleClient;
let base: string;
const { districtGuid, municipalityGuid } = placeGuids(() => places);

before(async () => {
  // The picture limits are set very low, at 1024 bytes and 100 pixels, so that small buffers are
  // enough to pass them.
  app = await startServer({ consoleContent: { pictureBytes: 1024, picturePixels: 100 } });
  places = (await postJson(app, 'getPlaces')).body;
  const ankara = municipalityGuid('Ankara Büyükşehir Belediyesi');
  // Needs the municipality's guid, hence the places are fetched first. The same guid goes into the
  // base path, which keeps the operator on pages they may open.
  operator = await signedInOperator(app, { municipalities: [ankara] });
  base = `/operator/m/${ankara}/`;
});

/**
 * A real picture of one pixel, made from four bytes of colour data. The upload is decoded and not
 * only recognised by its first bytes, so a bare header would not do.
 */
const PNG = encodePng(1, 1, new Uint8Array([41, 57, 93, 255]));

/** A form with files, as a browser sends it. */
function postMultipart(
  client: ConsoleClient,
  url: string,
  fields: [string, string][],
  files: [string, string, Buffer][] = [],
) {
  const boundary = '----velmora-test-boundary';
  // The form token goes first, ahead of the caller's fields, so tests don't have to add it. File
  // contents are joined as buffers, because turning them into text would change their bytes.
  const parts = [
    ...[['form_token', client.formToken], ...fields].map(([name, value]) =>
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    ),
    ...files.flatMap(([name, filename, bytes]) => [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ];
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: client.cookie },
    payload: Buffer.concat(parts),
  });
}

const closesAt = () => dateToTurkeyInput(new Date(Date.now() + 2 * 86_400_000));

/** Follows the redirect of a change to the page that tells its notice. */
async function follow(answer: { statusCode: number; headers: Record<string, unknown> }) {
  // A successful change answers 303. A refused form answers 400 and has no location, so it fails
  // here and not in a later check on the page.
  assert.equal(answer.statusCode, 303);
  return operator.get(String(answer.headers.location));
}

describe('the surveys pages', () => {
  it('keep everything typed and the picture chosen when a form is refused, then create the survey', async () => {
    // The points are typed as `on`, the Turkish word for ten. It is the one fault in the form, so
    // exactly one error must come back.
    const typed: [string, string][] = [
      ['question', 'Kızılay’a bisiklet yolu yapılsın mı?'],
      ['answer_1', 'Evet'],
      ['answer_2', 'Hayır'],
      ['points', 'on'],
      ['money_kurus', '250'],
      ['audience', districtGuid('Ankara', 'Çankaya')],
      ['closes_at', closesAt()],
    ];
    const refused = await postMultipart(operator, `${base}surveys/new`, typed, [
      ['banner', 'afis.png', PNG],
    ]);
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(fieldErrorsOf(refused.body), [
      'Puan 0 veya daha büyük bir tam sayı olmalıdır.',
    ]);
    assert.match(refused.body, /Kızılay’a bisiklet yolu yapılsın mı\?<\/textarea>/);
    assert.match(refused.body, /value="250"/);
    // The refused page carries the stored picture's name in a field. A browser can't fill a file
    // input again, so without it the operator would have to choose the picture a second time.
    const kept = /name="banner_kept" value="([^"]+)"/.exec(refused.body)?.[1];
    assert.ok(kept, 'the picture chosen is kept');

    const fixed = typed.map(([name, value]): [string, string] => [
      name,
      name === 'points' ? '10' : value,
    ]);
    // This time no file is sent, only the kept name. The survey must still end up with the banner.
    const created = await postMultipart(operator, `${base}surveys/new`, [
      ...fixed,
      ['banner_kept', kept],
    ]);
    const list = await follow(created);
    assert.equal(noticeOf(list.body), '“Kızılay’a bisiklet yolu yapılsın mı?” anketi oluşturuldu.');
    assert.match(list.body, /Çankaya ilçesi/);
    const row = await app.velmora.db
      .selectFrom('surveys')
      .select(['banner', 'money_kurus', 'survey_guid'])
      .where('question', '=', 'Kızılay’a bisiklet yolu yapılsın mı?')
      .executeTakeFirstOrThrow();
    assert.deepEqual([row.banner, row.money_kurus], [kept, 250]);
    // Fetched without the operator's cookie, as the app would do it, and compared byte for byte
    // with the upload.
    const picture = await app.inject({ method: 'GET', url: `/files/im/${kept}` });
    assert.deepEqual(picture.rawPayload, PNG);

    const csv = await operator.get(`${base}surveys/results.csv?survey=${row.survey_guid}`);
    assert.equal(csv.headers['content-type'], 'text/csv; charset=utf-8');
    // Nobody has answered, so no day rows stand between the header and the totals.
    assert.match(csv.body, /^\uFEFFGün,Evet,Hayır,Toplam\r\nToplam,0,0,0\r\n/);
  });

  it('refuse a picture that is too large or no picture, in Turkish', async () => {
    // The cases fail at different steps: the size in bytes, the kind, the decoding, and the pixel
    // count, where 11 × 10 = 110 is over 100. The 440 bytes of the last one are four per pixel.
    const cases: [Buffer, string][] = [
      [Buffer.concat([PNG, Buffer.alloc(2048)]), 'Resim en fazla 1 KB olabilir.'],
      [Buffer.from('<svg onload="x"/>'), 'Resim PNG, JPEG veya WebP olmalıdır.'],
      // A PNG's first bytes and nothing of a picture after them: no width of it could be made.
      [
        PNG.subarray(0, 20),
        'Seçilen dosya okunamadı; lütfen geçerli bir PNG, JPEG veya WebP resmi seçin.',
      ],
      [
        encodePng(11, 10, new Uint8Array(440)),
        'Resim en fazla 100 piksel (genişlik × yükseklik) olabilir.',
      ],
    ];
    for (const [bytes, message] of cases) {
      const answer = await postMultipart(
        operator,
        `${base}surveys/new`,
        [
          ['question', 'Soru?'],
          ['answer_1', 'Evet'],
          ['answer_2', 'Hayır'],
          ['closes_at', closesAt()],
        ],
        [['banner', 'x.png', bytes]],
      );
      assert.equal(answer.statusCode, 400);
      // The other fields are valid, so the picture's message must be the only one on the page.
      assert.deepEqual(fieldErrorsOf(answer.body), [message]);
    }
  });
});

describe('the notifications page', () => {
  it('previews the entry as the app lists it, then sends it and lists how many it reached', async () => {
    const fields: [string, string][] = [
      ['audience', 'city'],
      ['title', 'Kar tatili'],
      ['message', 'Okullar yarın tatil.'],
      ['link', 'https://ankara.example.org/duyuru'],
    ];
    // The same fields are posted twice and only `intent` differs. The preview answers 200 with a
    // page, while sending redirects.
    const preview = await operator.post(`${base}notifications`, [...fields, ['intent', 'preview']]);
    assert.equal(preview.statusCode, 200);
    assert.match(preview.body, /Önizleme: uygulamanın bildirim listesinde/);
    assert.match(preview.body, /<strong>Kar tatili<\/strong>/);
    const sent = await follow(
      await operator.post(`${base}notifications`, [...fields, ['intent', 'send']]),
    );
    // The number is left open because it depends on how many users the shared database holds by
    // then.
    assert.match(String(noticeOf(sent.body)), /^Bildirim gönderildi; \d+ hesaba ulaştı\.$/);
    assert.match(sent.body, /<td>Kar tatili<\/td><td>Tüm Ankara<\/td>/);
  });

  it('answers the operator before a slow push ends, and records the push once it does', async () => {
    // Starts as an empty function and is replaced when the push is sent, which lets the test
    // decide when that push ends.
    let finish = () => {};
    const slow = await startServer({
      push: {
        name: 'outbox',
        // The promise stays open until `finish` is called. A page that waited for the push would
        // never answer this request.
        send: () =>
          new Promise((resolve) => {
            finish = () => resolve({ state: 'sent', attempts: 1, id: null });
          }),
      },
    });
    const lists: PlaceLists = (await postJson(slow, 'getPlaces')).body;
    // The guid is looked up in this server's own list, since the one in `places` was fetched from
    // the other server.
    const ankara = lists.all_municipalities.find(
      (m) => m.name === 'Ankara Büyükşehir Belediyesi',
    )?.municipality_guid;
    assert.ok(ankara);
    const client = await signedInOperator(slow, { municipalities: [ankara] });
    const answer = await client.post(`/operator/m/${ankara}/notifications`, [
      ['audience', 'city'],
      ['title', 'Yavaş duyuru'],
      ['message', 'Metin'],
      ['intent', 'send'],
    ]);
    assert.equal(answer.statusCode, 303);
    const state = () =>
      slow.velmora.db
        .selectFrom('notifications')
        .select('push_state')
        .where('title', '=', 'Yavaş duyuru')
        .executeTakeFirstOrThrow();
    // The operator has had the redirect while the push is still open, so the row must say
    // 'pending' at this point.
    assert.equal((await state()).push_state, 'pending');
    // Works only if `send` has been called by now; otherwise this runs the empty function and the
    // state stays 'pending'.
    finish();
    // The result is recorded after the response, with nothing here to await, so the row is polled:
    // at most 100 times with pauses of 20 ms, about two seconds.
    for (let i = 0; i < 100 && (await state()).push_state === 'pending'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal((await state()).push_state, 'sent');
    await slow.close();
  });

  it('refuses a link longer than the form allows, in Turkish, and sends nothing', async () => {
    // Counts the whole table, so a notification stored under any title would show. Inside this
    // test the name hides the imported `before` hook.
    const before = await app.velmora.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const refused = await operator.post(`${base}notifications`, [
      ['audience', 'city'],
      ['title', 'Uzun bağlantı'],
      ['message', 'Metin.'],
      ['link', `https://ankara.example.org/${'a'.repeat(500)}`],
      ['intent', 'send'],
    ]);
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(fieldErrorsOf(refused.body), ['Bağlantı en fazla 500 karakter olabilir.']);
    const after = await app.velmora.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Both counts go through `Number()` because a driver may return them as text.
    assert.equal(Number(after.n), Number(before.n));
  });
});

describe('the rewards pages', () => {
  it('import a file of codes, report its bad lines, and count what is left', async () => {
    const made = await follow(
      await postMultipart(operator, `${base}rewards/products`, [
        ['title', 'Sinema bileti'],
        ['shortdesc', 'Bir kişilik'],
        ['price_kurus', '1500'],
        ['paid_from', 'city'],
      ]),
    );
    // The redirect leads to a page with the product's import form, and its guid is taken from the
    // field there, as a browser would send it.
    const guid = /name="product" value="([^"]+)"/.exec(made.body)?.[1];
    assert.ok(guid);
    const file = [
      'kod',
      ...Array.from({ length: 5 }, (_, i) => `SINEMA-${i}`),
      'SINEMA-1',
      'iki kelime',
    ];
    const imported = await postMultipart(
      operator,
      `${base}rewards/coupons`,
      [['product', guid]],
      [['codes', 'kodlar.csv', Buffer.from(file.join('\r\n'))]],
    );
    // An import answers with the page itself and no redirect, because the list of bad lines has to
    // be shown along with the result.
    assert.equal(imported.statusCode, 200);
    assert.match(imported.body, /5 kod eklendi\./);
    assert.match(
      imported.body,
      /<td>7<\/td><td>SINEMA-1<\/td><td>Bu kod dosyada 3\. satırda da var\.<\/td>/,
    );
    assert.match(imported.body, /<td>8<\/td><td>iki kelime<\/td>/);
    // Five codes are left: the repeated line and the bad one added nothing to the stock.
    assert.match(imported.body, /<dt>Kalan<\/dt><dd>5<\/dd>/);
  });

  it('read a file saved as UTF-16 text, in either byte order', async () => {
    const made = await follow(
      await postMultipart(operator, `${base}rewards/products`, [
        ['title', 'Tiyatro bileti'],
        ['shortdesc', 'Bir kişilik'],
        ['price_kurus', '2000'],
        ['paid_from', 'city'],
      ]),
    );
    const guid = /name="product" value="([^"]+)"/.exec(made.body)?.[1];
    assert.ok(guid);
    const utf16 = (text: string, order: 'le' | 'be') => {
      // Node writes UTF-16 in little-endian order only, so the other order is made by swapping
      // each pair of bytes. The mark at the start is swapped too, and that tells a reader which
      // order it is.
      const bytes = Buffer.from(`\uFEFF${text}`, 'utf16le');
      return order === 'le' ? bytes : bytes.swap16();
    };
    // The number is what the product has left after that file. Both go to the same product, so it
    // is 2 and then 2 + 1 = 3, and the order of the rows matters.
    const files: [Buffer, number][] = [
      [utf16('kod\r\nTIYATRO-1\r\nTIYATRO-2\r\n', 'le'), 2],
      [utf16('TIYATRO-3\r\n', 'be'), 3],
    ];
    for (const [bytes, left] of files) {
      const imported = await postMultipart(
        operator,
        `${base}rewards/coupons`,
        [['product', guid]],
        [['codes', 'kodlar.txt', bytes]],
      );
      assert.equal(imported.statusCode, 200);
      assert.match(imported.body, new RegExp(`<dt>Kalan</dt><dd>${left}</dd>`));
    }
  });
});

describe('an organisation’s page', () => {
  it('tells the donations it received, newest first, without who gave them', async () => {
    await follow(
      await postMultipart(operator, `${base}rewards/organisations`, [
        ['name', 'Ankara Çocuk Vakfı'],
        ['short_name', 'AÇV'],
      ]),
    );
    const org = await app.velmora.db
      .selectFrom('organisations')
      .select(['id', 'organisation_guid'])
      .where('name', '=', 'Ankara Çocuk Vakfı')
      .executeTakeFirstOrThrow();
    const donor = await createUser(app.velmora.db, {
      name: 'Bağışçı Kişi (demo)',
      phone: '5559990101',
      phoneVerified: true,
    });
    // Donations are taken from earned points, so the donor gets 50 first, enough for 20 + 5.
    await book(app.velmora.db, donor.id, { points: 50 }, { kind: 'survey_answer', id: null });
    const { token } = await createSession(app.velmora.db, donor.id);
    // One after the other and not at once, because the check on the order below relies on 20 being
    // given before 5.
    for (const point of [20, 5]) {
      const { body } = await postForm(app, 'donatePoint', [
        ['token', token],
        ['org', org.organisation_guid],
        ['donateType', 'point'],
        ['point', point],
      ]);
      assert.equal(body.result, 'success', body.msg);
    }
    const page = await operator.get(
      `${base}rewards/organisation?organisation=${org.organisation_guid}`,
    );
    assert.match(page.body, /Alınan bağış: 2 · Bağışlanan puan: 25/);
    // The pattern allows just a date cell and an amount cell in a row, so a row with one more
    // column, such as a name, would not match. The later donation of 5 comes first.
    assert.deepEqual(
      [...page.body.matchAll(/<tr><td>[\d. :]+<\/td><td>(\d+)<\/td><\/tr>/g)].map((m) => m[1]),
      ['5', '20'],
    );
    // Covers the whole page, so the donor's name may not appear outside the table either.
    assert.ok(!page.body.includes('Bağışçı Kişi'));
  });
});

describe('forms with files outside the console', () => {
  it('are refused before they are read', async () => {
    // The address is a public endpoint and the body has no part in it. The 415 is about the
    // content type, which is accepted on console pages but not here.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/getPlaces',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x--\r\n',
    });
    assert.equal(answer.statusCode, 415);
  });
});
