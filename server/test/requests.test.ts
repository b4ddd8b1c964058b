import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { before, describe, it } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { hashToken } from '../account/tokens';
import { createSession, createUser } from '../account/users';
import { nowText } from '../db/database';
import { loggerOptions } from '../http/logging';
import type { PlaceLists } from '../places/store';

import { formBody, placeGuids, postForm, postJson, startServer } from './helpers';

const PASSWORD = 'belediye-operator-parolasi';

let app: FastifyInstance;
let places: PlaceLists;
let cankaya: string;
let kadikoy: string;

before(async () => {
  app = await startServer({ operatorPassword: PASSWORD });
  places = (await postJson(app, 'getPlaces')).body;
  const { municipalityGuid } = placeGuids(() => places);
  cankaya = municipalityGuid('Çankaya Belediyesi');
  kadikoy = municipalityGuid('Kadıköy Belediyesi');
});

type Form = { name?: string; email?: string; municipality_guid?: string; message?: string };

function send(deviceId: string, form: Form = {}, token?: string) {
  const fields: [string, string][] = [
    ['name', form.name ?? 'Ayşe Yılmaz'],
    ['email', form.email ?? 'ayse@example.org'],
    ['municipality_guid', form.municipality_guid ?? cankaya],
    ['message', form.message ?? 'Sokağımızdaki lamba yanmıyor.'],
    ['device_id', deviceId],
    ['ip_address', '10.0.0.1'],
  ];
  if (token !== undefined) fields.push(['token', token]);
  return postForm(app, 'sendWacForm', fields);
}

async function list(deviceId: string, token?: string) {
  const fields: [string, string][] = [['device_id', deviceId]];
  if (token !== undefined) fields.push(['token', token]);
  const { body } = await postForm(app, 'getWacformList', fields);
  assert.equal(body.result, 'success');
  return body.wacforms as {
    wac_guid: string;
    wac_message: string;
    is_answered: string;
    is_readed: string;
    municipality: { name: string };
    answer: { message: string; created_at: string } | null;
  }[];
}

function mark(deviceId: string, wacGuid: string, token?: string) {
  const fields: [string, string][] = [
    ['device_id', deviceId],
    ['wac_guid', wacGuid],
  ];
  if (token !== undefined) fields.push(['token', token]);
  return postForm(app, 'markWacformAsReaded', fields);
}

async function signedInUser(phone: string) {
  const user = await createUser(app.velmora.db, { name: 'Deniz Kaya', phone, phoneVerified: true });
  return (await createSession(app.velmora.db, user.id)).token;
}

function signIn(
  server: FastifyInstance,
  password: string,
  from: Pick<InjectOptions, 'remoteAddress' | 'headers'> = {},
) {
  return server.inject({
    method: 'POST',
    url: '/operator/login',
    remoteAddress: from.remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...from.headers },
    payload: formBody([['password', password]]),
  });
}

/** Answers a record directly, as the operator page would. */
async function operatorSession() {
  const login = await signIn(app, PASSWORD);
  assert.equal(login.statusCode, 303);
  const cookie = String(login.headers['set-cookie']).split(';')[0];
  const page = await app.inject({ method: 'GET', url: '/operator/', headers: { cookie } });
  const formToken = /name="form_token" value="([^"]+)"/.exec(page.body)?.[1];
  assert.ok(formToken, 'the page carries a form token');
  return { cookie, formToken };
}

function postReply(headers: Record<string, string>, fields: [string, string][]) {
  return app.inject({
    method: 'POST',
    url: '/operator/reply',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: formBody(fields),
  });
}

/** Replies to the record and follows the page back, as the browser does; the notice it shows. */
async function replyAndRead(wacGuid: string, text: string) {
  const { cookie, formToken } = await operatorSession();
  const posted = await postReply({ cookie }, [
    ['form_token', formToken],
    ['wac_guid', wacGuid],
    ['municipality', cankaya],
    ['reply', text],
  ]);
  assert.equal(posted.statusCode, 303);
  const page = await app.inject({
    method: 'GET',
    url: String(posted.headers.location),
    headers: { cookie },
  });
  return /<p (?:class="error" )?role="(?:status|alert)">([^<]*)<\/p>/.exec(page.body)?.[1];
}

