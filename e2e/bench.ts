// `npm run bench`: figures for the paths users feel most, in Chromium at 4× CPU throttling.
//  1. district list and search: keystroke → filtered cards on screen (median, p95), next to a
//     bare page that filters the same list and draws the same number of plain cards
//  2. cold load → the municipality's name in the header, next to a floor page that makes the same
//     requests (position, reverse geocoding, the 100 ms delay, one detail request) and writes it,
//     on loopback and over an emulated 10 Mbps / 40 ms link, with the machine's load average; and
//     the same for a repeat visit (the app from its service worker, the floor from the HTTP cache)
//  3. the web JavaScript the first screen loads, in KB gzip, and the satisfaction map's own file
//  4. JS heap growth when the same 20 municipality pages are visited a second time; the goal
//     counts the JS objects and DOM nodes the app keeps, not the code the engine compiles for
//     functions that keep running
// Figures are compared as ratios within one run: the machine is shared and noisy.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser, startService, webDir, type Service } from './harness';

const CANKAYA = { latitude: 39.9208, longitude: 32.8541 };
const KEYSTROKES = [
  'a',
  'n',
  'k',
  'Backspace',
  'Backspace',
  'Backspace',
  'i',
  'z',
  'Backspace',
  'Backspace',
];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// Ten keys a round make p95 the slowest few keys: typing gets more rounds.
const TYPING_ROUNDS = Number(process.env.BENCH_TYPING_ROUNDS ?? Math.max(ROUNDS, 6));
const KEY_INTERVAL_MS = 150;
// A median of three loads moves with one slow load: cold loads get more rounds, after one of each
// page that is not counted (the browser's first contexts of a run are slower for both).
const COLD_ROUNDS = Number(process.env.BENCH_COLD_ROUNDS ?? Math.max(ROUNDS, 7));
const COUNTY_CATEGORY = 'dfe13087-91b0-40d8-a4f4-da1dd2b3faf9';
/** What a list draws for one keystroke: the cards of its first screens. */
const FLOOR_CARDS = 13;
const HEAP_PAGES = 20;
// Goals: ratios to the floors, and absolute figures.
const GOALS = {
  typing: 1.3,
  loopback: 2.0,
  slowLink: 3.0,
  repeatVisit: 1.5,
  firstScreenKb: 430,
  mapFileKb: 60,
  heapGrowthPercent: 3,
};
const SLOW_LINK = {
  offline: false,
  latency: 40,
  downloadThroughput: (10 * 1024 * 1024) / 8,
  uploadThroughput: (10 * 1024 * 1024) / 8,
};
type Link = typeof SLOW_LINK | null;

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, median: at(0.5), p95: at(0.95) };
}

const fmt = ({ n, median, p95 }: ReturnType<typeof stats>) =>
  `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (n=${n})`;

function benchContext(browser: Browser, geolocation?: typeof CANKAYA) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    // The app's policy forbids evaluating text, which is how the figures are read from the page.
    bypassCSP: true,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
}

async function throttledPage(context: BrowserContext, link: Link) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
  }
  return { page, cdp };
}

async function throttled(browser: Browser, geolocation?: typeof CANKAYA, link: Link = null) {
  return throttledPage(await benchContext(browser, geolocation), link);
}

// Kept as text: the bundler that runs this file renames functions, which the page would not know.
const ARM_KEY_TIMER = `window.__keyLatency = new Promise((resolve) => {
  document.addEventListener('keydown', () => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, { capture: true, once: true });
}); undefined`;

/** Time from a key press to the first paint after the page's DOM has changed. */
async function keystrokeLatency(page: Page, key: string): Promise<number> {
  await page.evaluate(ARM_KEY_TIMER);
  await page.keyboard.press(key);
  return page.evaluate('window.__keyLatency') as Promise<number>;
}

/**
 * The keystrokes at a typist's pace, one every `KEY_INTERVAL_MS`: what a key leaves to do after
 * its paint counts where it delays the next one, as it would for a person typing.
 */
