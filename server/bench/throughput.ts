/**
 * `npm run bench:server`: requests per second and latency of the service's busiest answers at
 * 64 connections, each as a ratio of a Fastify hello-world measured just before and just after
 * it (both in processes of their own, driven by the same client). The service logs at its
 * default level, into a file; the detail is asked for as the app asks, on SQLite and, with
 * VELMORA_TEST_DATABASE_URL (`eval "$(scripts/pg-cluster.sh)"`), on PostgreSQL. Then what attackers
 * leave of `api/getPopup`, as a share of what it does alone on the same service: clients trying
 * wrong operator passwords, and slow-header clients from one other address (127.0.0.2).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { createSession, createUser } from '../account/users';
import { openDatabase } from '../db/database';
import type { MunicipalityDetailRecord } from '../municipalities/detail';
import { CATEGORY_GUIDS } from '../places/catalogue';
import type { PlaceLists } from '../places/store';

import { formRequest, getRequest, load, type LoadResult, postRequest } from './load';
import { freePort, type ServiceProcess, spawnService } from './service';
import { slowHeaderClients } from './slowHeaders';

async function startHello(): Promise<{ port: number; stop: () => void }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'hello.ts')], {
    env: { ...process.env, VELMORA_PORT: String(port) },
    stdio: 'inherit',
  });
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${port}/api/hello`, { method: 'POST' }).catch(
      () => null,
    );
    if (up?.ok) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { port, stop: () => child.kill() };
}

function row(label: string, result: LoadResult, floor: LoadResult | null) {
  const ratio = floor ? (result.perSecond / floor.perSecond).toFixed(2) : '1.00';
  console.log(
    `${label.padEnd(58)} ${result.perSecond.toFixed(0).padStart(7)} req/s  ` +
      `p50 ${result.p50.toFixed(1).padStart(6)} ms  p99 ${result.p99.toFixed(1).padStart(6)} ms  ` +
      `max ${result.max.toFixed(0).padStart(5)} ms  ${ratio}×${result.errors ? `  ${result.errors} errors` : ''}`,
  );
}

type Hello = Awaited<ReturnType<typeof startHello>>;

/**
 * One line: the answer as a share of the hello-world measured just before and just after it
 * (the mean of the two), so that a machine busy with other work weighs on both alike.
 */
async function line(
  hello: Hello,
  label: string,
  measure: () => Promise<LoadResult>,
  helloOptions?: Parameters<typeof load>[2],
) {
  const before = await load(hello.port, HELLO, helloOptions);
  const result = await measure();
  const after = await load(hello.port, HELLO, helloOptions);
  const floor = { ...before, perSecond: (before.perSecond + after.perSecond) / 2 };
  row(
    `  hello-world (before ${before.perSecond.toFixed(0)}, after ${after.perSecond.toFixed(0)})`,
    floor,
    null,
  );
  row(label, result, floor);
}

const HELLO = [postRequest('/api/hello', {})];
/** What the app's fetch sends (a phone's HTTP client sends at least gzip). */
const APP_HEADERS = { 'Accept-Encoding': 'gzip, deflate, br' };
const DEVICES = 1_000;
const MEMBERS = 50;

interface Engine {
  name: string;
  env: Record<string, string>;
  databaseUrl: string | null;
  dispose: () => Promise<void>;
}