async function storedAnswer(wacGuid: string) {
  const row = await app.velmora.db
    .selectFrom('wac_records')
    .select('answer_html')
    .where('wac_guid', '=', wacGuid)
    .executeTakeFirstOrThrow();
  return row.answer_html;
}

describe('sending a request or complaint', () => {
  it('keeps the message as sent, the e-mail in lower case, and tells the sender where it went', async () => {
    const message = '  Çöp kutusu <b>taşıyor</b> & kokuyor.\nLütfen ilgilenin.  ';
    const sent = await send('device-send', { email: 'Ayse.Yilmaz@Example.ORG', message });
    assert.equal(sent.body.result, 'success');
    assert.match(sent.body.msg, /Çankaya Belediyesi/);

    const [record] = await list('device-send');
    assert.equal(record.wac_message, message);
    assert.equal(record.municipality.name, 'Çankaya Belediyesi');
    assert.equal(record.is_answered, 'n');
    assert.equal(record.answer, null);
    const stored = await app.velmora.db
      .selectFrom('wac_records')
      .select(['email', 'device_hash'])
      .executeTakeFirstOrThrow();
    assert.equal(stored.email, 'ayse.yilmaz@example.org');
    assert.notEqual(stored.device_hash, 'device-send', 'the device identifier is kept only hashed');
  });

  const refusals: [string, Form, RegExp][] = [
    ['a name under six letters', { name: 'Ali K' }, /adınızı soyadınızı/],
    ['a name over the limit', { name: 'A'.repeat(101) }, /en fazla 100/],
    ['a malformed e-mail', { email: 'ayse@' }, /geçerli bir eposta/],
    // Long enough to hang a pattern that backtracks exponentially.
    ['a long malformed e-mail', { email: `${'a'.repeat(200)}!` }, /geçerli bir eposta/],
    ['an unknown municipality', { municipality_guid: 'no-such-guid' }, /belediyeyi seçiniz/],
    ['a blank message', { message: '   ' }, /mesajınızı yazınız/],
    ['a message over the limit', { message: 'x'.repeat(5001) }, /en fazla 5000/],
  ];
  for (const [what, form, msg] of refusals) {
    it(`refuses ${what} in Turkish and stores nothing`, async () => {
      const { status, body } = await send('device-refused', form);
      assert.equal(status, 200);
      assert.equal(body.result, 'error');
      assert.match(body.msg, msg);
      assert.deepEqual(await list('device-refused'), []);
    });
  }

  it('refuses a token that opens no session', async () => {
    const { body } = await send('device-x', {}, 'not-a-session');
    assert.equal(body.result, 'error');
    assert.match(body.msg, /Oturum/);
  });
});

describe('listing the records', () => {
  it('shows a device only its own records, and a user theirs from any device', async () => {
    await send('phone-a', { message: 'A telefonundan' });
    await send('phone-b', { message: 'B telefonundan', municipality_guid: kadikoy });
    const token = await signedInUser('(532) 111 2233');
    await send('phone-c', { message: 'Üyenin mesajı' }, token);

    assert.deepEqual(
      (await list('phone-a')).map((r) => r.wac_message),
      ['A telefonundan'],
    );
    assert.deepEqual(
      (await list('phone-b')).map((r) => r.wac_message),
      ['B telefonundan'],
    );
    assert.deepEqual(
      (await list('another-phone')).map((r) => r.wac_message),
      [],
    );
    // Signed in on a new phone, the user sees what they sent, and nothing of other devices.
    assert.deepEqual(
      (await list('new-phone', token)).map((r) => r.wac_message),
      ['Üyenin mesajı'],
    );
  });
});

