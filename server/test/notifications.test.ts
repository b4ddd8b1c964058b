/*
 * Announcements are sent through `announce` and read back over the HTTP endpoints as signed-in
 * accounts, so each test follows a message from its tag to the lists it ends up in. The first
 * group shares one server, one database and one push outbox, which means accounts and
 * announcements of earlier tests are still there for later ones. The other groups start a server
 * of their own, because they need exact counts, a different list limit or hand-written rows, and
 * close it at the end. An account has to exist before an announcement goes out to be among its
 * recipients.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createSession, createUser } from '../account/users';
import { OutboxPush } from '../notifications/push';
import { announce, AnnouncementError, type Announcement } from '../notifications/send';
import type { PlaceLists } from '../places/store';

import { placeGuids, postJson, startServer } from './helpers';

/**
 * Both are empty until the `before` hook has run, so they can be read inside tests and helpers but
 * not while the module loads.
 */
let app: FastifyInstance;
let places: PlaceLists;
/**
 * Sent pushes collect in `push.sent` across all tests, so a test that looks at its own push takes
 * the last element right after sending.
 */
const push = new OutboxPush(null);

before(async () => {
  app = await startServer();
  places = (await postJson(app, 'getPlaces')).body;
});

/**
 * Takes a function rather than the value because `places` is still undefined on this line; the
 * lookups read it when they are called.
 */
const { cityGuid, districtGuid } = placeGuids(() => places);

/**
 * Writes the account and its session straight to the database, without a sign-in request, and
 * returns the header that `postJson` needs to act as that account.
 */
async function aUser(phone: string, districtGuidOf: () => string) {
  const user = await createUser(app.velmora.db, {
    name: 'Deniz Kaya (demo)',
    phone,
    districtGuid: districtGuidOf(),
    phoneVerified: true,
  });
  const { token } = await createSession(app.velmora.db, user.id);
  return { user, token, bearer: { authorization: `Bearer ${token}` } };
}

const send = (announcement: Announcement) =>
  announce(app.velmora.db, push, 'https://velmora.example.org/', announcement);

/**
 * Returns the inner object with both `unreaded` and `notifications`, so the entries themselves are
 * one level deeper. Asking for the list does not mark anything as read.
 */
const listOf = async (bearer: Record<string, string>) =>
  (await postJson(app, 'notifications', {}, bearer)).body.notifications;