async function typeAll(page: Page, samples: number[]) {
  for (const key of KEYSTROKES) {
    const pressed = Date.now();
    samples.push(await keystrokeLatency(page, key));
    await page.waitForTimeout(Math.max(0, pressed + KEY_INTERVAL_MS - Date.now()));
  }
}

/** An app list page ready for typing: its search field focused and its list answered. */
async function openAppList(browser: Browser, service: Service, entry: string) {
  const { page } = await throttled(browser);
  await page.goto(service.url);
  await page.getByText('Tamam').click({ timeout: 30000 }); // no position: landing page
  await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  return page;
}

/**
 * The least a list page could do per key: filter the district list as the app does (an empty
 * text shows nothing), draw plain cards.
 */
function typingFloorPage(api = '/', files = '/files/') {
  return `<!doctype html><meta charset="utf-8"><body style="margin:0;font:15px sans-serif">
  <input placeholder="Belediye ara" style="margin:12px 16px;width:340px">
  <div id="list"></div><script>
  const list = document.getElementById('list');
  let items = [];
  const key = (text) => text.toLocaleLowerCase('tr');
  const draw = (text) => {
    const wanted = key(text);
    list.replaceChildren(...items.filter((item) => wanted !== '' && item.key.includes(wanted))
      .slice(0, ${FLOOR_CARDS}).map((item) => {
        const card = document.createElement('div');
        card.style.cssText = 'height:190px;padding:0 16px;position:relative';
        const banner = document.createElement('img');
        banner.src = ${JSON.stringify(files)} + 'im/' + item.small_banner;
        banner.style.cssText = 'width:358px;height:119px;border:1px solid #29395d';
        const icon = document.createElement('img');
        icon.src = ${JSON.stringify(files)} + 'im/' + item.icon;
        icon.style.cssText = 'position:absolute;left:12px;top:80px;width:78px;height:78px';
        const name = document.createElement('div');
        name.textContent = item.name;
        name.style.cssText = 'text-align:right';
        card.append(banner, icon, name);
        return card;
      }));
  };
  fetch(${JSON.stringify(api)} + 'api/getMunicipalityList', { method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'category_guid=${COUNTY_CATEGORY}' }).then((r) => r.json()).then((answer) => {
    items = answer.data.map((item) => ({ ...item, key: key(item.name) }));
    draw('');
  });
  document.querySelector('input').addEventListener('input', (event) => draw(event.target.value));
  </script>`;
}

async function openFloorList(browser: Browser, service: Service) {
  const { page } = await throttled(browser);
  await page.goto(`${service.url}${FLOOR_FILES.typing}`);
  return page;
}

const TYPED_PAGES = [
  { label: 'bare page', open: openFloorList },
  {
    label: 'district list',
    open: (browser: Browser, service: Service) =>
      openAppList(browser, service, 'İLÇE BELEDİYELERİ'),
  },
  {
    label: 'search',
    open: (browser: Browser, service: Service) => openAppList(browser, service, 'ARA'),
  },
];

/**
 * Keystroke latency on the bare page and on the two app pages. Every round visits all three in
 * turn, so a change in the machine's load falls on each of them alike.
 */
async function typingFigures(browser: Browser, service: Service) {
  const samples = TYPED_PAGES.map((): number[] => []);
  for (let round = 0; round < TYPING_ROUNDS; round++) {
    for (const [index, { open }] of TYPED_PAGES.entries()) {
      const page = await open(browser, service);
      await page.getByPlaceholder(/Belediye/).click();
      // The district list needs its answer before typing means anything.
      await page.waitForTimeout(1500);
      await typeAll(page, samples[index]);
      await page.context().close();
    }
  }
  return TYPED_PAGES.map(({ label }, index) => ({ label, ...stats(samples[index]) }));
}

/** Milliseconds from the start of the page's load until `name` is on screen. */
async function timeToName(page: Page, name: string): Promise<number> {
  await page.waitForFunction(`document.body.innerText.includes(${JSON.stringify(name)})`, null, {
    polling: 'raf',
    timeout: 60000,
  });
  const ms = (await page.evaluate('performance.now()')) as number;
  await page.context().close();
  return ms;
}