describe('the reply and its marking', () => {
  it('lets only the owner mark a replied record, once the municipality has replied', async () => {
    await send('owner-phone', { message: 'Park bakımsız.' });
    const [record] = await list('owner-phone');

    assert.match((await mark('owner-phone', record.wac_guid)).body.msg, /henüz yanıtlanmadı/);

    const { cookie, formToken } = await operatorSession();
    const replied = await postReply({ cookie }, [
      ['form_token', formToken],
      ['wac_guid', record.wac_guid],
      ['reply', '<p>Ekiplerimiz <b>yarın</b> orada.</p>'],
    ]);
    assert.equal(replied.statusCode, 303);

    assert.equal((await mark('stranger-phone', record.wac_guid)).body.result, 'error');
    assert.equal((await list('owner-phone'))[0].is_readed, 'n');

    assert.equal((await mark('owner-phone', record.wac_guid)).body.result, 'success');
    const [read] = await list('owner-phone');
    assert.equal(read.is_answered, 'y');
    assert.equal(read.is_readed, 'y');
    assert.equal(read.answer?.message, '<p>Ekiplerimiz <b>yarın</b> orada.</p>');
  });
});

describe('the operator page', () => {
  it('stays shut without an operator password', async () => {
    const shut = await startServer();
    const page = await shut.inject({ method: 'GET', url: '/operator/' });
    assert.equal(page.statusCode, 503);
  });

  it('refuses a wrong password and sets no cookie', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/operator/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody([['password', 'yanlis']]),
    });
    assert.equal(login.statusCode, 401);
    assert.equal(login.headers['set-cookie'], undefined);
  });

  it('gives a session cookie that scripts and other sites cannot use', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/operator/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody([['password', PASSWORD]]),
    });
    const cookie = String(login.headers['set-cookie']);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    const stored = await app.velmora.db
      .selectFrom('operator_sessions')
      .select('token_hash')
      .execute();
    const value = cookie.split(';')[0].split('=')[1];
    assert.ok(
      stored.every((row) => row.token_hash !== value),
      'only a hash is stored',
    );
  });

  it('refuses replies without its form token or from another site', async () => {
    await send('csrf-phone', { message: 'Kaldırım kırık.' });
    const [record] = await list('csrf-phone');
    const { cookie, formToken } = await operatorSession();
    const reply: [string, string] = ['reply', 'Saldırı'];
    const guid: [string, string] = ['wac_guid', record.wac_guid];

    const noToken = await postReply({ cookie }, [guid, reply]);
    const crossSite = await postReply({ cookie, origin: 'https://evil.example' }, [
      ['form_token', formToken],
      guid,
      reply,
    ]);
    const noCookie = await postReply({}, [['form_token', formToken], guid, reply]);
    assert.deepEqual(
      [noToken.statusCode, crossSite.statusCode, noCookie.statusCode],
      [403, 403, 401],
    );
    assert.equal((await list('csrf-phone'))[0].is_answered, 'n');
  });

  it('stores a reply cleaned of scripts, event attributes and script links', async () => {
    await send('clean-phone', { message: 'Su kesintisi.' });
    const [record] = await list('clean-phone');
    const { cookie, formToken } = await operatorSession();
    await postReply({ cookie }, [
      ['form_token', formToken],
      ['wac_guid', record.wac_guid],
      [
        'reply',
        '<p onclick="steal()">Onarıldı.</p><script>alert(1)</script><img src=x onerror=alert(1)>' +
          '<a href="javascript:alert(1)">tıkla</a> <a href="https://example.org/duyuru">duyuru</a>' +
          ' <a href="https://example.org/harita" onclick="steal()" onmouseover=steal()>harita</a>',
      ],
    ]);
    const [replied] = await list('clean-phone');
    assert.equal(
      replied.answer?.message,
      '<p>Onarıldı.</p><a>tıkla</a> <a href="https://example.org/duyuru">duyuru</a>' +
        ' <a href="https://example.org/harita">harita</a>',
    );
  });

  it('lets its own typeface load and nothing else', async () => {
    const page = await app.inject({ method: 'GET', url: '/operator/' });
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /font-src 'self'(;|$)/);
    assert.doesNotMatch(policy, /script-src/);
    const fonts = [...page.body.matchAll(/url\((\/[^)]+)\)/g)].map((match) => match[1]);
    assert.equal(fonts.length, 3);
    for (const font of fonts) {
      assert.equal((await app.inject({ method: 'GET', url: font })).statusCode, 200, font);
    }
  });

  it('escapes what senders wrote when it lists their records', async () => {
    await send('xss-phone', {
      name: '<script>x()</script> Ad',
      message: '<img src=x onerror=alert(1)>',
      municipality_guid: kadikoy,
    });
    const { cookie } = await operatorSession();
    const page = await app.inject({
      method: 'GET',
      url: `/operator/?municipality=${kadikoy}`,
      headers: { cookie },
    });
    assert.equal(page.statusCode, 200);
    assert.ok(!page.body.includes('<img src=x'));
    assert.ok(!page.body.includes('<script>x()'));
    assert.ok(page.body.includes('&lt;img src=x onerror=alert(1)&gt;'));
  });

  it('an unreadable municipality in the address lists all municipalities, on either engine', async () => {
    const { cookie } = await operatorSession();
    for (const query of ['municipality=%00', `municipality=${kadikoy}%00`, 'municipality=']) {
      const page = await app.inject({
        method: 'GET',
        url: `/operator/?${query}`,
        headers: { cookie },
      });
      assert.equal(page.statusCode, 200, query);
      assert.match(page.body, /<h1>Yanıt bekleyen istek ve şikayetler<\/h1>/, query);
    }
  });
});

