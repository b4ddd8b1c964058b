/*
 * Checks the operator console end to end: forms and page requests are sent to a running service,
 * and the answers are compared with the HTML, the public API's output and the rows in the
 * database. One service, started before the tests, serves nearly all of the suites, so what one
 * test saves is still there for the next. The suite about the first administrator starts its own
 * services, because it needs one without any account. The last suite sends several forms at the
 * same moment and checks that exactly one of them takes effect.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { findMunicipalityByGuid } from '../places/store';
import { addWacRecord } from '../requests/store';

import {
  consoleClient,
  fieldErrorsOf,
  newOperator,
  noticeOf,
  signedInOperator,
  signIn,
} from './console';
import { formBody, placeGuids, postJson, startServer } from './helpers';

/**
 * Used on both sides: the service is started with it, and the setup form sends it back.
 */
const SHARED = 'paylasilan-operator-parolasi';

let app: FastifyInstance;
/**
 * These are filled in by the hook below, so they have no value yet while the describe bodies are
 * being read; only code that runs inside a test may use them.
 */
let cankaya: string;
let kadikoy: string;
let cankayaId: number;

before(async () => {
  // The limits are small so that a few rows reach them: five records need two pages of three, and
  // a list is full at four items. The expected values in the tests below depend on these numbers.
  app = await startServer({
    operatorPassword: SHARED,
    operator: { wrongTryDelayMs: 10 },
    console: { pageSize: 3, itemsPerList: 4 },
    votes: { rankingMinimumVotes: 1 },
  });
  const places = (await postJson(app, 'getPlaces')).body;
  const { municipalityGuid } = placeGuids(() => places);
  cankaya = municipalityGuid('Çankaya Belediyesi');
  kadikoy = municipalityGuid('Kadıköy Belediyesi');
  // Direct database calls take the numeric id, while console addresses and API calls take the
  // GUID, so both are kept for Çankaya.
  cankayaId = (await findMunicipalityByGuid(app.velmora.db, cankaya))!.id;
});

/**
 * Sends a form without a cookie, as a visitor who has not signed in. The service is a parameter
 * because the setup tests do not use the shared one.
 */
function postPublic(server: FastifyInstance, url: string, fields: [string, string][]) {
  return server.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });
}

describe('the first administrator', () => {
  // Sends the same password in both password fields, so the two can never differ here and a
  // refusal comes from the shared password or from the length.
  const setup = (server: FastifyInstance, shared: string, password = 'yonetici-parolasi') =>
    postPublic(server, '/operator/setup', [
      ['shared_password', shared],
      ['name', 'Zeynep Kurucu'],
      ['email', 'kurucu@example.org'],
      ['password', password],
      ['password_again', password],
    ]);

  it('is created once with the shared password; then the setup page is shut', async () => {
    // The setup page is open only until an administrator exists, and other suites create
    // administrators on the shared service, so this test needs a service of its own.
    const server = await startServer({
      operatorPassword: SHARED,
      operator: { wrongTryDelayMs: 10 },
    });
    assert.match(
      (await server.inject({ method: 'GET', url: '/operator/' })).body,
      /İlk yöneticiyi oluşturun/,
    );

    // The refused attempts come before the successful one on purpose: they also show that a failed
    // setup leaves the page open for another try.
    const wrong = await setup(server, 'yanlis-parola');
    assert.equal(wrong.statusCode, 401);
    assert.deepEqual(fieldErrorsOf(wrong.body), ['Hizmetin operatör parolası yanlış.']);
    // What was typed comes back, the passwords excepted.
    assert.ok(
      wrong.body.includes('value="Zeynep Kurucu"') &&
        wrong.body.includes('value="kurucu@example.org"'),
    );
    assert.ok(!wrong.body.includes('yonetici-parolasi') && !wrong.body.includes('yanlis-parola'));

    // The shared password is right this time, so the answer is 400 for a bad field and not 401.
    // The four letters of "kisa" are below the minimum of ten.
    const short = await setup(server, SHARED, 'kisa');
    assert.equal(short.statusCode, 400);
    assert.deepEqual(fieldErrorsOf(short.body), ['Parola en az 10 karakter olmalı.']);

    const made = await setup(server, SHARED);
    assert.equal(made.statusCode, 303);
    // Keeps only the name=value part, which is all that a Cookie header carries: "a=b; Path=/"
    // becomes "a=b".
    const cookie = String(made.headers['set-cookie']).split(';')[0];
    const home = await server.inject({ method: 'GET', url: '/operator/', headers: { cookie } });
    assert.match(home.body, /Zeynep Kurucu \(yönetici\)/);

    // Even the right shared password now gets 404, for the form as well as for the page.
    assert.equal((await setup(server, SHARED)).statusCode, 404);
    assert.equal((await server.inject({ method: 'GET', url: '/operator/setup' })).statusCode, 404);
    assert.doesNotMatch(
      (await server.inject({ method: 'GET', url: '/operator/' })).body,
      /İlk yöneticiyi/,
    );
    // The account was made with a lower-case address, so signing in with capitals shows that
    // letter case in the address does not matter.
    assert.equal((await signIn(server, 'KURUCU@example.org', 'yonetici-parolasi')).statusCode, 303);
  });

  it('cannot be made without the shared password; an account from the command line opens the console', async () => {
    // No shared password is set here. The empty one sent next must not count as a match for the
    // missing setting, hence 404.
    const server = await startServer();
    assert.equal((await setup(server, '')).statusCode, 404);
    // With no account and no way to make one in the browser, the console answers 503. The same
    // running service answers 200 as soon as an account exists, so no restart is needed.
    assert.equal((await server.inject({ method: 'GET', url: '/operator/' })).statusCode, 503);
    const account = await newOperator(server, { admin: true });
    assert.equal((await server.inject({ method: 'GET', url: '/operator/' })).statusCode, 200);
    assert.equal((await signIn(server, account.email, account.password)).statusCode, 303);
  });
});