async function coldStart(browser: Browser, service: Service, name: string, link: Link) {
  const { page } = await throttled(browser, CANKAYA, link);
  await page.goto(service.url);
  return timeToName(page, name);
}

/** KB gzip of the scripts of the web build that a cold load fetches before `name` shows. */
async function firstScreenScripts(browser: Browser, service: Service, name: string) {
  const { page } = await throttled(browser, CANKAYA);
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) scripts.add(path);
  });
  await page.goto(service.url);
  await timeToName(page, name);
  let bytes = 0;
  for (const path of scripts) bytes += gzipSync(readFileSync(join(webDir, path))).length;
  return { kb: bytes / 1024, files: scripts.size };
}

/** KB gzip of the provinces' outlines, the file the map page fetches for itself. */
function mapFileKb(): number {
  const scripts = join(webDir, '_expo', 'static', 'js', 'web');
  const file = readdirSync(scripts).find((name) => /^provinceOutlines-[0-9a-f]+\.js$/.test(name));
  if (!file) throw new Error('no file of the map in the web build');
  return gzipSync(readFileSync(join(scripts, file))).length / 1024;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** A DOM node in a heap snapshot: an element (named by its tag), text, or a document. */
const DOM_NODE =
  /^(?:Detached )?(?:<[a-zA-Z][^>]*>|Text|Comment|CDATASection|DocumentFragment|ShadowRoot|HTMLDocument|Document)$/;

/**
 * The JS objects and DOM nodes of a heap snapshot, without compiled code and without the
 * browser's other native objects: the engine keeps optimising functions that run again and
 * again, and the browser's inspector keeps every answer it saw, neither of which is the app
 * keeping anything. A page that stays alive still shows here, through its components, props and
 * records, and so does DOM that the app holds on to after it left the document. A snapshot
 * changes what the heap holds next, so it is taken in a run of its own.
 */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  // Two collections: DOM let go of by script is freed only after the script objects holding it.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[0];
  const code = types.indexOf('code');
  const native = types.indexOf('native');
  let size = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = nodes[at + typeAt];
    if (type === code) continue;
    if (type === native && !DOM_NODE.test(strings[nodes[at + nameAt]])) continue;
    size += nodes[at + sizeAt];
  }
  return size;
}

/** The DOM nodes the page holds, in the document or detached from it, after a collection. */
async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}

/**
 * Heap after visiting `HEAP_PAGES` municipality pages, and after visiting the same ones again:
 * what the app keeps of a page it left shows as growth in the second round.
 */