describe('an operator reply', () => {
  async function waitingRecord(deviceId: string) {
    await send(deviceId, { message: 'Otobüs durağının camı kırık.' });
    return (await list(deviceId))[0].wac_guid;
  }

  it('is written once: a second reply keeps the first and says so', async () => {
    const guid = await waitingRecord('twice-phone');
    assert.equal(await replyAndRead(guid, '<p>Cam değiştirildi.</p>'), 'Yanıt kaydedildi.');
    assert.equal(
      await replyAndRead(guid, '<p>İkinci yanıt</p>'),
      'Bu kayıt zaten yanıtlanmış; ilk yanıt korundu, yeni yanıt kaydedilmedi.',
    );
    assert.equal(await storedAnswer(guid), '<p>Cam değiştirildi.</p>');
  });

  it('tells its outcome once, to the session that sent it, and never because of a link', async () => {
    const guid = await waitingRecord('notice-phone');
    const mine = await operatorSession();
    const other = await operatorSession();
    const noticeOn = async (url: string, cookie: string) => {
      const page = await app.inject({ method: 'GET', url, headers: { cookie } });
      assert.equal(page.statusCode, 200);
      return /<p (?:class="error" )?role="(?:status|alert)">([^<]*)<\/p>/.exec(page.body)?.[1];
    };
    for (const crafted of [
      '/operator/?sent=1',
      `/operator/?municipality=${cankaya}&sent=1`,
      `/operator/?municipality=${cankaya}&error=answered`,
    ]) {
      assert.equal(await noticeOn(crafted, mine.cookie), undefined, crafted);
    }

    const posted = await postReply({ cookie: mine.cookie }, [
      ['form_token', mine.formToken],
      ['wac_guid', guid],
      ['municipality', cankaya],
      ['reply', '<p>Cam değiştirildi.</p>'],
    ]);
    const next = String(posted.headers.location);
    assert.equal(next, `/operator/?municipality=${cankaya}`);
    assert.equal(await noticeOn(next, other.cookie), undefined);
    assert.equal(await noticeOn(next, mine.cookie), 'Yanıt kaydedildi.');
    assert.equal(await noticeOn(next, mine.cookie), undefined);
  });

  it('to a record that does not exist says so', async () => {
    assert.equal(
      await replyAndRead('5a8c1d2e-0000-4000-8000-000000000000', '<p>Yanıt</p>'),
      'Yanıtlanacak kayıt bulunamadı; yanıt kaydedilmedi.',
    );
  });

  const refused = 'Yanıt en fazla 10000 karakter olabilir. Yanıt kaydedilmedi.';
  const lengths: [string, string, string | null][] = [
    ['one character over the limit', 'a'.repeat(10_001), refused],
    // Kept as "&amp;": five times the limit in the app.
    ['within the limit as typed but not as kept', '&'.repeat(10_000), refused],
    // Browsers send the text box's line breaks as CR LF; the box counted one character each.
    ['at the limit with line breaks', `${'satır\r\n'.repeat(1_666)}abcd`, 'Yanıt kaydedildi.'],
  ];
  for (const [what, text, notice] of lengths) {
    it(`${what} is ${notice === refused ? 'refused' : 'taken'} by the service`, async () => {
      const guid = await waitingRecord(`long-phone-${what}`);
      assert.equal(await replyAndRead(guid, text), notice);
      const stored = await storedAnswer(guid);
      if (notice === refused) assert.equal(stored, null);
      else assert.equal(stored?.length, 10_000);
    });
  }
});

