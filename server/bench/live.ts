/**
 * `npm run bench:live`: what the live channel of new notifications costs the service, with
 * CHANNELS (10,000 unless given) channels of as many signed-in users:
 *
 * - memory per open channel: the service in this process, its clients in another; the heap
 *   (with what it holds outside: buffers) and the resident size after a full collection, with
 *   none, 1,000 and all of them open;
 * - `api/getFooter` (64 connections) on a service in a process of its own while they are held,
 *   as a share of the footer with none open (the mean of just before and just after), then
 *   while a notification to all reaches every channel each second, with how long the last
 *   channel waited for it.
 *
 * The connection caps are raised to hold the channels.
 *
 *   npm run bench:live [-- channels]
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { hashToken, newToken } from '../account/tokens';
import { buildServer } from '../app';
import { type Db, openDatabase } from '../db/database';
import { OutboxPush } from '../notifications/push';
import { announce } from '../notifications/send';

import { openChannels } from './liveClients';
import { load, type LoadResult, postRequest } from './load';
import { spawnService } from './service';

const CHANNELS = Number(process.argv[2] ?? 10_000);
const FOOTER = [postRequest('/api/getFooter', {})];
const CAPS = CHANNELS + 2_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** As many accounts with a session each, written in bulk; their tokens. */
async function signedIn(db: Db, count: number): Promise<string[]> {
  const district = await db
    .selectFrom('districts')
    .select(['id', 'city_id'])
    .executeTakeFirstOrThrow();
  const tokens: string[] = [];
  const now = new Date().toISOString();
  for (let first = 0; first < count; first += 500) {
    const users = await db
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(500, count - first) }, (_, i) => ({
          user_guid: randomUUID(),
          name: 'Deniz Yılmaz (demo)',
          email: null,
          phone: `55${String(first + i).padStart(8, '0')}`,
          birthyear: null,
          city_id: district.city_id,
          district_id: district.id,
          email_verified_at: null,
          phone_verified_at: now,
          demo: 1,
          created_at: now,
          updated_at: now,
          deleted_at: null,
          education: null,
        })),
      )
      .returning('id')
      .execute();
    const batch = users.map(() => newToken());
    await db
      .insertInto('sessions')
      .values(
        users.map((user, i) => ({
          user_id: user.id,
          token_hash: hashToken(batch[i]),
          created_at: now,
          last_used_at: now,
          expires_at: null,
        })),
      )
      .execute();
    tokens.push(...batch);
  }
  return tokens;
}

interface Footprint {
  heapKb: number;
  rssKb: number;
}

async function footprint(): Promise<Footprint> {
  const collect = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 3; i += 1) {
    collect?.();
    await sleep(50);
  }
  const usage = process.memoryUsage();
  return {
    heapKb: (usage.heapUsed + usage.external) / 1024,
    rssKb: usage.rss / 1024,
  };
}

