import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { createSession, createUser } from '../account/users';
import { buildServer } from '../app';
import { DATABASE_FILE_NAME, openDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import { runSeedOnce } from '../db/seeds';
import { kurusToLira, liraTextToKurus } from '../lib/money';
import { OutboxPush } from '../notifications/push';
import { DEFAULT_REST_PUSH } from '../notifications/restPush';
import {
  DEFAULT_LIMITS,
  DEFAULT_LIVE_RULES,
  DEFAULT_OPERATOR_RULES,
  DEFAULT_SIGN_IN_RULES,
  DEFAULT_VOTE_RULES,
  readSettings,
  SettingsError,
} from '../settings';
import { OUTBOX_FILE_NAME, OutboxGateway } from '../sms/gateway';

import {
  freshPostgresDatabase,
  ON_POSTGRES,
  postForm,
  postJson,
  startServer,
  tempDir,
} from './helpers';

describe('data folder', () => {
  it('is created on first start, seeded once and kept across restarts', async () => {
    const dataDir = path.join(tempDir(), 'nested', 'data');

    const first = buildServer({ dataDir });
    await first.ready();
    assert.ok(fs.existsSync(path.join(dataDir, DATABASE_FILE_NAME)));
    assert.equal(first.velmora.boot.seeded, true);
    const places = (await postJson(first, 'getPlaces')).body;
    const user = await createUser(first.velmora.db, {
      name: 'Ece Demir (demo)',
      phone: '5550001122',
    });
    const { token } = await createSession(first.velmora.db, user.id);
    await first.close();

    const second = await startServer({ dataDir });
    assert.equal(second.velmora.boot.seeded, false);
    assert.deepEqual((await postJson(second, 'getPlaces')).body, places);
    const refreshed = await postJson(second, 'user', {}, { authorization: `Bearer ${token}` });
    assert.equal(refreshed.body.user.user_guid, user.user_guid);

    const applied = await sql<{
      name: string;
    }>`select name from schema_migrations order by name`.execute(second.velmora.db);
    assert.deepEqual(
      applied.rows.map((row) => row.name),
      Object.keys(migrations),
    );
  });

  // With PostgreSQL the database makes no folder, so the outboxes must make their own.
  it('is made by the outboxes when nothing else made it', async () => {
    const dataDir = path.join(tempDir(), 'nested', 'data');
    await new OutboxGateway(dataDir).send('5550001122', 'Velmora onay kodunuz: 123456.');
    await new OutboxPush(dataDir).send({
      notificationGuid: '00000000-0000-4000-8000-000000000001',
      tag: { kind: 'all', value: null },
      title: 'Duyuru',
      message: 'Metin',
      data: null,
    });
    assert.ok(fs.existsSync(path.join(dataDir, OUTBOX_FILE_NAME)));
    assert.ok(fs.existsSync(path.join(dataDir, 'push-outbox.log')));
  });

  it('is not needed for sign-in codes on PostgreSQL', { skip: !ON_POSTGRES }, async () => {
    const dataDir = path.join(tempDir(), 'not-made-yet');
    const server = await startServer({ databaseUrl: await freshPostgresDatabase(), dataDir });
    await createUser(server.velmora.db, {
      name: 'Ece Demir (demo)',
      phone: '5550001122',
      phoneVerified: true,
    });
    const sent = await postForm(server, 'loginUser', [['phone', '(555) 000 1122']]);
    assert.equal(sent.body.result, 'success', sent.body.msg);
    assert.ok(fs.existsSync(path.join(dataDir, OUTBOX_FILE_NAME)));
  });
});

function tableNames(file: string): string[] {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    return sqlite
      .prepare<[], string>("select name from sqlite_master where type = 'table' order by name")
      .pluck()
      .all();
  } finally {
    sqlite.close();
  }
}

describe('migrations', () => {
  it('leave nothing behind when one fails halfway, so the next start runs them all', async () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, DATABASE_FILE_NAME);
    // A table that the third migration makes after two others, there already: it fails there.
    const blocker = new SQLite(file);
    blocker.exec('create table mayors (id integer)');
    blocker.close();

    await assert.rejects(openDatabase(dataDir), /"mayors" already exists/);
    assert.deepEqual(tableNames(file), ['mayors']);

    const cleared = new SQLite(file);
    cleared.exec('drop table mayors');
    cleared.close();
    const db = await openDatabase(dataDir);
    try {
      const applied = await sql<{ name: string }>`select name from schema_migrations`.execute(db);
      assert.equal(applied.rows.length, Object.keys(migrations).length);
    } finally {
      await db.destroy();
    }
  });
});

