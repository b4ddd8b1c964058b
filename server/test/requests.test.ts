/*
 * Follows a citizen's request from the app's form through the operator's reply to the sender
 * marking it read, and then tests the operator console around it: sign-in, sessions, form tokens
 * and wrong-try limits. The helpers at the top play the two sides, with `send`, `list` and `mark`
 * acting for a device and `operatorSession`, `postReply` and `replyAndRead` for an operator. Most
 * tests share one server and its database, so they keep apart by using their own device
 * identifiers. Tests that need other settings, or a clean count of tries, start a server of their
 * own.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { hashToken } from '../account/tokens';
import { createSession, createUser } from '../account/users';
import { nowText } from '../db/database';
import { loggerOptions } from '../http/logging';
import type { PlaceLists } from '../places/store';

import {
  consoleClient,
  fieldErrorsOf,
  newOperator,
  noticeOf,
  signedInOperator,
  signIn,
} from './console';
import { formBody, placeGuids, postForm, postJson, startServer } from './helpers';

/**
 * Opens the console on the shared server. In the sign-in tests it also serves as a marker for "the
 * right password".
 */
const PASSWORD = 'belediye-operator-parolasi';

/**
 * Filled by `before`, so these can be read only inside tests and the helpers they call, not while
 * the suites are being defined.
 */
let app: FastifyInstance;
let places: PlaceLists;
let cankaya: string;
let kadikoy: string;

before(async () => {
  app = await startServer({ operatorPassword: PASSWORD });
  // The lists must be loaded before the GUIDs are looked up, since `placeGuids` reads them through
  // the function it is given.
  places = (await postJson(app, 'getPlaces')).body;
  const { municipalityGuid } = placeGuids(() => places);
  cankaya = municipalityGuid('Çankaya Belediyesi');
  kadikoy = municipalityGuid('Kadıköy Belediyesi');
});

type Form = { name?: string; email?: string; municipality_guid?: string; message?: string };

/**
 * Sends a form that is valid by default, so a test changes only the field it is about. The token
 * field is left out altogether when no token is given, which is how a sender without an account
 * looks.
 */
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

/**
 * Fails at once if the service refuses, so callers can treat the result as a plain list. The flags
 * arrive as "y" or "n", not as booleans.
 */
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

/**
 * Returns the raw answer without asserting success, because several tests expect a refusal.
 */
function mark(deviceId: string, wacGuid: string, token?: string) {
  const fields: [string, string][] = [
    ['device_id', deviceId],
    ['wac_guid', wacGuid],
  ];
  if (token !== undefined) fields.push(['token', token]);
  return postForm(app, 'markWacformAsReaded', fields);
}

/**
 * Skips the code sign-in by creating a verified user and a session directly; the result is the
 * session token.
 */
async function signedInUser(phone: string) {
  const user = await createUser(app.velmora.db, { name: 'Deniz Kaya', phone, phoneVerified: true });
  return (await createSession(app.velmora.db, user.id)).token;
}

/** A Çankaya operator signed in to the console. */
function operatorSession() {
  return signedInOperator(app, { municipalities: [cankaya] });
}

function replyUrl(municipality = cankaya) {
  return `/operator/m/${municipality}/requests/reply`;
}

/**
 * Posts without the console client, which adds the form token itself. The caller decides which
 * cookie, origin and token are present, so each can be left out in turn.
 */
function postReply(
  headers: Record<string, string>,
  fields: [string, string][],
  municipality = cankaya,
) {
  return app.inject({
    method: 'POST',
    url: replyUrl(municipality),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: formBody(fields),
  });
}

/** Replies to the record and follows the page back, as the browser does; the notice it shows. */
async function replyAndRead(wacGuid: string, text: string) {
  // Each call signs in afresh, so two replies to one record come from two separate sessions.
  const operator = await operatorSession();
  const posted = await operator.post(replyUrl(), [
    ['wac_guid', wacGuid],
    ['reply', text],
  ]);
  // A stored or politely declined reply redirects with 303; any other status is taken as a refused
  // form, and its first field error is returned.
  if (posted.statusCode !== 303) return fieldErrorsOf(posted.body)[0];
  // The same client must follow the redirect, because the notice is shown only to the session that
  // sent the reply.
  const page = await operator.get(String(posted.headers.location));
  return noticeOf(page.body);
}

