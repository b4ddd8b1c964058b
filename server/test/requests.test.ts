import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createSession, createUser } from '../account/users';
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

/** Answers a record directly, as the operator page would. */
async function operatorSession() {
  const login = await app.inject({
    method: 'POST',
    url: '/operator/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody([['password', PASSWORD]]),
  });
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
          '<a href="javascript:alert(1)">tıkla</a> <a href="https://example.org/duyuru">duyuru</a>',
      ],
    ]);
    const [replied] = await list('clean-phone');
    assert.equal(
      replied.answer?.message,
      '<p>Onarıldı.</p><a>tıkla</a> <a href="https://example.org/duyuru">duyuru</a>',
    );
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
});