describe('seeds', () => {
  it('make a second process starting at once wait for the first, not fail', async () => {
    const dataDir = tempDir();
    const first = await openDatabase(dataDir);
    // Where the service would wait out the lock time-out, this one gives up almost at once.
    const second = await openDatabase(dataDir, null, { sqliteLockTimeoutMs: 20 });
    let runs = 0;
    const seed = async () => {
      runs++;
    };
    try {
      const ran = await runSeedOnce(first, 'probe', async () => {
        runs++;
        // The second process starts while the first seeds: its first statement must wait.
        await assert.rejects(runSeedOnce(second, 'probe', seed), { code: 'SQLITE_LOCK_TIMEOUT' });
      });
      assert.equal(ran, true);
      assert.equal(await runSeedOnce(second, 'probe', seed), false);
      assert.equal(runs, 1);
    } finally {
      await first.destroy();
      await second.destroy();
    }
  });
});

const REWARD_SECRET = '4f1c0d9e8b7a6f5e4d3c2b1a0f9e8d7c6b5a4f3e2d1c0b9a';

describe('settings', () => {
  it('has defaults for everything', () => {
    const settings = readSettings({}, '/srv/velmora');
    assert.deepEqual(settings, {
      port: 8787,
      host: '127.0.0.1',
      dataDir: '/srv/velmora/server/data',
      webDir: null,
      popup: 'picture',
      publicUrl: 'http://localhost:8787/',
      corsOrigin: '*',
      logLevel: 'info',
      logFlushMs: 100,
      logBufferBytes: 65_536,
      limits: DEFAULT_LIMITS,
      votes: DEFAULT_VOTE_RULES,
      signIn: DEFAULT_SIGN_IN_RULES,
      sessionIdleDays: 90,
      trustProxy: false,
      frameAncestors: "'self'",
      databaseUrl: null,
      operatorPassword: null,
      operator: DEFAULT_OPERATOR_RULES,
      console: { pageSize: 20, itemsPerList: 200 },
      consoleContent: {
        pictureBytes: 1_048_576,
        couponFileBytes: 1_048_576,
        couponLines: 10_000,
        listLimit: 100,
      },
      answeredSurveysLimit: 500,
      lists: {
        notifications: 200,
        requests: 200,
        closedSurveys: 50,
        openDataSurveys: 10_000,
        rewardOffers: 500,
        rewardHistory: 200,
        productCodesShown: 20,
      },
      sqliteLockTimeoutMs: 5000,
      detailCache: {
        municipalities: 2000,
        answersPerMunicipality: 20_000,
        variantsPerMunicipality: 64,
        sessions: 20_000,
      },
      pictures: {
        widths: [80, 160, 240, 320, 480, 640, 960, 1280],
        keptVariants: 2000,
        maxAgeSeconds: 31_536_000,
      },
      rewardHashSecret: null,
      smsHttp: null,
      restPush: null,
      live: DEFAULT_LIVE_RULES,
    });
  });

  it('reads every variable', () => {
    const settings = readSettings(
      {
        VELMORA_PORT: '9000',
        VELMORA_HOST: '0.0.0.0',
        VELMORA_DATA_DIR: 'var/db',
        VELMORA_WEB_DIR: '/srv/web',
        VELMORA_POPUP: 'none',
        VELMORA_PUBLIC_URL: 'https://velmora.example.org/demo',
        VELMORA_CORS_ORIGIN: 'https://app.example.org',
        VELMORA_LOG_LEVEL: 'warn',
        VELMORA_REQUEST_TIMEOUT_MS: '20000',
        VELMORA_MAX_CONNECTIONS: '50',
        VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '8',
        VELMORA_GUEST_VOTES_PER_MUNICIPALITY: '2',
        VELMORA_RANKING_MINIMUM_VOTES: '30',
        VELMORA_CODES_PER_ADDRESS_PER_HOUR: '100',
        VELMORA_CODES_PER_HOUR: '5000',
        VELMORA_UNCONFIRMED_ACCOUNT_HOURS: '48',
        VELMORA_SESSION_IDLE_DAYS: '7',
        VELMORA_TRUST_PROXY: '10.0.0.0/8',
        VELMORA_FRAME_ANCESTORS: "'self' https://app.example.org",
        VELMORA_DATABASE_URL: 'postgres://velmora@db.internal/velmora',
        VELMORA_OPERATOR_PASSWORD: ' geheim ',
        VELMORA_OPERATOR_TRIES_PER_ADDRESS: '3',
        VELMORA_OPERATOR_TRIES_IN_ALL: '40',
        VELMORA_OPERATOR_TRY_WINDOW_MINUTES: '30',
        VELMORA_OPERATOR_WRONG_TRY_DELAY_MS: '250',
        VELMORA_OPERATOR_SESSION_HOURS: '2',
        VELMORA_CONSOLE_PAGE_SIZE: '50',
        VELMORA_CONSOLE_LIST_ITEMS: '30',
        VELMORA_CONSOLE_PICTURE_BYTES: '2048',
        VELMORA_CONSOLE_COUPON_FILE_BYTES: '4096',
        VELMORA_CONSOLE_COUPON_LINES: '70',
        VELMORA_CONSOLE_LIST_LIMIT: '40',
        VELMORA_OPERATOR_REPLY_CHARACTERS: '4000',
        VELMORA_SMS: 'http',
        VELMORA_SMS_HTTP_URL: 'https://sms.example.org/send',
        VELMORA_SMS_HTTP_TOKEN: 'gateway-secret',
        VELMORA_SMS_SENDER: 'BELEDIYE',
        VELMORA_REWARD_HASH_SECRET: REWARD_SECRET,
        VELMORA_ANSWERED_SURVEYS_LIMIT: '50',
        VELMORA_NOTIFICATIONS_LIMIT: '30',
        VELMORA_REQUESTS_LIMIT: '40',
        VELMORA_CLOSED_SURVEYS_LIMIT: '5',
        VELMORA_OPEN_DATA_SURVEYS_LIMIT: '700',
        VELMORA_REWARD_OFFERS_LIMIT: '60',
        VELMORA_REWARD_HISTORY_LIMIT: '70',
        VELMORA_PRODUCT_CODES_SHOWN: '3',
        VELMORA_SQLITE_LOCK_TIMEOUT_MS: '2500',
        VELMORA_LOG_FLUSH_MS: '20',
        VELMORA_LOG_BUFFER_BYTES: '4096',
        VELMORA_DETAIL_CACHE_MUNICIPALITIES: '100',
        VELMORA_DETAIL_CACHE_ANSWERS: '500',
        VELMORA_DETAIL_CACHE_VARIANTS: '8',
        VELMORA_SESSION_CACHE_ENTRIES: '300',
        VELMORA_PICTURE_WIDTHS: '100,400',
        VELMORA_PICTURE_VARIANTS: '50',
        VELMORA_PICTURE_MAX_AGE_S: '3600',
        VELMORA_PUSH: 'onesignal',
        VELMORA_PUSH_APP_ID: '202d4f61-1ca9-42df-9d36-bb17d8123abc',
        VELMORA_PUSH_API_KEY: 'push-secret',
        VELMORA_PUSH_API_URL: 'https://push.example.org/notifications',
        VELMORA_PUSH_TIMEOUT_MS: '3000',
        VELMORA_PUSH_ATTEMPTS: '2',
        VELMORA_PUSH_RETRY_BASE_MS: '200',
        VELMORA_PUSH_RETRY_MAX_MS: '5000',
        VELMORA_LIVE_CHANNEL: 'off',
        VELMORA_LIVE_MAX_CHANNELS: '50',
        VELMORA_LIVE_CHANNELS_PER_USER: '2',
        VELMORA_LIVE_HEARTBEAT_MS: '15000',
        VELMORA_LIVE_POLL_MS: '500',
      },
      '/srv/velmora',
    );
    assert.deepEqual(settings, {
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/velmora/var/db',
      webDir: '/srv/web',
      popup: 'none',
      // Links are built by appending, so the base gains its final slash.
      publicUrl: 'https://velmora.example.org/demo/',
      corsOrigin: 'https://app.example.org',
      logLevel: 'warn',
      logFlushMs: 20,
      logBufferBytes: 4096,
      limits: {
        ...DEFAULT_LIMITS,
        requestTimeoutMs: 20000,
        maxConnections: 50,
        maxConnectionsPerAddress: 8,
      },
      votes: { ...DEFAULT_VOTE_RULES, guestVotesPerMunicipality: 2, rankingMinimumVotes: 30 },
      signIn: {
        ...DEFAULT_SIGN_IN_RULES,
        codesPerAddressPerHour: 100,
        codesPerHour: 5000,
        unconfirmedAccountHours: 48,
      },
      sessionIdleDays: 7,
      trustProxy: '10.0.0.0/8',
      frameAncestors: "'self' https://app.example.org",
      databaseUrl: 'postgres://velmora@db.internal/velmora',
      operatorPassword: 'geheim',
      operator: {
        wrongTriesPerAddress: 3,
        wrongTriesInAll: 40,
        tryWindowMinutes: 30,
        wrongTryDelayMs: 250,
        sessionHours: 2,
        replyCharacters: 4000,
      },
      console: { pageSize: 50, itemsPerList: 30 },
      consoleContent: { pictureBytes: 2048, couponFileBytes: 4096, couponLines: 70, listLimit: 40 },
      answeredSurveysLimit: 50,
      lists: {
        notifications: 30,
        requests: 40,
        closedSurveys: 5,
        openDataSurveys: 700,
        rewardOffers: 60,
        rewardHistory: 70,
        productCodesShown: 3,
      },
      sqliteLockTimeoutMs: 2500,
      detailCache: {
        municipalities: 100,
        answersPerMunicipality: 500,
        variantsPerMunicipality: 8,
        sessions: 300,
      },
      pictures: { widths: [100, 400], keptVariants: 50, maxAgeSeconds: 3600 },
      rewardHashSecret: REWARD_SECRET,
      smsHttp: {
        url: 'https://sms.example.org/send',
        token: 'gateway-secret',
        sender: 'BELEDIYE',
      },
      restPush: {
        url: 'https://push.example.org/notifications',
        appId: '202d4f61-1ca9-42df-9d36-bb17d8123abc',
        apiKey: 'push-secret',
        timeoutMs: 3000,
        attempts: 2,
        retryBaseMs: 200,
        retryMaxMs: 5000,
      },
      live: {
        enabled: false,
        maxChannels: 50,
        channelsPerUser: 2,
        heartbeatMs: 15000,
        pollMs: 500,
      },
    });
  });

  it('pushes through the push service at its own address unless told another', () => {
    const settings = readSettings({
      VELMORA_PUSH: 'onesignal',
      VELMORA_PUSH_APP_ID: '202d4f61-1ca9-42df-9d36-bb17d8123abc',
      VELMORA_PUSH_API_KEY: 'push-secret',
    });
    assert.deepEqual(settings.restPush, {
      ...DEFAULT_REST_PUSH,
      appId: '202d4f61-1ca9-42df-9d36-bb17d8123abc',
      apiKey: 'push-secret',
    });
  });

  const invalid: Record<string, string>[] = [
    { VELMORA_PORT: 'eighty' },
    { VELMORA_PORT: '70000' },
    { VELMORA_POPUP: 'video' },
    { VELMORA_PUBLIC_URL: 'localhost:8787' },
    { VELMORA_PUBLIC_URL: 'ftp://example.org/' },
    { VELMORA_LOG_LEVEL: 'loud' },
    { VELMORA_MAX_CONNECTIONS: '0' },
    { VELMORA_OPERATOR_TRIES_PER_ADDRESS: 'many' },
    { VELMORA_SESSION_IDLE_DAYS: 'forever' },
    { VELMORA_CODES_PER_HOUR: '-1' },
    { VELMORA_DETAIL_CACHE_ANSWERS: '0' },
    { VELMORA_LOG_FLUSH_MS: 'soon' },
    { VELMORA_DATABASE_URL: 'mysql://db/velmora' },
    { VELMORA_SMS: 'pigeon' },
    { VELMORA_SMS: 'http' },
    // Codes and the gateway's token would cross the network in the clear.
    { VELMORA_SMS: 'http', VELMORA_SMS_HTTP_URL: 'http://sms.example.org/send' },
    { VELMORA_PUSH: 'fcm' },
    { VELMORA_PUSH: 'onesignal', VELMORA_PUSH_API_KEY: 'push-secret' },
    { VELMORA_PUSH: 'onesignal', VELMORA_PUSH_APP_ID: 'app' },
    // The push service's key would cross the network in the clear.
    {
      VELMORA_PUSH: 'onesignal',
      VELMORA_PUSH_APP_ID: 'app',
      VELMORA_PUSH_API_KEY: 'push-secret',
      VELMORA_PUSH_API_URL: 'http://push.example.org/notifications',
    },
    {
      VELMORA_PUSH: 'onesignal',
      VELMORA_PUSH_APP_ID: 'app',
      VELMORA_PUSH_API_KEY: 'push-secret',
      VELMORA_PUSH_ATTEMPTS: '0',
    },
    { VELMORA_LIVE_CHANNEL: 'maybe' },
    { VELMORA_LIVE_MAX_CHANNELS: '-5' },
    { VELMORA_REWARD_HASH_SECRET: 'too-short-to-hide-ten-digits' },
    { VELMORA_PICTURE_WIDTHS: '320,wide' },
    { VELMORA_PICTURE_WIDTHS: '0' },
    { VELMORA_PICTURE_WIDTHS: '100000' },
    { VELMORA_PICTURE_WIDTHS: Array.from({ length: 17 }, (_, i) => (i + 1) * 10).join(',') },
  ];
  for (const env of invalid) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => readSettings(env), SettingsError);
    });
  }
});

