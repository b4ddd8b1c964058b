// The service with a million accounts, a million votes and ten thousand records in a list: a
// broadcast, votes and lists, each with another client's footer latency beside it.
//
//   npm run bench:scale                      SQLite in a new data folder
//   VELMORA_DATABASE_URL=postgres://… npm run bench:scale     an empty PostgreSQL database
//
// Options (environment): SCALE_ACCOUNTS (1000000), SCALE_VOTES (1000,100000,1000000),
// SCALE_RECORDS (10000).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { sql } from 'kysely';

import { createSession } from '../account/users';
import { type Db, isPostgres, openDatabase } from '../db/database';
import { fillTotalsFromVotes } from '../municipalities/votes';

import { spawnService } from './service';

/**
 * At least one account is needed, because `scale-user-1` is later looked up as the reader of the
 * lists.
 */
const ACCOUNTS = Number(process.env.SCALE_ACCOUNTS ?? 1_000_000);
/**
 * The order matters: each size is paired by index with a municipality, and the closing ratio
 * divides the last size's median by the first's.
 */
const VOTE_SIZES = (process.env.SCALE_VOTES ?? '1000,100000,1000000').split(',').map(Number);
const RECORDS = Number(process.env.SCALE_RECORDS ?? 10_000);
/**
 * A blank value counts as unset and selects SQLite.
 */
const DATABASE_URL = process.env.VELMORA_DATABASE_URL?.trim() || null;
/**
 * Working directory for the command line run below, whose script path is relative to it.
 */
const ROOT = path.join(__dirname, '..', '..');

// One client asking for the footer, one request at a time, in a thread of its own so that the
// bench's own work does not delay it.
const PROBE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
let latencies = [];
let running = true;
const once = () => new Promise((resolve) => {
  const started = performance.now();
  const request = http.request(workerData.url + 'api/getFooter',
    { method: 'POST', agent, headers: { 'content-length': 0 } }, (response) => {
      response.resume();
      response.on('end', () => resolve(performance.now() - started));
    });
  request.on('error', () => resolve(Infinity));
  request.end();
});
parentPort.on('message', (message) => {
  if (message === 'take') { parentPort.postMessage(latencies); latencies = []; }
  if (message === 'end') running = false;
});
(async () => {
  while (running) {
    latencies.push(await once());
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  process.exit(0);
})();
`;

/**
 * Main-thread side of the probe. The worker gathers latencies without pause from its start, so a
 * phase is measured by calling `take` before it, to throw away what came earlier, and again after
 * it.
 */
class FooterProbe {
  private readonly worker: Worker;

  constructor(url: string) {
    // The worker appends `api/getFooter` directly, so `url` must end with a slash.
    this.worker = new Worker(PROBE, { eval: true, workerData: { url } });
  }

  /** The footer's latencies since the last call. */
  take(): Promise<number[]> {
    // Answers carry no label, so one call must settle before the next is made; two at once would
    // both resolve with the first answer.
    return new Promise((resolve) => {
      this.worker.once('message', resolve);
      this.worker.postMessage('take');
    });
  }

  end() {
    // The worker sees the flag only after its current request and 5 ms pause, then exits by
    // itself; nothing here waits for that.
    this.worker.postMessage('end');
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. With 200 values, a share of 0.5 reads index
 * 100; an empty list gives NaN, which is printed as such.
 */
function percentile(values: number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Rows 1…count to insert from, on either engine. */
function numbers(db: Db, count: number) {
  // Only the opening of a statement: the caller must follow it with an insert that selects from
  // `n`. In the recursive form, a count of 3 yields 1, 2 and 3, since the row with i = 3 adds no
  // other.
  return isPostgres(db)
    ? sql`with n(i) as (select generate_series(1, ${count}))`
    : sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})`;
}

async function addAccounts(db: Db, count: number) {
  // Pads the row number to eight digits so that each account has its own number of equal length:
  // row 42 becomes 5900000042.
  const phone = isPostgres(db) ? sql`'59' || lpad(i::text, 8, '0')` : sql`printf('59%08d', i)`;
  await sql`${numbers(db, count)}
    insert into users (user_guid, name, phone, created_at, updated_at)
    select 'scale-user-' || i, 'Toplu Hesap', ${phone}, ${new Date().toISOString()},
           ${new Date().toISOString()}
      from n`.execute(db);
}

/**
 * Writes the rows straight into the table, past the service, so the stored totals must be rebuilt
 * afterwards. `i % 2` alternates the votes: 1,000 rows hold 500 liked ones.
 */
