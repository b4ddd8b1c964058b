/**
 * `npm run bench:server`: requests per second and latency of the service's busiest answers at
 * 64 connections, each as a ratio of a Fastify hello-world measured on the same machine in the
 * same run (both in processes of their own, driven by the same client). Then what attackers
 * leave of `api/getPopup`, as a share of what it does alone on the same service: clients trying
 * wrong operator passwords, and slow-header clients from one other address (127.0.0.2).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CATEGORY_GUIDS } from '../places/catalogue';
import type { PlaceLists } from '../places/store';

import { getRequest, load, type LoadResult, postRequest } from './load';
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

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const hello = await startHello();
  const service = await spawnService({ VELMORA_DATA_DIR: dataDir });
  const port = Number(new URL(service.url).port);
  try {
    const places = (await (
      await fetch(`${service.url}api/getPlaces`, { method: 'POST' })
    ).json()) as PlaceLists;
    const guids = places.all_municipalities.slice(0, 200).map((m) => m.municipality_guid);
    const gzip = { 'Accept-Encoding': 'gzip' };

    console.log(`${os.cpus().length} CPUs, 64 connections, 4 s per line after 1 s warm-up`);
    const floor = await load(hello.port, [postRequest('/api/hello', {})]);
    row('Fastify hello-world', floor, null);

    const detail = await load(
      port,
      guids.map((guid) =>
        postRequest('/api/getMunicipalityDetail', { municipality_guid: guid }, gzip),
      ),
    );
    row('api/getMunicipalityDetail (200 municipalities)', detail, floor);

    const list = await load(port, [
      postRequest('/api/getMunicipalityList', { category_guid: CATEGORY_GUIDS.district }, gzip),
    ]);
    row('api/getMunicipalityList (922 districts)', list, floor);

    const footer = await load(port, [postRequest('/api/getFooter', {})]);
    row('api/getFooter', footer, floor);

    // Four clients asking for pictures not drawn yet, while the footer is measured.
    const names = places.all_municipalities.map((m) => m.icon);
    const pictures = load(
      port,
      names.map((name) => getRequest(`/files/im/${name}`)),
      { connections: 4, threads: 1 },
    );
    const footerUnderPictures = await load(port, [postRequest('/api/getFooter', {})], {
      connections: 60,
      threads: 3,
    });
    await pictures;
    row('api/getFooter, 4 clients drawing pictures', footerUnderPictures, floor);
  } finally {
    hello.stop();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  await underAttack();
}

const POPUP = [postRequest('/api/getPopup', {})];
/** 48 connections for the measured answer, leaving a thread to the attackers. */
const MEASURED = { connections: 48, threads: 3 };

async function withService<T>(env: Record<string, string>, work: (port: number) => Promise<T>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  let service: ServiceProcess | null = null;
  try {
    service = await spawnService({ VELMORA_DATA_DIR: dataDir, ...env });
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