/**
 * Reads the reply as stored, without the app's list in between; null means that nothing has been
 * saved.
 */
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
    // Leading and trailing spaces, markup and a line break are included so that any trimming or
    // cleaning of the message would show.
    const message = '  Çöp kutusu <b>taşıyor</b> & kokuyor.\nLütfen ilgilenin.  ';
    const sent = await send('device-send', { email: 'Ayse.Yilmaz@Example.ORG', message });
    assert.equal(sent.body.result, 'success');
    assert.match(sent.body.msg, /Çankaya Belediyesi/);

    const [record] = await list('device-send');
    assert.equal(record.wac_message, message);
    assert.equal(record.municipality.name, 'Çankaya Belediyesi');
    assert.equal(record.is_answered, 'n');
    assert.equal(record.answer, null);
    // Takes the first row without a filter, so this test relies on no other record having been
    // stored before it.
    const stored = await app.velmora.db
      .selectFrom('wac_records')
      .select(['email', 'device_hash'])
      .executeTakeFirstOrThrow();
    assert.equal(stored.email, 'ayse.yilmaz@example.org');
    assert.notEqual(stored.device_hash, 'device-send', 'the device identifier is kept only hashed');
  });

  // A case changes one field of the valid form. "Ali K" has five characters against a minimum of
  // six; 101 and 5001 characters are one over their limits.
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
      // Refusals arrive with status 200; the app learns of them from `result` and `msg` in the
      // body.
      assert.equal(status, 200);
      assert.equal(body.result, 'error');
      assert.match(body.msg, msg);
      // The cases share one device, whose list stays empty throughout, so a record stored by any
      // of them would fail the test.
      assert.deepEqual(await list('device-refused'), []);
    });
  }

  it('refuses a token that opens no session', async () => {
    // A token that matches no session is refused outright; the message is not quietly taken as one
    // from a sender without an account.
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
    // Sent from phone-c with a token, so the record belongs to the user and can later be found
    // from another phone.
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

    // Marking before there is a reply is refused even for the owner.
    assert.match((await mark('owner-phone', record.wac_guid)).body.msg, /henüz yanıtlanmadı/);

    const { cookie, formToken } = await operatorSession();
    const replied = await postReply({ cookie }, [
      ['form_token', formToken],
      ['wac_guid', record.wac_guid],
      ['reply', '<p>Ekiplerimiz <b>yarın</b> orada.</p>'],
    ]);
    assert.equal(replied.statusCode, 303);

    // A different device knows the right GUID and still cannot mark the record; the next check
    // confirms that its state did not change.
    assert.equal((await mark('stranger-phone', record.wac_guid)).body.result, 'error');
    assert.equal((await list('owner-phone'))[0].is_readed, 'n');

    assert.equal((await mark('owner-phone', record.wac_guid)).body.result, 'success');
    const [read] = await list('owner-phone');
    assert.equal(read.is_answered, 'y');
    assert.equal(read.is_readed, 'y');
    // The reply keeps its simple markup, since the stored text is HTML.
    assert.equal(read.answer?.message, '<p>Ekiplerimiz <b>yarın</b> orada.</p>');
  });
});