describe('operator accounts', () => {
  // Builds a valid account form and lets the caller replace single fields. The default address is
  // different on each call, so a test does not hit the duplicate address refusal by accident.
  const fields = (changes: Record<string, string | string[]> = {}): [string, string][] => {
    const values: Record<string, string | string[]> = {
      name: 'Mert Operatör',
      email: `mert.${Date.now()}.${Math.random()}@example.org`,
      password: 'operator-parolasi',
      password_again: 'operator-parolasi',
      role: 'operator',
      municipalities: [cankaya],
      ...changes,
    };
    // A list becomes one pair for each value under the same name, as a browser sends ticked boxes.
    // An empty list gives no pair, so "municipalities: []" leaves the field out altogether.
    return Object.entries(values).flatMap(([name, value]) =>
      // Tables are read before the service starts: "@cankaya" stands for its GUID.
      (Array.isArray(value) ? value : [value]).map((v): [string, string] => [
        name,
        v === '@cankaya' ? cankaya : v,
      ]),
    );
  };

  // Each row holds the test's name, the changed fields and the single message expected. A row must
  // break one rule only, since the whole list of errors is compared; that is why "kisa" is also
  // put in the repeated password. The name of 101 letters is one over the limit.
  const refusals: [string, Record<string, string | string[]>, string][] = [
    [
      'a short password',
      { password: 'kisa', password_again: 'kisa' },
      'Parola en az 10 karakter olmalı.',
    ],
    ['passwords that differ', { password_again: 'baska-bir-parola' }, 'İki parola aynı değil.'],
    [
      'an operator of no municipality',
      { municipalities: [] },
      'Yönetici olmayan bir operatöre en az bir belediye seçin.',
    ],
    [
      'an unknown municipality',
      { municipalities: ['@cankaya', 'yok'] },
      'Seçilen belediyelerden biri bulunamadı.',
    ],
    [
      'a malformed address',
      { email: 'mert-at-example' },
      'E-posta adresi geçerli değil (örnek: ad@belediye.bel.tr).',
    ],
    ['no name', { name: '' }, 'Ad soyad boş bırakılamaz.'],
    ['a name too long', { name: 'a'.repeat(101) }, 'Ad soyad en fazla 100 karakter olabilir.'],
  ];
  // Makes a separate test of each row, so a failure names its case.
  for (const [what, changes, message] of refusals) {
    it(`refuses ${what} with a Turkish message and keeps what was typed`, async () => {
      const admin = await signedInOperator(app, { admin: true });
      // Called once and kept, because a second call would produce another random address and the
      // check on the returned form would look for the wrong one.
      const sent = fields(changes);
      const answer = await admin.post('/operator/operators', sent);
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(fieldErrorsOf(answer.body), [message]);
      const email = sent.find(([name]) => name === 'email')![1];
      assert.ok(answer.body.includes(`value="${email}"`), 'the address is kept');
      assert.ok(!answer.body.includes('operator-parolasi'), 'no password is written back');
    });
  }

  it('are created by an administrator, see only their municipality, and the log says who made them', async () => {
    const admin = await signedInOperator(app, { admin: true, name: 'Ayla Yönetici' });
    // A fixed address, since the same form is sent twice and the account is then used to sign in.
    const sent = fields({ email: 'mert.cankaya@example.org' });
    const made = await admin.post('/operator/operators', sent);
    assert.equal(made.statusCode, 303);
    // The notice is not in the 303 answer itself; it appears on the page that the redirect leads
    // to, read with the same signed-in client.
    assert.equal(
      noticeOf((await admin.get(String(made.headers.location))).body),
      'Mert Operatör için operatör hesabı oluşturuldu.',
    );
    const twice = await admin.post('/operator/operators', sent);
    assert.deepEqual(fieldErrorsOf(twice.body), ['Bu e-posta adresiyle bir hesap zaten var.']);

    // Signs in with the password the form carried, so the new account is shown to work and not
    // merely to be listed.
    const operator = await consoleClient(app, {
      email: 'mert.cankaya@example.org',
      password: 'operator-parolasi',
    });
    const home = await operator.get('/operator/');
    assert.match(home.body, /Çankaya Belediyesi/);
    // Neither the other municipality nor the links to the operators and audit pages, which belong
    // to administrators, may appear on this operator's home page.
    assert.doesNotMatch(home.body, /Kadıköy Belediyesi|Operatörler|Denetim kaydı/);

    const audit = await admin.get('/operator/audit');
    // The three cells must follow one another with only white space between them, so the
    // administrator's name and the new account are matched in the same row.
    assert.match(
      audit.body,
      /<td>Ayla Yönetici<\/td>\s*<td>—<\/td>\s*<td>Operatör: Mert Operatör<\/td>/,
    );
  });
});

