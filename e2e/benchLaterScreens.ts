// `npm run bench:later-screens`: a first tap on a screen kept out of the first bundle ("Giriş Yap"
// in the side menu) until its form is on screen, in Chromium at 4× CPU throttling on loopback and
// over an emulated 10 Mbps / 40 ms link: once with the screens' file fetched in idle time after
// the first screen (as the app does), once with that file held back until the tap (as if it were
// fetched only on demand). Compare the two within one run.
import type { Browser, Route } from 'playwright-core';

import { launchBrowser, startService, type Service } from './harness';

const CANKAYA = { latitude: 39.9208, longitude: 32.8541 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LATER = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;
const SLOW_LINK = {
  offline: false,
  latency: 40,
  downloadThroughput: (10 * 1024 * 1024) / 8,
  uploadThroughput: (10 * 1024 * 1024) / 8,
};

// Kept as text: the bundler that runs this file renames functions, which the page would not know.
const ARM_TAP_TIMER = `window.__tapLatency = new Promise((resolve) => {
  document.addEventListener('pointerdown', () => {
    const start = performance.now();
    window.__tapped?.();
    const shown = () => document.querySelector('input[placeholder="Telefon Numarası"]');
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, { capture: true, once: true });
}); undefined`;

async function firstTap(
  browser: Browser,
  service: Service,
  slow: boolean,
  prefetched: boolean,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    bypassCSP: true,
    geolocation: CANKAYA,
    permissions: ['geolocation'],
  });
  let release: () => void = () => undefined;
  const tapped = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) =>
    context.on('requestfinished', (request) => LATER.test(request.url()) && resolve()),
  );
  if (!prefetched) {
    await context.route(LATER, async (route: Route) => {
      await tapped;
      await route.continue();
    });
  }
  const page = await context.newPage();
  // The held file goes out when the tap lands, not when the test starts clicking.
  await page.exposeFunction('__tapped', () => release());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  await page.goto(service.url);
  await page.getByText('Çankaya Belediyesi', { exact: true }).first().waitFor({ timeout: 60000 });
  if (prefetched) await arrived;
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  const entry = page.getByRole('button', { name: 'Giriş Yap', exact: true });
  await entry.waitFor();
  await page.evaluate(ARM_TAP_TIMER);
  await entry.click();
  const ms = (await page.evaluate('window.__tapLatency')) as number;
  await context.close();
  return ms;
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1];

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    console.log('First tap on "Giriş Yap" → its form on screen, Chromium at 4× CPU throttling');
    for (const [label, slow] of [
      ['loopback', false],
      ['10 Mbps / 40 ms RTT', true],
    ] as const) {
      const ahead: number[] = [];
      const onTap: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        ahead.push(await firstTap(browser, service, slow, true));
        onTap.push(await firstTap(browser, service, slow, false));
      }
      const a = median(ahead);
      const b = median(onTap);
      console.log(
        `  ${label}: fetched in idle time ${a.toFixed(0)} ms, fetched on the tap ${b.toFixed(0)} ms ` +
          `(median of ${ROUNDS}; ${(a / b).toFixed(2)}×)`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

void main();