describe('the operator console', () => {
  it('stays shut with neither an operator account nor the operator password', async () => {
    // Started without the operator password, unlike the shared server, and no operator has been
    // created on it.
    const shut = await startServer();
    const page = await shut.inject({ method: 'GET', url: '/operator/' });
    assert.equal(page.statusCode, 503);
  });

  it('refuses a wrong password, an unknown address and a disabled account, and sets no cookie', async () => {
    const account = await newOperator(app, { municipalities: [cankaya] });
    const disabled = await newOperator(app, { municipalities: [cankaya] });
    // Disabled directly in the database, so the test does not depend on the administrator's page.
    await app.velmora.db
      .updateTable('operators')
      .set({ disabled_at: nowText() })
      .where('id', '=', disabled.id)
      .execute();
    // The three ways to fail: a real address with a wrong password, an unknown address with a real
    // password, and a disabled account with its right one. They get the same status and text, so
    // the answer does not tell which it was.
    for (const [email, password] of [
      [account.email, 'yanlis-parola'],
      ['kimse@example.org', account.password],
      [disabled.email, disabled.password],
    ]) {
      const login = await signIn(app, email, password);
      assert.equal(login.statusCode, 401, email);
      assert.equal(login.headers['set-cookie'], undefined);
      assert.match(login.body, /E-posta adresi veya parola yanlış\./);
      // What was typed stays in the form, the password excepted.
      assert.ok(login.body.includes(`value="${email}"`));
      assert.ok(!login.body.includes(password));
    }
  });

  it('gives a session cookie that scripts and other sites cannot use', async () => {
    const account = await newOperator(app, { municipalities: [cankaya] });
    const login = await signIn(app, account.email, account.password);
    const cookie = String(login.headers['set-cookie']);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    const stored = await app.velmora.db
      .selectFrom('operator_sessions')
      .select('token_hash')
      .execute();
    // Cuts the value out of "name=value; HttpOnly; ..." to compare it with the stored column.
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

    // Each post lacks one thing: the form token, a matching origin, or the session cookie.
    const noToken = await postReply({ cookie }, [guid, reply]);
    // Carries a valid cookie and a valid form token, so the 403 can only come from the foreign
    // origin.
    const crossSite = await postReply({ cookie, origin: 'https://evil.example' }, [
      ['form_token', formToken],
      guid,
      reply,
    ]);
    const noCookie = await postReply({}, [['form_token', formToken], guid, reply]);
    // A missing cookie is 401, as nobody is signed in; the other two are 403, as the session is
    // there but the post is not accepted.
    assert.deepEqual(
      [noToken.statusCode, crossSite.statusCode, noCookie.statusCode],
      [403, 403, 401],
    );
    assert.equal((await list('csrf-phone'))[0].is_answered, 'n');
  });

  it('stores a reply cleaned of scripts, event attributes and script links', async () => {
    await send('clean-phone', { message: 'Su kesintisi.' });
    const [record] = await list('clean-phone');
    const operator = await operatorSession();
    // Mixes kept and removed markup: handlers with and without quotes, a script element, an image,
    // a `javascript:` link and two ordinary links.
    await operator.post(replyUrl(), [
      ['wac_guid', record.wac_guid],
      [
        'reply',
        '<p onclick="steal()">Onarıldı.</p><script>alert(1)</script><img src=x onerror=alert(1)>' +
          '<a href="javascript:alert(1)">tıkla</a> <a href="https://example.org/duyuru">duyuru</a>' +
          ' <a href="https://example.org/harita" onclick="steal()" onmouseover=steal()>harita</a>',
      ],
    ]);
    const [replied] = await list('clean-phone');
    // The script and image disappear with their contents, handlers are stripped from the tags that
    // stay, and the `javascript:` link loses its address but keeps its text.
    assert.equal(
      replied.answer?.message,
      '<p>Onarıldı.</p><a>tıkla</a> <a href="https://example.org/duyuru">duyuru</a>' +
        ' <a href="https://example.org/harita">harita</a>',
    );
  });

  it('lets its own stylesheet and typeface load and nothing else', async () => {
    const page = await app.inject({ method: 'GET', url: '/operator/' });
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /default-src 'none'/);
    // The pattern demands that the directive end after 'self', so an additional source would fail
    // the test.
    assert.match(policy, /style-src 'self'(;|$)/);
    assert.match(policy, /font-src 'self'(;|$)/);
    assert.doesNotMatch(policy, /script-src/);
    assert.doesNotMatch(page.body, /<script|<style|style=/);
    const style = await app.inject({ method: 'GET', url: '/operator/console.css' });
    assert.equal(style.statusCode, 200);
    // Collects the font paths that the stylesheet names, so the files checked are the ones a
    // browser would ask for.
    const fonts = [...style.body.matchAll(/url\((\/[^)]+)\)/g)].map((match) => match[1]);
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // font.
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
    // The record went to Kadıköy, so the page has to be read by an operator of that municipality.
    const operator = await signedInOperator(app, { municipalities: [kadikoy] });
    const page = await operator.get(`/operator/m/${kadikoy}/requests`);
    assert.equal(page.statusCode, 200);
    assert.ok(!page.body.includes('<img src=x'));
    assert.ok(!page.body.includes('<script>x()'));
    // Finding the escaped form proves that the record was listed; the two checks above would also
    // pass on an empty page.
    assert.ok(page.body.includes('&lt;img src=x onerror=alert(1)&gt;'));
  });

  it('an unreadable municipality or search in the address is refused or ignored, on either engine', async () => {
    const operator = await signedInOperator(app, { admin: true });
    // %00 decodes to a NUL character, which PostgreSQL does not accept in text. In the path it
    // makes the municipality unknown, hence 404, not a server error.
    for (const url of ['/operator/m/%00/requests', `/operator/m/${kadikoy}%00/requests`]) {
      assert.equal((await operator.get(url)).statusCode, 404, url);
    }
    // In the search or page number the same character is ignored, and the page still opens.
    for (const url of ['/operator/?q=%00', `/operator/m/${kadikoy}/requests?q=%00&page=%00`]) {
      assert.equal((await operator.get(url)).statusCode, 200, url);
    }
  });
});