async function heapGrowth(
  browser: Browser,
  service: Service,
  startName: string,
  measure: (cdp: CDPSession) => Promise<number>,
) {
  const list = await service.api('api/getMunicipalityList', { category_guid: COUNTY_CATEGORY });
  const visits: { municipality_guid: string; name: string }[] = list.data
    .filter((item: { municipality_guid: string }) => item.municipality_guid !== '')
    .slice(0, HEAP_PAGES);
  const { page, cdp } = await throttled(browser, CANKAYA);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.enable');
  await page.goto(service.url);
  await page.getByText(startName).first().waitFor({ timeout: 60000 });
  // In-app moves, as a link inside the app makes: the page is never loaded again.
  const visitAll = async () => {
    for (const { municipality_guid, name } of visits) {
      await page.evaluate((guid) => {
        window.history.pushState(null, '', `/belediye/${guid}`);
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, municipality_guid);
      await page.waitForFunction(
        `document.body.innerText.includes(${JSON.stringify(name)})`,
        null,
        { polling: 'raf', timeout: 30000 },
      );
    }
  };
  await visitAll();
  const first = await measure(cdp);
  await visitAll();
  const second = await measure(cdp);
  await page.context().close();
  return { first, second, percent: ((second - first) / first) * 100 };
}

/** The least any client could do: the same requests in order, then the name on screen. */
function floorPage(api = '/') {
  return `<!doctype html><meta charset="utf-8"><body><h1 id="name"></h1><script>
  const post = (path, body, form) => fetch(${JSON.stringify(api)} + path, { method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body).toString() : JSON.stringify(body) }).then(r => r.json());
  navigator.geolocation.getCurrentPosition(async (p) => {
    const place = await post('api/reverseGeocode', { lat: p.coords.latitude, lon: p.coords.longitude }, true);
    await new Promise((r) => setTimeout(r, 100));
    const detail = await post('api/getDistrictMunicipalityDetail', { district_guid: place.district_guid,
      device_id: 'bench', city_guid: place.city_guid, token: '' }, true);
    document.getElementById('name').textContent = detail.data.info.name;
  }, () => {}, { enableHighAccuracy: true, timeout: 30000 });
  </script>`;
}

async function floorStart(browser: Browser, service: Service, name: string, link: Link) {
  const { page } = await throttled(browser, CANKAYA, link);
  await page.goto(`${service.url}${FLOOR_FILES.cold}`);
  return timeToName(page, name);
}

// The floor pages are files the service serves beside the app, as it serves the app's page:
// answered by the browser's request interception instead, they were slower than any file.
const FLOOR_FILES = { cold: 'bench/floor.html', typing: 'bench/typing-floor.html' };

function writeFloorFiles() {
  mkdirSync(join(webDir, 'bench'), { recursive: true });
  writeFileSync(join(webDir, FLOOR_FILES.cold), floorPage());
  writeFileSync(join(webDir, FLOOR_FILES.typing), typingFloorPage());
}

/**
 * A second visit in the same browser profile, after a first one that showed `name`: the app's
 * scripts then come from its service worker (and the code the browser compiled for them), the
 * floor page from the HTTP cache.
 */
async function repeatStart(browser: Browser, url: string, name: string, link: Link) {
  const context = await benchContext(browser, CANKAYA);
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForFunction(`document.body.innerText.includes(${JSON.stringify(name)})`, null, {
    timeout: 60000,
  });
  // Under its worker once that worker has installed the build's files (the floor has none).
  await first.waitForFunction(
    `!('serviceWorker' in navigator) || !document.querySelector('#root') ||
      navigator.serviceWorker.controller !== null`,
    null,
    { polling: 100, timeout: 60000 },
  );
  await first.close();
  const { page } = await throttledPage(context, link);
  await page.goto(url);
  return timeToName(page, name);
}

async function repeatLoads(browser: Browser, service: Service, name: string, link: Link) {
  const app: number[] = [];
  const floor: number[] = [];
  const load = loadavg()[0];
  for (let round = 0; round < COLD_ROUNDS; round++) {
    app.push(await repeatStart(browser, service.url, name, link));
    floor.push(await repeatStart(browser, `${service.url}${FLOOR_FILES.cold}`, name, link));
  }
  return { app: stats(app), floor: stats(floor), load: [load, loadavg()[0]] as const };
}

const verdict = (ok: boolean) => (ok ? 'within the goal' : 'OVER the goal');

async function coldLoads(browser: Browser, service: Service, name: string, link: Link) {
  const app: number[] = [];
  const floor: number[] = [];
  await coldStart(browser, service, name, link);
  await floorStart(browser, service, name, link);
  const load = loadavg()[0];
  for (let round = 0; round < COLD_ROUNDS; round++) {
    app.push(await coldStart(browser, service, name, link));
    floor.push(await floorStart(browser, service, name, link));
  }
  return { app: stats(app), floor: stats(floor), load: [load, loadavg()[0]] as const };
}

/** The machine's 1-minute load average when a series began and when it ended. */
const loadText = ([before, after]: readonly [number, number]) =>
  `load average ${before.toFixed(1)} → ${after.toFixed(1)}`;

async function main() {
  writeFloorFiles();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    console.log(
      `Keystroke → filtered list, Chromium at 4× CPU throttling, full catalogue, ` +
        `a key every ${KEY_INTERVAL_MS} ms, ${TYPING_ROUNDS} rounds`,
    );
    const [floor, ...apps] = await typingFigures(browser, service);
    console.log(`  ${'bare page'.padEnd(14)} ${fmt(floor)}`);
    for (const app of apps) {
      const ratio = app.p95 / floor.p95;
      console.log(
        `  ${`${app.label}:`.padEnd(14)} ${fmt(app)}; p95 ${ratio.toFixed(2)}× the bare page ` +
          `(goal ≤ ${GOALS.typing}×, ${verdict(ratio <= GOALS.typing)})`,
      );
    }

    const place = await service.api('api/reverseGeocode', {
      lat: CANKAYA.latitude,
      lon: CANKAYA.longitude,
    });
    const detail = await fetch(`${service.url}api/getDistrictMunicipalityDetail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        district_guid: place.district_guid,
        device_id: 'bench',
        city_guid: place.city_guid,
        token: '',
      }).toString(),
    }).then((r) => r.json());
    const name: string = detail.data.info.name;
    for (const [label, link, goal] of [
      ['loopback', null, GOALS.loopback],
      ['10 Mbps / 40 ms RTT', SLOW_LINK, GOALS.slowLink],
    ] as const) {
      const { app, floor: least, load } = await coldLoads(browser, service, name, link);
      const ratio = app.median / least.median;
      console.log(`Cold load → "${name}" on screen, 4× CPU throttling, ${label}`);
      console.log(`  app:   ${fmt(app)}`);
      console.log(`  floor: ${fmt(least)}`);
      console.log(
        `  ratio app/floor (medians): ${ratio.toFixed(2)} (goal ≤ ${goal}, ` +
          `${verdict(ratio <= goal)}), ${loadText(load)}`,
      );
    }
    for (const [label, link] of [
      ['loopback', null],
      ['10 Mbps / 40 ms RTT', SLOW_LINK],
    ] as const) {
      const { app, floor: least, load } = await repeatLoads(browser, service, name, link);
      const ratio = app.median / least.median;
      const goal = GOALS.repeatVisit;
      console.log(`Repeat visit → "${name}" on screen, 4× CPU throttling, ${label}`);
      console.log(`  app (its service worker): ${fmt(app)}`);
      console.log(`  floor (HTTP cache):       ${fmt(least)}`);
      console.log(
        `  ratio app/floor (medians): ${ratio.toFixed(2)} (goal ≤ ${goal}, ` +
          `${verdict(ratio <= goal)}), ${loadText(load)}`,
      );
    }

    const scripts = await firstScreenScripts(browser, service, name);
    console.log(
      `Web JavaScript for the first screen: ${scripts.kb.toFixed(1)} KB gzip in ${scripts.files} ` +
        `file(s) (goal ≤ ${GOALS.firstScreenKb} KB, ${verdict(scripts.kb <= GOALS.firstScreenKb)})`,
    );
    const mapKb = mapFileKb();
    console.log(
      `Satisfaction map's own file (the outlines): ${mapKb.toFixed(1)} KB gzip ` +
        `(goal ≤ ${GOALS.mapFileKb} KB, ${verdict(mapKb <= GOALS.mapFileKb)})`,
    );

    const heap = await heapGrowth(browser, service, name, heapUsed);
    const objects = await heapGrowth(browser, service, name, heapWithoutCode);
    const dom = await heapGrowth(browser, service, name, domNodes);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `JS heap after ${HEAP_PAGES} municipality pages: ${mb(heap.first)} MB; after the same ` +
        `${HEAP_PAGES} again: ${mb(heap.second)} MB; growth ${heap.percent.toFixed(1)} %; ` +
        `JS objects and DOM nodes without compiled code, in a run of its own: ` +
        `${mb(objects.first)} → ${mb(objects.second)} MB, growth ${objects.percent.toFixed(1)} % ` +
        `(goal < ${GOALS.heapGrowthPercent} %, ${verdict(objects.percent < GOALS.heapGrowthPercent)}); ` +
        `DOM nodes, attached or not: ${dom.first} → ${dom.second}`,
    );
  } finally {
    await browser.close();
    await service.close();
    rmSync(join(webDir, 'bench'), { recursive: true, force: true });
  }
}

void main();