describe('the operator session', () => {
  async function setExpiry(cookie: string, expiresAt: Date) {
    await app.velmora.db
      .updateTable('operator_sessions')
      .set({ expires_at: nowText(expiresAt) })
      .where('token_hash', '=', hashToken(cookie.split('=')[1]))
      .execute();
  }

  it('ends at its expiry: the sign-in page again, and a reply is refused and stores nothing', async () => {
    await send('expiry-phone', { message: 'Çeşme akıtıyor.' });
    const [record] = await list('expiry-phone');
    const { cookie, formToken } = await operatorSession();
    const reply = () =>
      postReply({ cookie }, [
        ['form_token', formToken],
        ['wac_guid', record.wac_guid],
        ['reply', '<p>Bakılacak.</p>'],
      ]);
    const page = async () =>
      (await app.inject({ method: 'GET', url: '/operator/', headers: { cookie } })).body;

    // A minute either side of now, so a comparison in mixed units fails one way or the other.
    await setExpiry(cookie, new Date(Date.now() + 60_000));
    assert.match(await page(), /Yanıt bekleyen istek ve şikayetler/);

    await setExpiry(cookie, new Date(Date.now() - 60_000));
    assert.match(await page(), /Operatör parolası/);
    const refusedReply = await reply();
    assert.equal(refusedReply.statusCode, 401);
    assert.match(refusedReply.body, /Oturumunuz sona erdi/);
    assert.equal((await list('expiry-phone'))[0].is_answered, 'n');
  });

  it('ends on the service at sign-out, with or without the form token', async () => {
    for (const withToken of [true, false]) {
      const { cookie, formToken } = await operatorSession();
      const out = await app.inject({
        method: 'POST',
        url: '/operator/logout',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: withToken ? formBody([['form_token', formToken]]) : '',
      });
      assert.equal(out.statusCode, 303);
      assert.match(String(out.headers['set-cookie']), /Max-Age=0/);
      const stored = await app.velmora.db
        .selectFrom('operator_sessions')
        .select('id')
        .where('token_hash', '=', hashToken(cookie.split('=')[1]))
        .execute();
      assert.deepEqual(stored, [], `signed out ${withToken ? 'with' : 'without'} the form token`);
    }
  });
});

