// `npm run bench`: figures for the two paths users feel most, in Chromium at 4× CPU throttling.
//  1. district list and search: keystroke → filtered cards on screen (median, p95)
//  2. cold load → the municipality's name in the header, next to a floor page that makes the same
//     requests (position, reverse geocoding, the 100 ms delay, one detail request) and writes it.
// Figures are compared as ratios within one run: the machine is shared and noisy.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startService, type Service } from './harness';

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

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, median: at(0.5), p95: at(0.95) };
}

const fmt = ({ n, median, p95 }: ReturnType<typeof stats>) =>
  `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (n=${n})`;

async function throttled(browser: Browser, geolocation?: typeof CANKAYA) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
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

async function typingBench(browser: Browser, service: Service, entry: string) {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const page = await throttled(browser);
    await page.goto(service.url);
    await page.getByText('Tamam').click({ timeout: 30000 }); // no position: landing page
    await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
    await page.getByRole('button', { name: 'Menüyü aç' }).click();
    await page.getByRole('button', { name: entry, exact: true }).click();
    const field = page.getByPlaceholder(/Belediye/);
    await field.click();
    // The district list needs its answer before typing means anything.
    await page.waitForTimeout(1500);
    for (const key of KEYSTROKES) samples.push(await keystrokeLatency(page, key));
    await page.context().close();
  }
  return stats(samples);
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

async function coldStart(browser: Browser, service: Service, name: string) {
  const page = await throttled(browser, CANKAYA);
  await page.goto(service.url);
  return timeToName(page, name);
}

/** The least any client could do: the same requests in order, then the name on screen. */
function floorPage(api: string) {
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

async function floorStart(browser: Browser, service: Service, name: string) {
  const page = await throttled(browser, CANKAYA);
  await page.route(`${service.url}floor.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: floorPage(service.url) }),
  );
  await page.goto(`${service.url}floor.html`);
  return timeToName(page, name);
}

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    console.log('Keystroke → filtered list, Chromium at 4× CPU throttling, full catalogue');
    console.log(
      `  district list: ${fmt(await typingBench(browser, service, 'İLÇE BELEDİYELERİ'))}`,
    );
    console.log(`  search:        ${fmt(await typingBench(browser, service, 'ARA'))}`);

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
    const app: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await coldStart(browser, service, name));
      floor.push(await floorStart(browser, service, name));
    }
    const a = stats(app);
    const f = stats(floor);
    console.log(`Cold load → "${name}" on screen, Chromium at 4× CPU throttling`);
    console.log(`  app:   ${fmt(a)}`);
    console.log(`  floor: ${fmt(f)}`);
    console.log(`  ratio app/floor (medians): ${(a.median / f.median).toFixed(2)}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

void main();