describe('notifications', () => {
  it('reach the users of their tag only, newest first, unread until the list is opened', async () => {
    const ankara = await aUser('5550001001', () => districtGuid('Ankara', 'Çankaya'));
    const izmir = await aUser('5550001002', () => districtGuid('İzmir', 'Bornova'));

    await send({
      tag: { kind: 'city', value: cityGuid('Ankara') },
      title: 'Su kesintisi',
      message: 'Yarın 10.00-14.00',
    });
    await send({
      tag: { kind: 'all', value: null },
      title: 'Hoş geldiniz',
      message: 'Velmora yenilendi.',
    });
    await send({
      tag: { kind: 'user', value: izmir.user.user_guid },
      title: 'Yanıtınız hazır',
      message: 'İsteğiniz yanıtlandı.',
      link: 'https://velmora.example.org/istek-ve-sikayet',
    });

    const ankaraList = await listOf(ankara.bearer);
    // The city message and the one to all make two; the message tagged with the other account must
    // not be counted.
    assert.equal(ankaraList.unreaded, 2);
    assert.deepEqual(
      ankaraList.notifications.map((n: { title: string }) => n.title),
      ['Hoş geldiniz', 'Su kesintisi'],
    );
    const izmirList = await listOf(izmir.bearer);
    assert.deepEqual(
      izmirList.notifications.map((n: { title: string; link: string | null }) => [n.title, n.link]),
      [
        ['Yanıtınız hazır', 'https://velmora.example.org/istek-ve-sikayet'],
        ['Hoş geldiniz', null],
      ],
    );

    const marked = await postJson(app, 'markNotificationsAsReaded', {}, ankara.bearer);
    assert.equal(marked.body.notifications.unreaded, 0);
    // This list was already fetched once above, so the 2 shows both that fetching leaves entries
    // unread and that marking is limited to the asker.
    assert.equal((await listOf(izmir.bearer)).unreaded, 2, "another user's list is untouched");
  });

  it("are deleted from the asker's own list only", async () => {
    const owner = await aUser('5550001003', () => districtGuid('Ankara', 'Keçiören'));
    const other = await aUser('5550001004', () => districtGuid('Ankara', 'Keçiören'));
    await send({
      tag: { kind: 'user', value: owner.user.user_guid },
      title: 'Kişisel',
      message: 'Yalnız size.',
    });
    const [entry] = (await listOf(owner.bearer)).notifications;

    // The guid is a real one, taken from the owner's list, so the refusal comes from who is asking
    // and not from an unknown entry.
    const refused = await postJson(
      app,
      'deleteNotification',
      { un_guid: entry.un_guid },
      other.bearer,
    );
    assert.equal(refused.body.result, 'error');
    // An error answer alone would not prove that the entry survived, so the owner's list is read
    // again.
    assert.equal((await listOf(owner.bearer)).notifications.length, 1);

    const deleted = await postJson(
      app,
      'deleteNotification',
      { un_guid: entry.un_guid },
      owner.bearer,
    );
    assert.equal(deleted.body.result, 'success');
    assert.equal(deleted.body.msg, 'Bildirim başarıyla silinmiştir.');
    // The answer to a deletion carries the updated list. It is empty although the first test sent
    // a message to all, since this account was made after that one.
    assert.deepEqual(deleted.body.notifications, { unreaded: 0, notifications: [] });
  });

  it('answer nothing without a live session', async () => {
    for (const endpoint of ['notifications', 'markNotificationsAsReaded', 'deleteNotification']) {
      // Two ways of having no session: no header at all, and a bearer token that belongs to none.
      for (const headers of [{}, { authorization: 'Bearer not-a-session' }] as Record<
        string,
        string
      >[]) {
        const { status, body } = await postJson(app, endpoint, { un_guid: 'x' }, headers);
        // A refusal still has HTTP status 200; the failure shows in `result` within the body.
        assert.equal(status, 200);
        assert.equal(body.result, 'error', endpoint);
        assert.equal(body.notifications, undefined);
      }
    }
  });

  it('link a survey notification to the survey and hand the survey to the push service', async () => {
    // Any stored survey will do; the test fails here if the table has none.
    const survey = await app.velmora.db
      .selectFrom('surveys')
      .select('survey_guid')
      .executeTakeFirstOrThrow();
    const someone = await aUser('5550001005', () => districtGuid('Ankara', 'Mamak'));
    await send({
      tag: { kind: 'user', value: someone.user.user_guid },
      title: 'Yeni anket',
      message: 'Görüşünüz bizim için önemli.',
      surveyGuid: survey.survey_guid,
    });
    const [entry] = (await listOf(someone.bearer)).notifications;
    // The list entry gets a full address built from the base passed to `announce`, whose trailing
    // slash must not be doubled, while the push below carries just the survey's guid.
    assert.equal(entry.link, `https://velmora.example.org/anket/${survey.survey_guid}`);
    assert.deepEqual(push.sent.at(-1)?.data, { type: 'survey', link: survey.survey_guid });
  });

  it('refuse a link that is not a web address, and empty texts', async () => {
    // Without `as const` the kind would widen to `string` and the cases below would no longer fit
    // `Announcement`.
    const tag = { kind: 'all', value: null } as const;
    // Each case is wrong in one point only, so each rejection can be traced to it: a script link,
    // a title of nothing but spaces, a message of 1001 characters, and an unknown survey.
    for (const wrong of [
      { tag, title: 'Başlık', message: 'Metin', link: 'javascript:alert(1)' },
      { tag, title: '  ', message: 'Metin' },
      { tag, title: 'Başlık', message: 'x'.repeat(1001) },
      { tag, title: 'Başlık', message: 'Metin', surveyGuid: 'no-such-survey' },
    ]) {
      // Naming the error class keeps an unrelated failure, such as one from the database, from
      // passing as a refusal.
      await assert.rejects(send(wrong), AnnouncementError);
    }
  });
});

