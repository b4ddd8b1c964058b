import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { createSession, createUser } from '../account/users';
import { buildServer } from '../app';
import { DATABASE_FILE_NAME } from '../db/database';
import { migrations } from '../db/migrations';
import { kurusToLira, liraTextToKurus } from '../lib/money';
import { readSettings, SettingsError } from '../settings';

import { postJson, startServer, tempDir } from './helpers';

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
});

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
    });
  });

  const invalid: Record<string, string>[] = [
    { VELMORA_PORT: 'eighty' },
    { VELMORA_PORT: '70000' },
    { VELMORA_POPUP: 'video' },
    { VELMORA_PUBLIC_URL: 'localhost:8787' },
    { VELMORA_PUBLIC_URL: 'ftp://example.org/' },
    { VELMORA_LOG_LEVEL: 'loud' },
  ];
  for (const env of invalid) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => readSettings(env), SettingsError);
    });
  }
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