describe('an operator reply', () => {
  // Sends one record and returns its GUID. The device should be new to the test, because the first
  // entry of its list is taken.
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
    // The notice could be right while the text was overwritten, so the stored reply is checked as
    // well.
    assert.equal(await storedAnswer(guid), '<p>Cam değiştirildi.</p>');
  });

  it('tells its outcome once, to the session that sent it, and never because of a link', async () => {
    const guid = await waitingRecord('notice-phone');
    const mine = await operatorSession();
    const other = await operatorSession();
    // Requires a status of 200, so a missing notice cannot be mistaken for a page that failed to
    // open.
    const noticeOn = async (url: string, client: typeof mine) => {
      const page = await client.get(url);
      assert.equal(page.statusCode, 200);
      return noticeOf(page.body);
    };
    const inbox = `/operator/m/${cankaya}/requests`;
    // A link made to look like an outcome shows nothing, because the notice does not come from the
    // address.
    for (const crafted of ['/operator/?sent=1', `${inbox}?sent=1`, `${inbox}?error=answered`]) {
      assert.equal(await noticeOn(crafted, mine), undefined, crafted);
    }

    const posted = await mine.post(replyUrl(), [
      ['wac_guid', guid],
      ['reply', '<p>Cam değiştirildi.</p>'],
    ]);
    const next = String(posted.headers.location);
    assert.equal(next, `${inbox}?status=waiting`);
    // The other session looks first, and must neither see the notice nor use it up.
    assert.equal(await noticeOn(next, other), undefined);
    assert.equal(await noticeOn(next, mine), 'Yanıt kaydedildi.');
    // Loading the same page again shows no notice: the first view consumed it.
    assert.equal(await noticeOn(next, mine), undefined);
  });

  it('refused for its length or emptiness comes back with the text as typed', async () => {
    const guid = await waitingRecord('kept-phone');
    const operator = await operatorSession();
    // "uzun yanıt " is 11 characters, so 1,000 repeats and the two tags make 11,007, above the
    // limit of 10,000.
    const typed = `<p>${'uzun yanıt '.repeat(1_000)}</p>`;
    const refused = await operator.post(replyUrl(), [
      ['wac_guid', guid],
      ['reply', typed],
    ]);
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(fieldErrorsOf(refused.body), [
      'Yanıt en fazla 10000 karakter olabilir. Yanıt kaydedilmedi.',
    ]);
    // The typed text returns escaped inside the text box, in full and not cut to the limit.
    assert.ok(
      refused.body.includes(`&lt;p&gt;${'uzun yanıt '.repeat(1_000)}&lt;/p&gt;</textarea>`),
    );
    assert.equal(await storedAnswer(guid), null);
  });

  it('to a record that does not exist says so', async () => {
    // The GUID is well formed but belongs to no record, so the lookup is what fails here, not the
    // format.
    assert.equal(
      await replyAndRead('5a8c1d2e-0000-4000-8000-000000000000', '<p>Yanıt</p>'),
      'Yanıtlanacak kayıt bulunamadı; yanıt kaydedilmedi.',
    );
  });

  const refused = 'Yanıt en fazla 10000 karakter olabilir. Yanıt kaydedilmedi.';
  // What is sent, then the expected notice. In the last case "satır" and its break count as 6, so
  // 1,666 × 6 + 4 gives exactly 10,000, although 11,666 characters are sent.
  const lengths: [string, string, string | null][] = [
    ['one character over the limit', 'a'.repeat(10_001), refused],
    // Kept as "&amp;": five times the limit in the app.
    ['within the limit as typed but not as kept', '&'.repeat(10_000), refused],
    // Browsers send the text box's line breaks as CR LF; the box counted one character each.
    ['at the limit with line breaks', `${'satır\r\n'.repeat(1_666)}abcd`, 'Yanıt kaydedildi.'],
  ];
  for (const [what, text, notice] of lengths) {
    // The expected notice also picks the word in the title, so name and outcome cannot drift
    // apart.
    it(`${what} is ${notice === refused ? 'refused' : 'taken'} by the service`, async () => {
      const guid = await waitingRecord(`long-phone-${what}`);
      assert.equal(await replyAndRead(guid, text), notice);
      const stored = await storedAnswer(guid);
      // A refused reply leaves the record unanswered. An accepted one is stored with 10,000
      // characters, which shows that a CR LF pair is kept as one.
      if (notice === refused) assert.equal(stored, null);
      else assert.equal(stored?.length, 10_000);
    });
  }
});