describe('the requests inbox', () => {
  it('lists waiting and answered records newest first, searched and paged, with who replied', async () => {
    // The lists below are compared whole, so no other test may add records to Kadıköy; the test of
    // simultaneous replies adds its record to Çankaya.
    const municipality = await findMunicipalityByGuid(app.velmora.db, kadikoy);
    const messages = [
      'Çukur var',
      'Lamba yanmıyor',
      'Çöp toplanmadı',
      'Park kirli',
      'Çukur büyüdü',
    ];
    // The records are added one after another, not in parallel, so that their age follows the
    // order of the messages and guids[1] is the record "Lamba yanmıyor".
    const guids: string[] = [];
    for (const message of messages) {
      guids.push(
        await addWacRecord(app.velmora.db, {
          municipalityId: municipality!.id,
          asker: { deviceId: 'inbox-phone', userId: null },
          name: 'Selin Ak',
          email: 'selin@example.org',
          message: `${message} 100%_kesin`,
        }),
      );
    }
    const operator = await signedInOperator(app, {
      municipalities: [kadikoy],
      name: 'Burak Yanıtçı',
    });
    const base = `/operator/m/${kadikoy}/requests`;
    // Returns the messages on one page of the list in page order, cut before the common ending
    // "100%_kesin". That ending puts the SQL pattern signs % and _ into each record for the
    // searches below.
    const listed = async (query: string) => {
      const page = await operator.get(`${base}?${query}`);
      assert.equal(page.statusCode, 200);
      return [...page.body.matchAll(/<p class="message">([^<]*) 100%_kesin<\/p>/g)].map(
        (m) => m[1],
      );
    };
    assert.deepEqual(await listed('status=waiting'), [
      'Çukur büyüdü',
      'Park kirli',
      'Çöp toplanmadı',
    ]);
    // Five waiting records at three to a page leave the two oldest for page 2.
    assert.deepEqual(await listed('status=waiting&page=2'), ['Lamba yanmıyor', 'Çukur var']);
    assert.deepEqual(await listed(`status=waiting&q=${encodeURIComponent('Çukur')}`), [
      'Çukur büyüdü',
      'Çukur var',
    ]);
    // Pattern signs typed in a search are letters.
    assert.deepEqual(await listed('status=waiting&q=100%25_'), [
      'Çukur büyüdü',
      'Park kirli',
      'Çöp toplanmadı',
    ]);
    // The query decodes to "0%x", a text that none of the records contains. The page must still
    // answer 200 with an empty list, as the helper checks the status too.
    assert.deepEqual(await listed('status=waiting&q=0%25x'), []);

    // The status and page fields say which list the operator was looking at; the redirect must
    // lead back to that list and page.
    const replied = await operator.post(`${base}/reply`, [
      ['wac_guid', guids[1]],
      ['reply', '<p>Lamba değiştirildi.</p>'],
      ['status', 'waiting'],
      ['page', '2'],
    ]);
    assert.equal(replied.headers.location, `${base}?status=waiting&page=2`);
    assert.deepEqual(await listed('status=answered'), ['Lamba yanmıyor']);
    const answered = (await operator.get(`${base}?status=answered`)).body;
    // The digit after the dot requires something to follow the operator's name, so a line with the
    // name alone would fail.
    assert.match(answered, /Yanıtlayan: Burak Yanıtçı · \d/);
    assert.match(answered, /<div class="answer"><p>Lamba değiştirildi\.<\/p><\/div>/);
  });
});