async function addVotes(db: Db, municipalityId: number, count: number) {
  const at = new Date().toISOString();
  await sql`${numbers(db, count)}
    insert into satisfaction_votes
      (municipality_id, device_hash, user_id, liked, created_at, updated_at, demo)
    select ${municipalityId}, 'scale-vote-' || i, null, i % 2, ${at}, ${at}, 0 from n`.execute(db);
}

async function post(url: string, name: string, body: string, headers: Record<string, string> = {}) {
  const started = performance.now();
  const response = await fetch(`${url}api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
  // Read as text first because the size is reported too. It is the size of the decoded body, as
  // fetch has already undone any compression, and the time covers reading and parsing.
  const text = await response.text();
  const answer = JSON.parse(text) as { result: string; msg: string };
  return { ms: performance.now() - started, bytes: Buffer.byteLength(text), answer };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-scale-'));
  console.log(
    `scale bench on ${DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, load ${os.loadavg()[0].toFixed(1)}`,
  );
  // These settings go to the service and later to the command line, so both work on the same
  // store. The two vote limits are set far above the number of votes sent here.
  const env: Record<string, string> = {
    VELMORA_DATA_DIR: dataDir,
    VELMORA_GUEST_VOTES_PER_MUNICIPALITY: '100000000',
    VELMORA_GUEST_VOTES_PER_ADDRESS: '100000000',
    ...(DATABASE_URL ? { VELMORA_DATABASE_URL: DATABASE_URL } : {}),
  };
  const service = await spawnService(env);
  // A second connection to the service's own store, for adding rows in bulk without going through
  // its API.
  const db = await openDatabase(dataDir, DATABASE_URL);
  const probe = new FooterProbe(service.url);
  const results: string[] = [];
  const report = (line: string) => {
    console.log(line);
    results.push(line);
  };
  try {
    // Broadcast: as the operator sends it, from the command line.
    let started = performance.now();
    await addAccounts(db, ACCOUNTS);
    console.log(`(${ACCOUNTS} accounts added in ${ms(performance.now() - started)})`);
    const reader = await db
      .selectFrom('users')
      .select('id')
      .where('user_guid', '=', 'scale-user-1')
      .executeTakeFirstOrThrow();
    const bearer = { authorization: `Bearer ${(await createSession(db, reader.id)).token}` };
    // Discards the latencies gathered while the accounts were being added.
    await probe.take();
    started = performance.now();
    // Runs as a separate process, so the time includes starting Node and loading the script. Its
    // standard output is kept for the report, while errors go to the terminal.
    const cli = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/requests/cli.ts', 'notify', 'all', 'Duyuru', 'Herkese.'],
      { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let said = '';
    cli.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    await new Promise((resolve) => cli.once('exit', resolve));
    const broadcastMs = performance.now() - started;
    // Taken before the list is requested, so that request is not part of the broadcast's footer
    // figures. A failed footer request counts as Infinity and would show as the maximum.
    const footer = await probe.take();
    const list = await post(service.url, 'notifications', '', bearer);
    report(
      `broadcast to ${ACCOUNTS} accounts: ${ms(broadcastMs)} (${said.trim()}); ` +
        `footer p99 ${ms(percentile(footer, 0.99))}, max ${ms(Math.max(...footer))}; ` +
        `a user's list then ${ms(list.ms)}, ${list.bytes} B`,
    );

    // Votes at each size, in municipalities of their own.
    const municipalities = await db
      .selectFrom('municipalities')
      .select(['id', 'municipality_guid'])
      .orderBy('id')
      .limit(VOTE_SIZES.length)
      .execute();
    // All sizes are added before any vote is timed, so one rebuild of the totals serves them all.
    // There must be at least as many municipalities as sizes.
    for (const [index, size] of VOTE_SIZES.entries()) {
      await addVotes(db, municipalities[index].id, size);
    }
    await fillTotalsFromVotes(db);
    const medians: number[] = [];
    for (const [index, size] of VOTE_SIZES.entries()) {
      const guid = municipalities[index].municipality_guid;
      // Device names contain the size, the phase and a counter, so each call votes as a guest
      // device not used before in this run.
      const vote = (device: string) =>
        post(
          service.url,
          'sendMunicipalityVote',
          new URLSearchParams({
            liked: '1',
            ip_address: '10.0.0.2',
            token: '',
            device_id: device,
            municipality_guid: guid,
            city_guid: 'null',
            district_guid: 'null',
          }).toString(),
        );
      // Twenty votes whose times are dropped, so first-use costs stay out of the median.
      for (let i = 0; i < 20; i += 1) await vote(`warm-${size}-${i}`);
      const single: number[] = [];
      // One after another: 200 votes with no other voter competing, unlike the parallel part
      // below.
      for (let i = 0; i < 200; i += 1) single.push((await vote(`one-${size}-${i}`)).ms);
      await probe.take();
      const parallel: number[] = [];
      let failed = 0;
      // Eight voters run side by side, each sending its 100 votes in turn: 800 votes, at most
      // eight in flight.
      await Promise.all(
        Array.from({ length: 8 }, async (_, voter) => {
          for (let i = 0; i < 100; i += 1) {
            const answer = await vote(`many-${size}-${voter}-${i}`);
            // A refused vote is counted, and its time still enters the percentiles.
            if (answer.answer.result !== 'success') failed += 1;
            parallel.push(answer.ms);
          }
        }),
      );
      const during = await probe.take();
      medians.push(percentile(single, 0.5));
      report(
        `vote at ${size} votes: median ${ms(percentile(single, 0.5))}, p99 ${ms(percentile(single, 0.99))}; ` +
          `8 voters: p99 ${ms(percentile(parallel, 0.99))}, ${failed} failed; ` +
          `footer p99 ${ms(percentile(during, 0.99))}`,
      );
    }
    // Medians of 2.0 ms at the first size and 2.5 ms at the last give 1.25×. A ratio near 1 means
    // that a vote's cost hardly grows with the votes already stored.
    report(
      `vote at ${VOTE_SIZES.at(-1)} / at ${VOTE_SIZES[0]} votes: ${(medians.at(-1)! / medians[0]).toFixed(2)}×`,
    );

    // Lists of a device and a user with many records.
    const at = new Date().toISOString();
    const deviceId = 'scale-device';
    const { createHash } = await import('node:crypto');
    // The rows hold the SHA-256 hex of the device id, while the list request sends the id itself;
    // the two must match for the records to be found.
    const deviceHash = createHash('sha256').update(deviceId, 'utf8').digest('hex');
    await sql`${numbers(db, RECORDS)}
      insert into wac_records (wac_guid, municipality_id, device_hash, user_id, name, email,
                               message, created_at)
      select 'scale-wac-' || i, ${municipalities[0].id}, ${deviceHash}, null, 'Toplu Kişi',
             'toplu@example.org', 'Sokağımızdaki lamba yanmıyor; lütfen ilgilenin.', ${at}
        from n`.execute(db);
    // Each notification is addressed to the single reader account, whose session token the list
    // request carries.
    await sql`${numbers(db, RECORDS)}
      insert into notifications (notification_guid, title, message, link, survey_guid,
                                 tag_kind, tag_value, created_at, last_user_id)
      select 'scale-notification-' || i, 'Duyuru', 'Yarın 10.00-14.00 arası su kesintisi.',
             null, null, 'user', 'scale-user-1', ${at}, ${reader.id}
        from n`.execute(db);
    // The first list is chosen by the device id in the form body, the second by the bearer token
    // with an empty body.
    const lists = [
      {
        name: 'getWacformList',
        body: new URLSearchParams({ device_id: deviceId }).toString(),
        headers: {},
      },
      { name: 'notifications', body: '', headers: bearer },
    ];
    for (const { name, body, headers } of lists) {
      await probe.take();
      const timings: number[] = [];
      let bytes = 0;
      // Four clients with 50 requests each give 200 timings; `bytes` keeps the size of the answer
      // that finished last.
      await Promise.all(
        Array.from({ length: 4 }, async () => {
          for (let i = 0; i < 50; i += 1) {
            const answer = await post(service.url, name, body, headers);
            timings.push(answer.ms);
            bytes = answer.bytes;
          }
        }),
      );
      const during = await probe.take();
      report(
        `${name} with ${RECORDS} records: ${bytes} B, median ${ms(percentile(timings, 0.5))}, ` +
          `p99 ${ms(percentile(timings, 0.99))}; footer p99 ${ms(percentile(during, 0.99))}`,
      );
    }
  } finally {
    // Runs after a failure too. The folder goes last, once the connection is closed and the
    // service has exited, as both may use files in it. Rows added to a PostgreSQL database stay
    // there.
    probe.end();
    await db.destroy();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Reached after the cleanup in `main`, so exiting at once does not leave the service running.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