describe('the operator session', () => {
  // Moves one session's expiry by finding its row through the hash of the cookie's value, since
  // the value itself is not stored. The date goes through `nowText` to keep the column's format.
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
    const operator = await operatorSession();
    const reply = () =>
      operator.post(replyUrl(), [
        ['wac_guid', record.wac_guid],
        ['reply', '<p>Bakılacak.</p>'],
      ]);
    const page = async () => (await operator.get('/operator/')).body;

    // A minute either side of now, so a comparison in mixed units fails one way or the other.
    await setExpiry(operator.cookie, new Date(Date.now() + 60_000));
    // Still signed in one minute before the expiry, which the later refusal needs as its
    // counterpart.
    assert.match(await page(), /Belediyeleriniz/);

    await setExpiry(operator.cookie, new Date(Date.now() - 60_000));
    // The session is checked on each visit, so the same cookie now leads back to the sign-in page.
    assert.match(await page(), /Belediye konsoluna giriş/);
    const refusedReply = await reply();
    assert.equal(refusedReply.statusCode, 401);
    assert.match(refusedReply.body, /Oturumunuz sona erdi/);
    // What was typed is shown back to copy, so the ended session loses none of it.
    assert.match(
      refusedReply.body,
      /<textarea id="kept-0" readonly>&lt;p&gt;Bakılacak\.&lt;\/p&gt;<\/textarea>/,
    );
    // The page gives back the typed text but does not repeat the record's GUID.
    assert.doesNotMatch(refusedReply.body, new RegExp(record.wac_guid));
    assert.equal((await list('expiry-phone'))[0].is_answered, 'n');
  });

  it('ends on the service at sign-out, with or without the form token', async () => {
    // Unlike a reply, signing out works without the form token, so both posts must end the
    // session.
    for (const withToken of [true, false]) {
      const { cookie, formToken } = await operatorSession();
      const out = await app.inject({
        method: 'POST',
        url: '/operator/logout',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: withToken ? formBody([['form_token', formToken]]) : '',
      });
      assert.equal(out.statusCode, 303);
      // A lifetime of zero makes the browser drop the cookie; the query below shows that the
      // session row is gone too, so a kept copy of the cookie opens nothing.
      assert.match(String(out.headers['set-cookie']), /Max-Age=0/);
      const stored = await app.velmora.db
        .selectFrom('operator_sessions')
        .select('id')
        .where('token_hash', '=', hashToken(cookie.split('=')[1]))
        .execute();
      assert.deepEqual(stored, [], `signed out ${withToken ? 'with' : 'without'} the form token`);
    }
  });

  it('ends when an administrator disables the account', async () => {
    const account = await newOperator(app, { municipalities: [cankaya] });
    // Signed in before the account is disabled, so the test covers a session that is already open.
    const operator = await consoleClient(app, account);
    const admin = await signedInOperator(app, { admin: true });
    const disabled = await admin.post('/operator/operators/disable', [
      ['operator_id', String(account.id)],
    ]);
    assert.equal(disabled.statusCode, 303);
    // The open session stops working on its next request, without waiting for its expiry.
    assert.match((await operator.get('/operator/')).body, /Belediye konsoluna giriş/);
    assert.equal((await signIn(app, account.email, account.password)).statusCode, 401);
  });
});