describe("the municipality's page", () => {
  // Reads the municipality through the public API instead of the console, so the tests compare
  // what the app receives. Each call asks again, and a result kept from before a change can be
  // compared with a later one.
  const detail = async () =>
    (
      await postJson(app, 'getMunicipalityDetail', {
        municipality_guid: cankaya,
        device_id: 'page-phone',
        token: '',
      })
    ).body.data;

  it('changes the contact lines and help centre, which the app shows at its next load', async () => {
    const operator = await signedInOperator(app, { municipalities: [cankaya] });
    const before = await detail();
    // The form carries all the contact fields, so the stored address is sent back unchanged while
    // the phone and help centre vary.
    const contact = (phone: string, help: string) =>
      operator.post(`/operator/m/${cankaya}/page/contact`, [
        ['address', before.info.address],
        ['phone', phone],
        ['help_centre_url', help],
      ]);
    const saved = await contact('0312 458 89 00', 'https://yardim.cankaya.example.org/');
    assert.equal(saved.statusCode, 303);
    assert.equal(
      noticeOf((await operator.get(String(saved.headers.location))).body),
      'İletişim bilgileri kaydedildi.',
    );
    const after = await detail();
    assert.equal(after.info.phone, '0312 458 89 00');
    // The help centre address saved in the console reaches the app under the name chatlink.
    assert.equal(after.info.chatlink, 'https://yardim.cankaya.example.org/');
    // The same values a second time are not an error: the form redirects as usual, and only the
    // notice tells that nothing was saved.
    assert.equal(
      (await contact('0312 458 89 00', 'https://yardim.cankaya.example.org/')).statusCode,
      303,
    );
    assert.equal(
      noticeOf((await operator.get(`/operator/m/${cankaya}/page`)).body),
      'Değişiklik yok; bir şey kaydedilmedi.',
    );

    // Covers a script scheme, a scheme other than http, an address without a scheme and a scheme
    // without a host.
    for (const address of [
      'javascript:alert(1)',
      'ftp://example.org/',
      'yardim.example.org',
      'https://',
    ]) {
      // The phone sent here is valid but new. It must come back in the refused form and yet not be
      // stored, which the last check of this test confirms.
      const refused = await contact('0312 000 00 01', address);
      assert.equal(refused.statusCode, 400, address);
      assert.deepEqual(fieldErrorsOf(refused.body), [
        'Yardım merkezi adresi http:// veya https:// ile başlayan bir adres olmalı.',
      ]);
      assert.ok(refused.body.includes('value="0312 000 00 01"'), 'the phone as typed is kept');
    }
    const noPhone = await contact('telefon yok', '');
    assert.match(fieldErrorsOf(noPhone.body)[0], /^Telefon yalnızca rakam/);
    // One bad field holds back the whole form: after five refused forms the phone is still the one
    // from the first save.
    assert.equal((await detail()).info.phone, '0312 458 89 00');
  });

  it('adds, changes and removes projects, cleaning their HTML, within the list limit', async () => {
    const operator = await signedInOperator(app, { municipalities: [cankaya] });
    const projects = async () =>
      (await detail()).projects.map((p: { name: string; short_description: string }) => [
        p.name,
        p.short_description,
      ]);
    // The number of projects already there decides how many more fit. With 2 at the start, the
    // first add makes 3, the loop below runs once for i = 3, and the list is full at 4.
    const count = (await projects()).length;
    const add = (name: string) =>
      operator.post(`/operator/m/${cankaya}/page/projects/add`, [
        ['name', name],
        ['short_description', '<p onclick="x()">Yeni <b>park</b></p><script>alert(1)</script>'],
      ]);
    const added = await add('Kuğulu Park yenileme');
    assert.equal(added.statusCode, 303);
    // The redirect ends in "projects-" and the new row's id, which the later change and removal
    // need.
    const id = /projects-(\d+)$/.exec(String(added.headers.location))![1];
    // A new project goes to the end of the list. Cleaning drops the onclick attribute and the
    // whole script element with its content, but keeps the b element.
    assert.deepEqual((await projects()).at(-1), [
      'Kuğulu Park yenileme',
      '<p>Yeni <b>park</b></p>',
    ]);

    const changed = await operator.post(`/operator/m/${cankaya}/page/projects/update`, [
      ['id', id],
      ['name', 'Kuğulu Park'],
      ['short_description', '<p>Bitti.</p>'],
    ]);
    assert.equal(changed.statusCode, 303);
    assert.deepEqual((await projects()).at(-1), ['Kuğulu Park', '<p>Bitti.</p>']);
    // Emptiness is judged after cleaning: the text sent is not empty, but nothing of it remains
    // once the script is removed.
    const empty = await operator.post(`/operator/m/${cankaya}/page/projects/update`, [
      ['id', id],
      ['name', 'Kuğulu Park'],
      ['short_description', '<script>x()</script>'],
    ]);
    assert.deepEqual(fieldErrorsOf(empty.body), [
      'Açıklama boş olamaz (izin verilmeyen içerik temizlendi).',
    ]);

    // The list holds four at most (this service's limit).
    for (let i = count + 1; i < 4; i += 1) assert.equal((await add(`Proje ${i}`)).statusCode, 303);
    const full = await operator.get(`/operator/m/${cankaya}/page`);
    assert.match(full.body, /Bu listede en fazla 4 kayıt olabilir/);
    assert.equal((await add('Fazladan')).statusCode, 400);

    const removed = await operator.post(`/operator/m/${cankaya}/page/projects/remove`, [
      ['id', id],
    ]);
    assert.equal(removed.statusCode, 303);
    assert.ok(!(await projects()).some(([name]: string[]) => name === 'Kuğulu Park'));
    // The pattern matches the project under both its first and its changed name, but not the
    // fillers such as "Proje 3". The refused update must leave no line, so exactly three are
    // expected, in the order of their ids.
    const lines = await app.velmora.db
      .selectFrom('audit_log')
      .select(['action', 'subject'])
      .where('municipality_id', '=', cankayaId)
      .where('subject', 'like', 'Proje: Kuğulu%')
      .orderBy('id')
      .execute();
    assert.deepEqual(
      lines.map((line) => line.action),
      ['page.projects.add', 'page.projects.update', 'page.projects.remove'],
    );
  });

  it("changes the mayor's texts and links, refusing links that are not http or https", async () => {
    const operator = await signedInOperator(app, { municipalities: [cankaya] });
    const before = (await detail()).mayor.info;
    // Sends the stored name and title unchanged, so the Twitter link alone decides between refusal
    // and success.
    const send = (twitter: string) =>
      operator.post(`/operator/m/${cankaya}/page/mayor`, [
        ['name', before.name],
        ['title', before.title],
        ['short_description', '<p>Yeni yazı</p>'],
        ['facebook', ''],
        ['twitter', twitter],
        ['instagram', ''],
        ['youtube', ''],
      ]);
    const refused = await send('javascript:alert(1)');
    assert.deepEqual(fieldErrorsOf(refused.body), [
      'Twitter adresi http:// veya https:// ile başlayan bir adres olmalı.',
    ]);
    // The typed markup must be escaped inside the textarea: it is shown as text to edit and does
    // not become part of the page.
    assert.ok(
      refused.body.includes('&lt;p&gt;Yeni yazı&lt;/p&gt;</textarea>'),
      'the text as typed is kept',
    );
    assert.equal((await send('https://example.org/baskan')).statusCode, 303);
    const after = (await detail()).mayor.info;
    // A link field left empty reaches the app as null, not as an empty string.
    assert.deepEqual(
      [after.short_description, after.twitter, after.facebook],
      ['<p>Yeni yazı</p>', 'https://example.org/baskan', null],
    );
  });
});