/** Accounts written straight into the table, as many as a test needs, in parts. */
async function manyAccounts(server: FastifyInstance, count: number, prefix: string) {
  const now = new Date().toISOString();
  // Each row binds five values, so a part of 1000 rows binds 5000. A count of 2500 would go in as
  // 1000, 1000 and 500.
  for (let start = 0; start < count; start += 1000) {
    // The running number `start + i` continues across parts and keeps phones distinct: with prefix
    // 5551, the first row of the second part gets 5551001000.
    const rows = Array.from({ length: Math.min(1000, count - start) }, (_, i) => ({
      user_guid: randomUUID(),
      name: 'Toplu Hesap (demo)',
      phone: `${prefix}${String(start + i).padStart(6, '0')}`,
      created_at: now,
      updated_at: now,
    }));
    await server.velmora.db.insertInto('users').values(rows).execute();
  }
}

describe('a notification to every account', () => {
  it('reaches far more accounts than one statement holds values for, each with its own entry', async () => {
    // The recipient count below is exact, so this needs a database without the accounts of the
    // other tests.
    const server = await startServer();
    const ankaraGuid = districtGuid('Ankara', 'Çankaya');
    const user = await createUser(server.velmora.db, {
      name: 'Deniz Kaya (demo)',
      phone: '5550002001',
      districtGuid: ankaraGuid,
      phoneVerified: true,
    });
    const bearer = {
      authorization: `Bearer ${(await createSession(server.velmora.db, user.id)).token}`,
    };
    await manyAccounts(server, 20_000, '5551');
    const sent = await announce(server.velmora.db, push, 'https://velmora.example.org/', {
      tag: { kind: 'all', value: null },
      title: 'Hoş geldiniz',
      message: 'Velmora yenilendi.',
    });
    // The 20,000 bulk accounts plus the one created above.
    assert.equal(sent.recipients, 20_001);
    // Counted before any list is requested, so the result shows what `announce` alone has written.
    const rows = await server.velmora.db
      .selectFrom('user_notifications')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(rows.count), 0, 'nothing is copied into the lists');

    const list = async () =>
      (await postJson(server, 'notifications', {}, bearer)).body.notifications;
    const first = await list();
    assert.equal(first.unreaded, 1);
    assert.deepEqual(
      first.notifications.map((n: { title: string }) => n.title),
      ['Hoş geldiniz'],
    );
    // No row was stored for this entry on sending, yet its `un_guid` has to stay the same between
    // requests, or the deletion below could not refer to it.
    assert.deepEqual((await list()).notifications, first.notifications, 'the same entry each time');

    // An account made after the notification was sent does not get it, as before.
    const later = await createUser(server.velmora.db, {
      name: 'Yeni Üye (demo)',
      phone: '5550002002',
    });
    const laterBearer = {
      authorization: `Bearer ${(await createSession(server.velmora.db, later.id)).token}`,
    };
    const laterList = await postJson(server, 'notifications', {}, laterBearer);
    assert.deepEqual(laterList.body.notifications, { unreaded: 0, notifications: [] });

    const read = await postJson(server, 'markNotificationsAsReaded', {}, bearer);
    assert.equal(read.body.notifications.unreaded, 0);
    const [entry] = first.notifications;
    // The later account never received the message, so knowing the entry's guid must not let it
    // delete anything.
    const refused = await postJson(
      server,
      'deleteNotification',
      { un_guid: entry.un_guid },
      laterBearer,
    );
    assert.equal(refused.body.result, 'error');
    const deleted = await postJson(
      server,
      'deleteNotification',
      { un_guid: entry.un_guid },
      bearer,
    );
    assert.deepEqual(deleted.body.notifications, { unreaded: 0, notifications: [] });
    // Deleting the same entry twice is an error the second time, not a repeated success.
    const again = await postJson(server, 'deleteNotification', { un_guid: entry.un_guid }, bearer);
    assert.equal(again.body.result, 'error');
    await server.close();
  });
});