describe('operator sign-in', () => {
  // A short wait after a wrong try keeps the file quick; the wait itself is the bench's to show.
  const RULES = { wrongTriesPerAddress: 3, wrongTriesInAll: 5, wrongTryDelayMs: 10 };
  // Remembers which account belongs to which server, so `tryPassword` needs only the server.
  const accounts = new Map<FastifyInstance, { email: string; password: string }>();

  // A server of its own gives each test a fresh count of wrong tries, with one administrator to
  // sign in as.
  async function serverWithAccount(options: Parameters<typeof startServer>[0]) {
    const server = await startServer(options);
    accounts.set(server, await newOperator(server, { admin: true }));
    return server;
  }

  /** Signs in to the server's account; PASSWORD stands for the account's own. */
  function tryPassword(
    server: FastifyInstance,
    password: string,
    from: Parameters<typeof signIn>[3] = {},
  ) {
    // The server must come from `serverWithAccount`; for any other there is no account to find.
    const account = accounts.get(server)!;
    return signIn(server, account.email, password === PASSWORD ? account.password : password, from);
  }

  it('stops an address after its wrong tries, even with the right password; others sign in', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Behind a proxy the limit counts the address it forwards, and only that proxy is believed.
    const server = await serverWithAccount({
      operatorPassword: PASSWORD,
      operator: { ...RULES, wrongTriesInAll: 50 },
      trustProxy: '10.0.0.1',
      logger: { ...loggerOptions('trace'), stream },
    });
    // Connects from the one address set as the trusted proxy, so the forwarded address is the one
    // counted.
    const viaProxy = (client: string) => ({
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': client },
    });

    const wrong = [];
    // Three wrong tries are exactly the address's allowance, so they are still answered as wrong
    // passwords. The limit for all addresses is raised to 50 to keep it out of this test.
    for (let i = 0; i < 3; i += 1) {
      wrong.push(
        (await tryPassword(server, 'yanlis-parola-1', viaProxy('198.51.100.1'))).statusCode,
      );
    }
    assert.deepEqual(wrong, [401, 401, 401]);
    // The fourth try has the right password and is still turned away, so the limit is applied
    // whatever the password.
    const stopped = await tryPassword(server, PASSWORD, viaProxy('198.51.100.1'));
    assert.equal(stopped.statusCode, 429);
    assert.match(
      stopped.body,
      /Çok fazla yanlış parola denendi\. Lütfen 15 dakika sonra tekrar deneyin\./,
    );
    // Over 840 seconds, in keeping with the 15 minutes named on the page.
    assert.ok(Number(stopped.headers['retry-after']) > 14 * 60);
    assert.equal(stopped.headers['set-cookie'], undefined);

    assert.equal((await tryPassword(server, PASSWORD, viaProxy('198.51.100.2'))).statusCode, 303);
    // A client that names itself in the header is not a proxy: its tries count as its own.
    const spoofed = [];
    for (let i = 0; i < 4; i += 1) {
      spoofed.push(
        (
          await tryPassword(server, 'yanlis-parola-2', {
            remoteAddress: '203.0.113.7',
            headers: { 'x-forwarded-for': `198.51.100.${10 + i}` },
          })
        ).statusCode,
      );
    }
    assert.deepEqual(spoofed, [401, 401, 401, 429]);

    const log = lines.join('');
    // Looks for the account's real password and both wrong ones in everything logged at `trace`.
    for (const secret of [accounts.get(server)!.password, 'yanlis-parola-1', 'yanlis-parola-2']) {
      assert.ok(!log.includes(secret), 'no password reaches the log');
    }
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    const server = await serverWithAccount({
      operatorPassword: PASSWORD,
      operator: { ...RULES, wrongTriesInAll: 50 },
    });
    const statuses = [];
    // The three addresses share their first four groups, 2001:db8:5:6, and differ only in the last
    // 64 bits, so together they use up one allowance of three.
    for (const remoteAddress of ['2001:db8:5:6::1', '2001:db8:5:6::2', '2001:db8:5:6:a:b:c:d']) {
      statuses.push((await tryPassword(server, 'yanlis', { remoteAddress })).statusCode);
    }
    assert.deepEqual(statuses, [401, 401, 401]);
    assert.equal(
      (await tryPassword(server, PASSWORD, { remoteAddress: '2001:db8:5:6::9' })).statusCode,
      429,
    );
    // Only the fourth group differs, which puts this address in another /64 with its own
    // allowance.
    assert.equal(
      (await tryPassword(server, PASSWORD, { remoteAddress: '2001:db8:5:7::1' })).statusCode,
      303,
    );
  });

  it('stops everyone once the wrong tries in all reach the limit', async () => {
    const server = await serverWithAccount({ operatorPassword: PASSWORD, operator: RULES });
    // 3 + 2 reaches the overall limit of 5, while neither address goes over its own 3, so all five
    // are still answered with 401.
    for (const [client, tries] of [
      ['203.0.113.1', 3],
      ['203.0.113.2', 2],
    ] as const) {
      for (let i = 0; i < tries; i += 1) {
        assert.equal(
          (await tryPassword(server, 'yanlis', { remoteAddress: client })).statusCode,
          401,
        );
      }
    }
    // An address with no tries of its own and the right password is refused as well, so only the
    // overall count can be the cause.
    const stopped = await tryPassword(server, PASSWORD, { remoteAddress: '203.0.113.3' });
    assert.equal(stopped.statusCode, 429);
    assert.match(stopped.body, /operatör girişi geçici olarak kapalı\. Lütfen 15 dakika sonra/);
  });

  it('lets through no more tries than the limit when they come at once', async () => {
    const server = await serverWithAccount({ operatorPassword: PASSWORD, operator: RULES });
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        tryPassword(server, 'yanlis', { remoteAddress: '203.0.113.9' }),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    // A 401 means that the password was looked at, a 429 that the try was turned away before that.
    // The number of 401s may be below three, as racing tries can block one another.
    const checked = statuses.filter((status) => status === 401).length;
    assert.ok(checked <= 3, statuses.join(' '));
    assert.equal(statuses.filter((status) => status !== 401 && status !== 429).length, 0);
    const kept = await server.velmora.db
      .selectFrom('operator_sign_in_tries')
      .select('id')
      .execute();
    // The table holds one row per try that was let through, so tries turned away do not use up the
    // allowance.
    assert.equal(kept.length, checked);
    // Tries racing each other may all be turned away; one at a time, the address gets the rest
    // of its tries and no more.
    const later = [];
    for (let i = 0; i < 3; i += 1) {
      later.push(
        (await tryPassword(server, 'yanlis', { remoteAddress: '203.0.113.9' })).statusCode,
      );
    }
    // The rest of the allowance comes first, then refusals. If 2 tries got through in the race,
    // the three later ones give 401, 429, 429, which makes 3 in all.
    assert.deepEqual(later, [
      ...Array<number>(3 - checked).fill(401),
      ...Array<number>(checked).fill(429),
    ]);
    assert.equal(
      (await tryPassword(server, PASSWORD, { remoteAddress: '203.0.113.9' })).statusCode,
      429,
    );
  });
});

describe('a device with many requests', () => {
  it('is sent only the newest of them', async () => {
    // The cap is lowered to 3 on a separate server, so five records are enough to exceed it.
    const server = await startServer({ lists: { requests: 3 } });
    // Uses the municipality GUID read from the shared server, so both servers must know it.
    const fields = (n: number): [string, string][] => [
      ['name', 'Ayşe Yılmaz'],
      ['email', 'ayse@example.org'],
      ['municipality_guid', cankaya],
      ['message', `İstek ${n}`],
      ['device_id', 'busy-phone'],
      ['ip_address', '10.0.0.1'],
    ];
    // Sent one after another so that their order is certain; in parallel, "newest" would have no
    // fixed meaning.
    for (const n of [1, 2, 3, 4, 5]) await postForm(server, 'sendWacForm', fields(n));
    const { body } = await postForm(server, 'getWacformList', [['device_id', 'busy-phone']]);
    // Newest first, with the two oldest left out of the answer.
    assert.deepEqual(
      (body.wacforms as { wac_message: string }[]).map((record) => record.wac_message),
      ['İstek 5', 'İstek 4', 'İstek 3'],
    );
    await server.close();
  });
});
