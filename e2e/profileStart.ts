// `npm run bench:profile`: where the first screen's main-thread time goes on a cold load (and a
// repeat one) of the opening address, in Chromium at 4× CPU throttling: the page's long tasks, the
// browser's own counters (script, layout, style) and a sampled CPU profile summed by script and by
// function, up to the moment the municipality's name is on screen. Printed with the machine's load.
import { loadavg } from 'node:os';

import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser, startService } from './harness';

const CANKAYA = { latitude: 39.9208, longitude: 32.8541 };
/**
 * How many rows the table by function prints; the table by script has a fixed 12.
 */
const TOP = Number(process.env.PROFILE_TOP ?? 25);

/**
 * One node of the call tree. The same function has several nodes when it is reached through
 * different callers.
 */
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
/**
 * The two arrays run in parallel: samples[i] is the id of the node that was running, timeDeltas[i]
 * the microseconds that go with it.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/**
 * Runs in each new document before the page's own scripts. The list hangs on window so that
 * profileLoad can read it at the end.
 */
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });`;

/**
 * Adds up self time: each delta goes to the sampled node alone, not to its callers. Two samples of
 * one node with 200 and 300 µs make 0.5 ms. The nodes are then merged under their script and under
 * their function.
 */
function summarise(profile: Profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i] / 1000),
  );
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const [id, ms] of self) {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    // The origin and a 32-digit hex hash are cut from the address, so "/app-<hash>.js" is listed
    // as "/app.js" and two builds can be compared. Code without an address goes under its
    // function's name in brackets.
    const script = url
      ? url.replace(/^https?:\/\/[^/]+/, '').replace(/-[0-9a-f]{32}/, '')
      : `(${functionName || 'native'})`;
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
    // The profile counts lines and columns from 0, editors from 1.
    const fn = `${functionName || '(anonymous)'} ${script}:${lineNumber + 1}:${columnNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  const top = (map: Map<string, number>, n: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(0).padStart(6)} ms  ${k}`)
      .join('\n');
  return `  self time by script:\n${top(byScript, 12)}\n  self time by function:\n${top(byFunction, TOP)}`;
}

/**
 * The browser reports these durations in seconds, hence the factor of 1000. A counter it does not
 * report shows as 0.
 */
async function metrics(cdp: CDPSession) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration']
    .map((name) => `${name.replace('Duration', '')} ${of(name).toFixed(0)} ms`)
    .join(', ');
}

/**
 * Measures one load in a context of its own, so nothing cached by an earlier call can help it. A
 * repeat load first makes an unmeasured visit in that same context.
 */
async function profileLoad(browser: Browser, url: string, name: string, repeat: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    bypassCSP: true,
    geolocation: CANKAYA,
    permissions: ['geolocation'],
  });
  await context.addInitScript(LONG_TASKS);
  if (repeat) {
    const first = await context.newPage();
    await first.goto(url);
    // The visit counts as done when the worker controls the page and the name is shown; closed
    // sooner, it could leave the measured load without a worker.
    await first.waitForFunction(
      `navigator.serviceWorker.controller !== null && document.body.innerText.includes(${JSON.stringify(name)})`,
      null,
      { polling: 100, timeout: 60000 },
    );
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set after the warm-up visit, so only the measured load is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  // In microseconds, and to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(url);
  await page.waitForFunction(`document.body.innerText.includes(${JSON.stringify(name)})`, null, {
    polling: 'raf',
    timeout: 60000,
  });
  // Counted from the start of this page's navigation, so it can be set beside the paint times.
  const shownAt = (await page.evaluate('performance.now()')) as number;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  // Read before the paints and long tasks are fetched, which keeps the work of those calls out of
  // the counters.
  const counters = await metrics(cdp);
  const paints = (await page.evaluate(
    `performance.getEntriesByType('paint').map((e) => e.name + ' ' + e.startTime.toFixed(0)).join(', ')`,
  )) as string;
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  await context.close();
  // Only the part of a task beyond 50 ms counts as blocking: tasks of 120 and 60 ms give 70 + 10 =
  // 80.
  const blocking = tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
  console.log(
    `${repeat ? 'Repeat' : 'Cold'} load of ${url}: name on screen at ${shownAt.toFixed(0)} ms; ${paints}`,
  );
  console.log(`  counters: ${counters}`);
  console.log(
    `  long tasks: ${tasks.length}, blocking ${blocking.toFixed(0)} ms: ` +
      tasks.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(' '),
  );
  console.log(summarise(profile));
}

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const place = await service.api('api/reverseGeocode', {
      lat: CANKAYA.latitude,
      lon: CANKAYA.longitude,
    });
    // Asked only for the municipality's name, the text whose appearance ends each measurement.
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
    console.log(`load average ${loadavg()[0].toFixed(1)}`);
    // A comma-separated list of paths, in which ":district" stands for the district found above.
    // The leading slash is dropped below because the service's address already ends in one.
    const addresses = (process.env.PROFILE_PATHS ?? '/').split(',');
    for (const path of addresses) {
      // Each address is loaded cold twice, which shows how far two equal runs differ, and then
      // once as a repeat.
      await profileLoad(
        browser,
        service.url + path.replace(/^\//, '').replace(':district', place.district_guid),
        name,
        false,
      );
      await profileLoad(
        browser,
        service.url + path.replace(/^\//, '').replace(':district', place.district_guid),
        name,
        false,
      );
      await profileLoad(
        browser,
        service.url + path.replace(/^\//, '').replace(':district', place.district_guid),
        name,
        true,
      );
    }
    console.log(`load average ${loadavg()[0].toFixed(1)}`);
  } finally {
    // Also reached when a load fails or times out, so neither the browser nor the service is left
    // running.
    await browser.close();
    await service.close();
  }
}

void main();