async function postgresEngine(serverUrl: string): Promise<Engine> {
  const name = `velmora_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`drop database if exists ${name}`);
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    name: 'PostgreSQL',
    env: { VELMORA_DATABASE_URL: url.toString() },
    databaseUrl: url.toString(),
    dispose: async () => {
      const dropper = new pg.Client({ connectionString: serverUrl });
      await dropper.connect();
      await dropper.query(`drop database if exists ${name} with (force)`);
      await dropper.end();
    },
  };
}

async function form(service: ServiceProcess, path: string, fields: [string, string][]) {
  const answer = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await answer.json()) as { result: string; data?: MunicipalityDetailRecord };
}

/**
 * The detail as the app asks for it, from 1,000 guest devices and from 50 signed-in members on
 * devices of their own, over 200 municipalities; every tenth viewer has answered a survey of
 * the municipality it asks for, so that some answers are the viewer's own.
 */
async function detailLines(hello: Hello, engine: Engine, dataDir: string) {
  const service = await spawnService(
    { VELMORA_DATA_DIR: dataDir, ...engine.env },
    { logFile: path.join(dataDir, 'service.log') },
  );
  const db = await openDatabase(dataDir, engine.databaseUrl);
  try {
    const places = (await (
      await fetch(`${service.url}api/getPlaces`, { method: 'POST' })
    ).json()) as PlaceLists;
    const districts = places.districts;
    const municipalities = places.all_municipalities.slice(0, 200);
    const district = places.districts[0];
    const viewers: { device: string; token: string }[] = [];
    for (let i = 0; i < DEVICES; i += 1) viewers.push({ device: `bench-guest-${i}`, token: 'null' });
    for (let i = 0; i < MEMBERS; i += 1) {
      const user = await createUser(db, {
        name: 'Deniz Yılmaz',
        phone: `(555) 009 ${String(i).padStart(4, '0')}`,
        districtGuid: districts[i % districts.length].district_guid,
        phoneVerified: true,
      });
      const { token } = await createSession(db, user.id);
      viewers.push({ device: `bench-member-${i}`, token });
    }
    const bodies = (who: { device: string; token: string }[]) =>
      who.map((viewer, i) => {
        const m = municipalities[i % municipalities.length];
        return formRequest(
          '/api/getMunicipalityDetail',
          [
            ['municipality_guid', m.municipality_guid],
            ['device_id', viewer.device],
            ['city_guid', district.city_guid],
            ['district_guid', district.district_guid],
            ['token', viewer.token],
          ],
          APP_HEADERS,
        );
      });
    for (const [i, viewer] of viewers.entries()) {
      if (i % 10 !== 0) continue;
      const m = municipalities[i % municipalities.length];
      const detail = await form(service, 'api/getMunicipalityDetail', [
        ['municipality_guid', m.municipality_guid],
        ['device_id', viewer.device],
        ['token', viewer.token],
      ]);
      const open = detail.data?.surveys.find((s) => s.completed === 'n');
      if (!open) continue;
      await form(service, 'api/sendSurveyAnswer', [
        ['survey_guid', open.survey_guid],
        ['answer', 'e'],
        ['ip_address', '10.0.0.2'],
        ['token', viewer.token],
        ['device_id', viewer.device],
        ['district_guid', 'null'],
      ]);
    }
    const port = Number(new URL(service.url).port);
    // A new database's first automatic analyze writes (and so moves the change stamp); it is
    // done here, as on a database that has been in use, not in the middle of a line.
    if (engine.databaseUrl !== null) await sql`vacuum analyze`.execute(db);
    // Each viewer asks once before the lines, as on a service that has been running a while:
    // the answers written above have just moved the change stamp.
    let asked = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (asked < viewers.length) {
          const i = asked++;
          await form(service, 'api/getMunicipalityDetail', [
            ['municipality_guid', municipalities[i % municipalities.length].municipality_guid],
            ['device_id', viewers[i].device],
            ['token', viewers[i].token],
          ]);
        }
      }),
    );
    const guests = bodies(viewers.slice(0, DEVICES));
    const members = bodies(viewers.slice(DEVICES));
    await line(hello, `api/getMunicipalityDetail, guests, ${engine.name}`, () =>
      load(port, guests),
    );
    await line(hello, `api/getMunicipalityDetail, signed in, ${engine.name}`, () =>
      load(port, members),
    );
  } finally {
    await db.destroy();
    await service.stop();
  }
}

async function main() {
  const hello = await startHello();
  console.log(
    `${os.cpus().length} CPUs, load ${os.loadavg()[0].toFixed(1)}, 64 connections, ` +
      '4 s per line after 1 s warm-up, services logging at their default level',
  );
  const engines: Engine[] = [
    { name: 'SQLite', env: {}, databaseUrl: null, dispose: async () => {} },
  ];
  const postgres = process.env.VELMORA_TEST_DATABASE_URL?.trim();
  if (postgres) engines.push(await postgresEngine(postgres));
  else console.log('(VELMORA_TEST_DATABASE_URL unset: the detail lines run on SQLite only)');
  try {
    for (const engine of engines) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
      try {
        await detailLines(hello, engine, dataDir);
      } finally {
        await engine.dispose();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
    await otherLines(hello);
  } finally {
    hello.stop();
  }
  await underAttack();
}

async function otherLines(hello: Hello) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const service = await spawnService(
    { VELMORA_DATA_DIR: dataDir },
    { logFile: path.join(dataDir, 'service.log') },
  );
  const port = Number(new URL(service.url).port);
  try {
    const places = (await (
      await fetch(`${service.url}api/getPlaces`, { method: 'POST' })
    ).json()) as PlaceLists;
    const gzip = { 'Accept-Encoding': 'gzip' };

    await line(hello, 'api/getMunicipalityList (922 districts)', () =>
      load(port, [
        postRequest('/api/getMunicipalityList', { category_guid: CATEGORY_GUIDS.district }, gzip),
      ]),
    );
    await line(hello, 'api/getFooter', () => load(port, [postRequest('/api/getFooter', {})]));

    // Four clients asking for pictures not drawn yet, while the footer is measured.
    const names = places.all_municipalities.map((m) => m.icon);
    await line(
      hello,
      'api/getFooter, 4 clients drawing pictures',
      async () => {
        const pictures = load(
          port,
          names.map((name) => getRequest(`/files/im/${name}`)),
          { connections: 4, threads: 1 },
        );
        const footer = await load(port, [postRequest('/api/getFooter', {})], {
          connections: 60,
          threads: 3,
        });
        await pictures;
        return footer;
      },
      { connections: 60, threads: 3 },
    );
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const POPUP = [postRequest('/api/getPopup', {})];
/** 48 connections for the measured answer, leaving a thread to the attackers. */
const MEASURED = { connections: 48, threads: 3 };

async function withService<T>(env: Record<string, string>, work: (port: number) => Promise<T>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  let service: ServiceProcess | null = null;
  try {
    service = await spawnService(
      { VELMORA_DATA_DIR: dataDir, ...env },
      { logFile: path.join(dataDir, 'service.log') },
    );
    return await work(Number(new URL(service.url).port));
  } finally {
    await service?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * One line: `api/getPopup` while the attack runs, as a share of the mean of the same answer alone
 * just before and just after, on a service of its own with `env`; the attack says what it did.
 */
async function attackLine(
  label: string,
  env: Record<string, string>,
  attack: (port: number) => Promise<() => Promise<string>>,
) {
  await withService(env, async (port) => {
    const before = await load(port, POPUP, MEASURED);
    const stop = await attack(port);
    let attacked: LoadResult;
    let note: string;
    try {
      attacked = await load(port, POPUP, MEASURED);
    } finally {
      note = await stop();
    }
    const after = await load(port, POPUP, MEASURED);
    const alone = { ...before, perSecond: (before.perSecond + after.perSecond) / 2 };
    row(`api/getPopup alone (before ${before.perSecond.toFixed(0)}, after)`, after, null);
    row(`api/getPopup, ${label}`, attacked, alone);
    console.log(`${''.padEnd(58)} (${note})`);
  });
}

async function underAttack() {
  console.log('\napi/getPopup under attack, as a share of api/getPopup alone on the same service');
  const password = { VELMORA_OPERATOR_PASSWORD: 'bench-operator-parolasi' };
  const wrongPasswords = async (port: number) => {
    const tries = load(port, [postRequest('/operator/login', { password: 'yanlis-parola' })], {
      connections: 16,
      threads: 1,
    });
    return async () => `${(await tries).perSecond.toFixed(0)} sign-in tries/s answered`;
  };
  // Limits raised so that every try is hashed: what is left while scrypt runs in the thread
  // pool, as fast as the clients can send and with the wait before each wrong answer.
  const unlimited = {
    ...password,
    VELMORA_OPERATOR_TRIES_PER_ADDRESS: '1000000000',
    VELMORA_OPERATOR_TRIES_IN_ALL: '1000000000',
  };
  await attackLine(
    '16 clients, wrong passwords, all checked, no wait',
    { ...unlimited, VELMORA_OPERATOR_WRONG_TRY_DELAY_MS: '1' },
    wrongPasswords,
  );
  await attackLine('16 clients, wrong passwords, all checked', unlimited, wrongPasswords);
  await attackLine('16 clients, wrong passwords, default limits', password, wrongPasswords);

  const slowClients = async (port: number) => {
    const attack = await slowHeaderClients(port, 1_000, '127.0.0.2');
    return async () => `${await attack.stop()} attacker connections made`;
  };
  await attackLine(
    '1,000 slow-header clients, no cap per address',
    { VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '1000' },
    slowClients,
  );
  await attackLine('1,000 slow-header clients, default cap', {}, slowClients);
}

void main();