describe('operator sign-in', () => {
  // A short wait after a wrong try keeps the file quick; the wait itself is the bench's to show.
  const RULES = { wrongTriesPerAddress: 3, wrongTriesInAll: 5, wrongTryDelayMs: 10 };

  it('stops an address after its wrong tries, even with the right password; others sign in', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Behind a proxy the limit counts the address it forwards, and only that proxy is believed.
    const server = await startServer({
      operatorPassword: PASSWORD,
      operator: { ...RULES, wrongTriesInAll: 50 },
      trustProxy: '10.0.0.1',
      logger: { ...loggerOptions('trace'), stream },
    });
    const viaProxy = (client: string) => ({
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': client },
    });

    const wrong = [];
    for (let i = 0; i < 3; i += 1) {
      wrong.push((await signIn(server, 'yanlis-parola-1', viaProxy('198.51.100.1'))).statusCode);
    }
    assert.deepEqual(wrong, [401, 401, 401]);
    const stopped = await signIn(server, PASSWORD, viaProxy('198.51.100.1'));
    assert.equal(stopped.statusCode, 429);
    assert.match(
      stopped.body,
      /Çok fazla yanlış parola denendi\. Lütfen 15 dakika sonra tekrar deneyin\./,
    );
    assert.ok(Number(stopped.headers['retry-after']) > 14 * 60);
    assert.equal(stopped.headers['set-cookie'], undefined);

    assert.equal((await signIn(server, PASSWORD, viaProxy('198.51.100.2'))).statusCode, 303);
    // A client that names itself in the header is not a proxy: its tries count as its own.
    const spoofed = [];
    for (let i = 0; i < 4; i += 1) {
      spoofed.push(
        (
          await signIn(server, 'yanlis-parola-2', {
            remoteAddress: '203.0.113.7',
            headers: { 'x-forwarded-for': `198.51.100.${10 + i}` },
          })
        ).statusCode,
      );
    }
    assert.deepEqual(spoofed, [401, 401, 401, 429]);

    const log = lines.join('');
    for (const secret of [PASSWORD, 'yanlis-parola-1', 'yanlis-parola-2']) {
      assert.ok(!log.includes(secret), 'no password reaches the log');
    }
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    const server = await startServer({
      operatorPassword: PASSWORD,
      operator: { ...RULES, wrongTriesInAll: 50 },
    });
    const statuses = [];
    for (const remoteAddress of ['2001:db8:5:6::1', '2001:db8:5:6::2', '2001:db8:5:6:a:b:c:d']) {
      statuses.push((await signIn(server, 'yanlis', { remoteAddress })).statusCode);
    }
    assert.deepEqual(statuses, [401, 401, 401]);
    assert.equal(
      (await signIn(server, PASSWORD, { remoteAddress: '2001:db8:5:6::9' })).statusCode,
      429,
    );
    assert.equal(
      (await signIn(server, PASSWORD, { remoteAddress: '2001:db8:5:7::1' })).statusCode,
      303,
    );
  });

  it('stops everyone once the wrong tries in all reach the limit', async () => {
    const server = await startServer({ operatorPassword: PASSWORD, operator: RULES });
    for (const [client, tries] of [
      ['203.0.113.1', 3],
      ['203.0.113.2', 2],
    ] as const) {
      for (let i = 0; i < tries; i += 1) {
        assert.equal((await signIn(server, 'yanlis', { remoteAddress: client })).statusCode, 401);
      }
    }
    const stopped = await signIn(server, PASSWORD, { remoteAddress: '203.0.113.3' });
    assert.equal(stopped.statusCode, 429);
    assert.match(stopped.body, /operatör girişi geçici olarak kapalı\. Lütfen 15 dakika sonra/);
  });

  it('lets through no more tries than the limit when they come at once', async () => {
    const server = await startServer({ operatorPassword: PASSWORD, operator: RULES });
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn(server, 'yanlis', { remoteAddress: '203.0.113.9' })),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    const checked = statuses.filter((status) => status === 401).length;
    assert.ok(checked <= 3, statuses.join(' '));
    assert.equal(statuses.filter((status) => status !== 401 && status !== 429).length, 0);
    const kept = await server.velmora.db
      .selectFrom('operator_sign_in_tries')
      .select('id')
      .execute();
    assert.equal(kept.length, checked);
    // Tries racing each other may all be turned away; one at a time, the address gets the rest
    // of its tries and no more.
    const later = [];
    for (let i = 0; i < 3; i += 1) {
      later.push((await signIn(server, 'yanlis', { remoteAddress: '203.0.113.9' })).statusCode);
    }
    assert.deepEqual(later, [
      ...Array<number>(3 - checked).fill(401),
      ...Array<number>(checked).fill(429),
    ]);
    assert.equal(
      (await signIn(server, PASSWORD, { remoteAddress: '203.0.113.9' })).statusCode,
      429,
    );
  });
});

describe('a device with many requests', () => {
  it('is sent only the newest of them', async () => {
    const server = await startServer({ lists: { requests: 3 } });
    const fields = (n: number): [string, string][] => [
      ['name', 'Ayşe Yılmaz'],
      ['email', 'ayse@example.org'],
      ['municipality_guid', cankaya],
      ['message', `İstek ${n}`],
      ['device_id', 'busy-phone'],
      ['ip_address', '10.0.0.1'],
    ];
    for (const n of [1, 2, 3, 4, 5]) await postForm(server, 'sendWacForm', fields(n));
    const { body } = await postForm(server, 'getWacformList', [['device_id', 'busy-phone']]);
    assert.deepEqual(
      (body.wacforms as { wac_message: string }[]).map((record) => record.wac_message),
      ['İstek 5', 'İstek 4', 'İstek 3'],
    );
    await server.close();
  });
});