describe('a long notification list', () => {
  it('sends the newest entries only and still counts every unread one', async () => {
    // A limit of 3 lets five announcements overflow the list.
    const server = await startServer({ lists: { notifications: 3 } });
    const user = await createUser(server.velmora.db, {
      name: 'Deniz Kaya (demo)',
      phone: '5550002003',
    });
    const bearer = {
      authorization: `Bearer ${(await createSession(server.velmora.db, user.id)).token}`,
    };
    // Odd numbers go to the account itself and even ones to all, so the order and the limit are
    // checked across both kinds mixed. Each send is awaited, which makes 5 the newest.
    for (const n of [1, 2, 3, 4, 5]) {
      await announce(server.velmora.db, push, 'https://velmora.example.org/', {
        tag: n % 2 === 0 ? { kind: 'all', value: null } : { kind: 'user', value: user.user_guid },
        title: `Duyuru ${n}`,
        message: 'Metin',
      });
    }
    const { body } = await postJson(server, 'notifications', {}, bearer);
    // The unread count covers all five, including the two that the limit leaves out.
    assert.equal(body.notifications.unreaded, 5);
    assert.deepEqual(
      body.notifications.notifications.map((n: { title: string }) => n.title),
      ['Duyuru 5', 'Duyuru 4', 'Duyuru 3'],
    );
    const deleted = await postJson(
      server,
      'deleteNotification',
      { un_guid: body.notifications.notifications[0].un_guid },
      bearer,
    );
    // Removing number 5 lowers the count from 5 to 4, and number 2 moves up into the freed third
    // place.
    assert.equal(deleted.body.notifications.unreaded, 4);
    assert.deepEqual(
      deleted.body.notifications.notifications.map((n: { title: string }) => n.title),
      ['Duyuru 4', 'Duyuru 3', 'Duyuru 2'],
    );
    await server.close();
  });
});

describe('a notification stored with a row per recipient, as before', () => {
  it('stays in the lists it was put into, only those, until deleted', async () => {
    const server = await startServer();
    const db = server.velmora.db;
    const account = async (phone: string) => {
      const user = await createUser(db, { name: 'Deniz Kaya (demo)', phone });
      const { token } = await createSession(db, user.id);
      return { user, bearer: { authorization: `Bearer ${token}` } };
    };
    const kept = await account('5550002011');
    const other = await account('5550002012');
    // Inserted by hand instead of through `announce`, with `last_user_id` null. The tag says all,
    // but the recipients are expected to come from the `user_notifications` rows alone.
    const { id } = await db
      .insertInto('notifications')
      .values({
        notification_guid: randomUUID(),
        title: 'Eski duyuru',
        message: 'Metin',
        link: null,
        survey_guid: null,
        tag_kind: 'all',
        tag_value: null,
        created_at: new Date().toISOString(),
        last_user_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const unGuid = randomUUID();
    // One account gets a row and the other does not, which is the difference the two lists below
    // must show.
    await db
      .insertInto('user_notifications')
      .values({
        un_guid: unGuid,
        notification_id: id,
        user_id: kept.user.id,
        read_at: null,
        deleted_at: null,
      })
      .execute();

    const list = await postJson(server, 'notifications', {}, kept.bearer);
    assert.deepEqual(list.body.notifications.unreaded, 1);
    // The entry is known by the guid stored in its row, and that same guid deletes it further
    // down.
    assert.deepEqual(
      list.body.notifications.notifications.map((n: { un_guid: string }) => n.un_guid),
      [unGuid],
    );
    const otherList = await postJson(server, 'notifications', {}, other.bearer);
    assert.deepEqual(otherList.body.notifications, { unreaded: 0, notifications: [] });
    const deleted = await postJson(server, 'deleteNotification', { un_guid: unGuid }, kept.bearer);
    assert.deepEqual(deleted.body.notifications, { unreaded: 0, notifications: [] });
    await server.close();
  });
});
