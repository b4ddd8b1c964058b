// `npm run bench:lighthouse`: Lighthouse's default mobile run (simulated slow 4G, 4× slower CPU)
// on the addresses residents land on, against what `npm start` serves: the production web build
// with its finishing step, and the reference service with its seeded database and its popup.
// Each address is measured BENCH_LIGHTHOUSE_RUNS times (3 unless told) and the median printed
// beside its goal, with the machine's load: the scores move a few points between runs.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromiumPath } from './harness';

const root = resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const GOALS = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
  lcpMs: 2500,
  tbtMs: 200,
  cls: 0.05,
};
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

type Figures = Record<(typeof CATEGORIES)[number], number> & {
  lcpMs: number;
  tbtMs: number;
  cls: number;
};

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForService(url: string, service: { exitCode: number | null }) {
  for (;;) {
    if (service.exitCode !== null) throw new Error('the service stopped before it answered');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet: it opens and seeds its database first.
    }
    await new Promise((done) => setTimeout(done, 250));
  }
}

function lighthouse(url: string): Figures {
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
      url,
      '--quiet',
      '--output=json',
      '--output-path=stdout',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  if (run.status !== 0) throw new Error(`Lighthouse failed on ${url}:\n${run.stderr}`);
  const report = JSON.parse(run.stdout) as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
  };
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    seo: score('seo'),
    lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: report.audits['total-blocking-time']?.numericValue ?? NaN,
    cls: report.audits['cumulative-layout-shift']?.numericValue ?? NaN,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function medians(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]!) as (keyof Figures)[];
  return Object.fromEntries(
    keys.map((key) => [key, median(runs.map((run) => run[key]))]),
  ) as Figures;
}

const mark = (ok: boolean) => (ok ? '✓' : '✗');

function line(figures: Figures): string {
  const scores = CATEGORIES.map(
    (id) => `${id} ${figures[id]} ${mark(figures[id] >= GOALS[id])}`,
  ).join(', ');
  return (
    `${scores}; LCP ${(figures.lcpMs / 1000).toFixed(2)} s ${mark(figures.lcpMs <= GOALS.lcpMs)}, ` +
    `TBT ${Math.round(figures.tbtMs)} ms ${mark(figures.tbtMs <= GOALS.tbtMs)}, ` +
    `CLS ${figures.cls.toFixed(3)} ${mark(figures.cls <= GOALS.cls)}`
  );
}

async function main() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const service = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VELMORA_PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_LOG_LEVEL: 'warn',
    },
  });
  const base = `http://localhost:${port}/`;
  try {
    await waitForService(base, service);
    const places = (await (
      await fetch(`${base}api/getPlaces`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
    ).json()) as {
      cities: { value: string; label: string }[];
      districts: { district_guid: string; city_guid: string; name: string }[];
    };
    const ankara = places.cities.find((city) => city.label === 'Ankara')!.value;
    const cankaya = places.districts.find(
      (district) => district.city_guid === ankara && district.name === 'Çankaya',
    )!.district_guid;

    const addresses = [`ilce/${cankaya}`, '', 'buyuksehir-belediyeleri', 'anketler'];
    console.log(
      `Lighthouse mobile, median of ${RUNS} (goals: performance ≥ ${GOALS.performance}, the others ${GOALS.seo}, ` +
        `LCP ≤ ${GOALS.lcpMs / 1000} s, TBT ≤ ${GOALS.tbtMs} ms, CLS ≤ ${GOALS.cls})`,
    );
    for (const address of addresses) {
      const runs: Figures[] = [];
      const loads: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        loads.push(loadavg()[0]!);
        runs.push(lighthouse(base + address));
      }
      console.log(`/${address}`);
      runs.forEach((run, i) =>
        console.log(`  run ${i + 1} (load ${loads[i]!.toFixed(1)}): ${line(run)}`),
      );
      console.log(`  median: ${line(medians(runs))}`);
    }
  } finally {
    service.kill('SIGTERM');
    await new Promise((done) => service.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