describe('reward hash key', () => {
  it('is made once in the data folder, readable by the service alone, and kept across restarts', async () => {
    const dataDir = tempDir();
    const first = await startServer({ dataDir });
    const file = path.join(dataDir, 'reward-hash-secret');
    assert.match(fs.readFileSync(file, 'utf8'), /^[0-9a-f]{64}\n$/);
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    const hash = first.velmora.rewardKey.phoneHash('survey-guid', '5550001122');
    await first.close();

    const second = await startServer({ dataDir });
    assert.equal(second.velmora.rewardKey.phoneHash('survey-guid', '5550001122'), hash);
    assert.equal(JSON.stringify({ key: second.velmora.rewardKey }), '{"key":"[reward key]"}');
    await second.close();

    // Another key would record the same numbers anew: the start stops instead.
    const other = buildServer({ dataDir, rewardHashSecret: REWARD_SECRET });
    await assert.rejects(async () => other.ready(), /VELMORA_REWARD_HASH_SECRET/);
    await other.close();
  });

  it('a configured key is used as given and never written to the data folder', async () => {
    const dataDir = tempDir();
    const app = await startServer({ dataDir, rewardHashSecret: REWARD_SECRET });
    assert.ok(!fs.existsSync(path.join(dataDir, 'reward-hash-secret')));
    const expected = createHmac('sha256', REWARD_SECRET)
      .update('survey-guid\n5550001122')
      .digest('hex');
    assert.equal(app.velmora.rewardKey.phoneHash('survey-guid', '5550001122'), expected);
  });
});

describe('money', () => {
  const toLira: [number, number][] = [
    [0, 0],
    [5, 0.05],
    [10, 0.1],
    [1250, 12.5],
    [199999, 1999.99],
  ];
  for (const [kurus, lira] of toLira) {
    it(`shows ${kurus} kuruş as ${lira}`, () => {
      assert.equal(kurusToLira(kurus), lira);
      assert.equal(String(kurusToLira(kurus)), String(lira));
    });
  }

  it('refuses fractions of a kuruş', () => {
    assert.throws(() => kurusToLira(0.5));
  });

  const fromText: [string, number | null][] = [
    ['12', 1200],
    ['12.5', 1250],
    ['12,50', 1250],
    ['0.07', 7],
    [' 3 ', 300],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['12.', null],
  ];
  for (const [text, kurus] of fromText) {
    it(`reads "${text}" as ${kurus} kuruş`, () => {
      assert.equal(liraTextToKurus(text), kurus);
    });
  }
});