async function memoryPerChannel() {
  if (!(globalThis as { gc?: () => void }).gc) {
    console.log('(run with node --expose-gc, as npm run bench:live does, for a full collection)');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-live-memory-'));
  const app = buildServer({
    dataDir,
    limits: { maxConnections: CAPS, maxConnectionsPerAddress: CAPS },
    live: { maxChannels: CAPS },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const tokens = await signedIn(app.velmora.db, CHANNELS);
  const steps = [...new Set([Math.min(20, CHANNELS), Math.min(1_000, CHANNELS), CHANNELS])];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'liveClients.ts')],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  const counts = lines[Symbol.asyncIterator]();
  child.stdin!.write(`${JSON.stringify({ port, tokens, steps })}\n`);

  const before = await footprint();
  const at: [number, Footprint][] = [];
  for (const step of steps) {
    const { value } = await counts.next();
    if (Number(value) !== step) throw new Error(`the clients opened ${value}, not ${step}`);
    await sleep(500);
    at.push([step, await footprint()]);
  }
  // From the first few on, so that what the first channel loads (code, caches) is not counted.
  const [[base, warm]] = at;
  console.log(
    `service in this process: ${Math.round(before.heapKb / 1024)} MB heap, ` +
      `${Math.round(before.rssKb / 1024)} MB resident with no channel`,
  );
  for (const [count, use] of at.slice(1)) {
    const added = count - base;
    console.log(
      `${String(count).padStart(6)} channels: ${((use.heapKb - warm.heapKb) / added).toFixed(1)} KB heap, ` +
        `${((use.rssKb - warm.rssKb) / added).toFixed(1)} KB resident per channel (goal ≤ 20 KB)`,
    );
  }
  child.stdin!.end();
  await new Promise((resolve) => child.once('exit', resolve));
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

function row(label: string, result: LoadResult, floor: number | null) {
  const share = floor === null ? '' : `  ${(result.perSecond / floor).toFixed(2)}×`;
  console.log(
    `${label.padEnd(56)} ${result.perSecond.toFixed(0).padStart(7)} req/s  ` +
      `p50 ${result.p50.toFixed(1).padStart(6)} ms  p99 ${result.p99.toFixed(1).padStart(6)} ms${share}` +
      (result.errors ? `  ${result.errors} errors` : ''),
  );
}

async function footerBesideChannels() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-live-'));
  const service = await spawnService(
    {
      VELMORA_DATA_DIR: dataDir,
      VELMORA_MAX_CONNECTIONS: String(CAPS),
      VELMORA_MAX_CONNECTIONS_PER_ADDRESS: String(CAPS),
      VELMORA_LIVE_MAX_CHANNELS: String(CAPS),
    },
    { logFile: path.join(dataDir, 'service.log') },
  );
  const port = Number(new URL(service.url).port);
  const db = await openDatabase(dataDir, null);
  try {
    const tokens = await signedIn(db, CHANNELS);
    let toldCount = 0;
    let lastTold = 0;
    const told = (at: number) => {
      toldCount += 1;
      lastTold = at;
    };
    // The channel's code paths warmed up, then put away again.
    for (const socket of await openChannels(port, tokens.slice(0, 20))) socket.destroy();
    await sleep(500);

    const before = await load(port, FOOTER);
    const started = performance.now();
    const sockets = await openChannels(port, tokens, 0, told);
    console.log(
      `${CHANNELS} channels open in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    await sleep(1_000);
    const held = await load(port, FOOTER);

    const waits: number[] = [];
    const broadcasts = (async () => {
      await sleep(1_000);
      for (let i = 0; i < 3; i += 1) {
        const expected = toldCount + CHANNELS;
        const sentAt = performance.now();
        await announce(db, new OutboxPush(null), service.url, {
          tag: { kind: 'all', value: null },
          title: `Duyuru ${i + 1}`,
          message: 'Ölçüm',
        });
        while (toldCount < expected && performance.now() - sentAt < 10_000) await sleep(5);
        waits.push(toldCount >= expected ? lastTold - sentAt : NaN);
        await sleep(Math.max(0, sentAt + 1_000 - performance.now()));
      }
    })();
    const broadcasting = await load(port, FOOTER, { durationMs: 4_000 });
    await broadcasts;

    for (const socket of sockets) socket.destroy();
    await sleep(1_000);
    const after = await load(port, FOOTER);
    const floor = (before.perSecond + after.perSecond) / 2;
    console.log('api/getFooter, 64 connections (goal ≥ 0.80× with the channels held):');
    row(
      `  no channel (before ${before.perSecond.toFixed(0)}, after ${after.perSecond.toFixed(0)})`,
      { ...before, perSecond: floor },
      null,
    );
    row(`  ${CHANNELS} channels held`, held, floor);
    row(`  ${CHANNELS} channels told of a notification each second`, broadcasting, floor);
    console.log(
      `a notification to all reached the last of the ${CHANNELS} channels after ` +
        waits.map((ms) => (Number.isNaN(ms) ? 'never (10 s)' : `${ms.toFixed(0)} ms`)).join(', ') +
        ' (the service looks once a second)',
    );
  } finally {
    await db.destroy();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  await memoryPerChannel();
  await footerBesideChannels();
  process.exit(0);
}

void main();