describe('the satisfaction page', () => {
  it("shows today's votes, the index and the ranking place", async () => {
    // Three devices vote, two of them satisfied. The two satisfied votes come from one network
    // address and the third from another.
    for (const [device, liked] of [
      ['sat-1', 1],
      ['sat-2', 1],
      ['sat-3', 0],
    ] as const) {
      const vote = await app.inject({
        method: 'POST',
        url: '/api/sendMunicipalityVote',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: `192.0.2.${liked ? 20 : 21}`,
        payload: formBody([
          ['liked', liked],
          ['ip_address', '10.0.0.2'],
          ['token', ''],
          ['device_id', device],
          ['municipality_guid', kadikoy],
          ['city_guid', null],
          ['district_guid', null],
        ]),
      });
      assert.equal(vote.json().result, 'success');
    }
    const operator = await signedInOperator(app, { municipalities: [kadikoy] });
    const page = (await operator.get(`/operator/m/${kadikoy}/satisfaction`)).body;
    // Takes the calendar day at UTC+3. At 22:30 UTC on 1 May the shifted time is 01:30 on 2 May,
    // so the row to look for is the one for 2 May.
    const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
    const row = new RegExp(
      `<tr><td>${today}</td><td>(\\d+)</td><td>(\\d+)</td><td>%[\\d,]+</td></tr>`,
    ).exec(page);
    assert.ok(row, 'a row for today');
    // The counts are lower bounds, because the row may include votes that this test did not send.
    assert.ok(Number(row[1]) >= 2 && Number(row[2]) >= 1, row[0]);
    assert.match(page, /<svg class="chart"[^>]*role="img"/);
    // Without a chosen period the chart must hold 30 titled marks.
    assert.equal((page.match(/<g><title>/g) ?? []).length, 30);

    const ranking = (await postJson(app, 'getMostSuccessfulMunicipalities')).body;
    // The page and the API must agree on the place. The index starts at 0, so index 0 is place 1;
    // if the municipality is not in the returned list, there is no place to compare.
    const place = (ranking.data as { municipality_guid: string }[]).findIndex(
      (m) => m.municipality_guid === kadikoy,
    );
    if (place !== -1)
      assert.match(page, new RegExp(`Sıralamadaki yeri: <strong>${place + 1}\\. \\(`));
  });
});

describe('the audit log', () => {
  it('cannot be changed or emptied, even by the database user', async () => {
    const operator = await signedInOperator(app, { municipalities: [cankaya] });
    // Saves a real change first, so that the log has at least one line for the update and delete
    // statements to hit.
    await operator.post(`/operator/m/${cankaya}/page/contact`, [
      ['address', 'Ziya Gökalp Cd. No:11 Çankaya/Ankara'],
      ['phone', '0312 111 11 11'],
      ['help_centre_url', ''],
    ]);
    const db = app.velmora.db;
    // Both statements run straight on the database connection, past all console code, so the
    // refusal has to come from the database itself.
    await assert.rejects(sql`update audit_log set subject = 'silindi'`.execute(db), /append-only/);
    await assert.rejects(sql`delete from audit_log`.execute(db), /append-only/);
    const lines = await db.selectFrom('audit_log').select('id').execute();
    assert.ok(lines.length > 0);
  });
});

describe('forms sent at once', () => {
  it('make one account of one address, with one audit line', async () => {
    // All four sessions are ready before any form is sent, so that the forms themselves overlap
    // and not the sign-ins.
    const admins = await Promise.all(
      [1, 2, 3, 4].map(() => signedInOperator(app, { admin: true })),
    );
    const email = 'ayni.anda@example.org';
    const answers = await Promise.all(
      admins.map((admin, i) =>
        admin.post('/operator/operators', [
          ['name', `Aynı Anda ${i}`],
          ['email', email],
          ['password', 'ayni-anda-parola'],
          ['password_again', 'ayni-anda-parola'],
          ['role', 'operator'],
          ['municipalities', cankaya],
        ]),
      ),
    );
    // Which of the four wins is not fixed, so the codes are sorted and only their number is
    // compared.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [303, 400, 400, 400]);
    for (const refused of answers.filter((a) => a.statusCode === 400)) {
      assert.deepEqual(fieldErrorsOf(refused.body), ['Bu e-posta adresiyle bir hesap zaten var.']);
    }
    const rows = await app.velmora.db
      .selectFrom('operators')
      .select('id')
      .where('email', '=', email)
      .execute();
    assert.equal(rows.length, 1);
    // The names differ only in their number, so the pattern finds the line whichever form won, and
    // would also find a line left by a refused one.
    const lines = await app.velmora.db
      .selectFrom('audit_log')
      .select('id')
      .where('action', '=', 'operator.create')
      .where('subject', 'like', 'Operatör: Aynı Anda%')
      .execute();
    assert.equal(lines.length, 1);
  });

  it('keep the first of replies to one record, with one audit line', async () => {
    const guid = await addWacRecord(app.velmora.db, {
      municipalityId: cankayaId,
      asker: { deviceId: 'race-phone', userId: null },
      name: 'Yarış Sakini',
      email: 'yaris@example.org',
      message: 'Aynı anda yanıtlanan kayıt.',
    });
    const operators = await Promise.all(
      [1, 2, 3, 4].map(() => signedInOperator(app, { municipalities: [cankaya] })),
    );
    // Each reply has its own text, so the stored answer shows which of them won.
    const answers = await Promise.all(
      operators.map((operator, i) =>
        operator.post(`/operator/m/${cankaya}/requests/reply`, [
          ['wac_guid', guid],
          ['reply', `<p>Yanıt ${i}</p>`],
        ]),
      ),
    );
    // Unlike the account form, a reply that comes too late is redirected too and not refused with
    // 400. The outcome shows only in the notice, which each operator must read in their own
    // session.
    const notices = await Promise.all(
      answers.map(async (answer, i) =>
        noticeOf((await operators[i].get(String(answer.headers.location))).body),
      ),
    );
    // Sorting removes the chance order: "Bu" comes before "Yanıt", so the three late replies stand
    // first and the saved one last.
    assert.deepEqual(notices.sort(), [
      'Bu kayıt zaten yanıtlanmış; ilk yanıt korundu, yeni yanıt kaydedilmedi.',
      'Bu kayıt zaten yanıtlanmış; ilk yanıt korundu, yeni yanıt kaydedilmedi.',
      'Bu kayıt zaten yanıtlanmış; ilk yanıt korundu, yeni yanıt kaydedilmedi.',
      'Yanıt kaydedildi.',
    ]);
    const lines = await app.velmora.db
      .selectFrom('audit_log')
      .select('after_json')
      .where('action', '=', 'request.reply')
      .where('subject', '=', 'İstek/şikayet yanıtı: Yarış Sakini')
      .execute();
    assert.equal(lines.length, 1);
    const stored = await app.velmora.db
      .selectFrom('wac_records')
      .select('answer_html')
      .where('wac_guid', '=', guid)
      .executeTakeFirstOrThrow();
    // The single audit line must hold the very answer that was stored, not the text of a reply
    // that lost.
    assert.ok(lines[0].after_json?.includes(stored.answer_html!));
  });
});
