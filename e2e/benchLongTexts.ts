// `npm run bench:long-texts`: the longest main-thread task while a screen opens
// with answers carrying 100,000-character texts, next to the same screen with the service's own
// answers, in Chromium at 4× CPU throttling. Compare the two within one run.
import type { BrowserContext, Page, Route } from 'playwright-core';

import { launchBrowser, startService } from './harness';

const CANKAYA = { latitude: 39.9208, longitude: 32.8541 };
const WORD = 'A'.repeat(100_000);
/**
 * Each sentence with its trailing space is 41 characters, so 2,440 repeats give 100,040. Unlike
 * WORD, this text has spaces where lines can break, so the two put different loads on text layout.
 */
const PROSE = 'Kent meclisinde uzun yıllar görev yaptı. '.repeat(2440);

/**
 * A change edits the parsed body in place. Its return value is ignored, so an arrow that returns
 * its assignment also fits.
 */
type Change = (body: any) => void;
type Scenario = {
  name: string;
  /**
   * The keys are pieces of a regular expression, not plain paths, and replaceAnswers builds its
   * route patterns from them.
   */
  answers: Record<string, Change>;
  /** From the municipality page to the screen measured; none for the municipality page. */
  reach?: (page: Page) => Promise<void>;
};

const scenarios: Scenario[] = [
  {
    name: 'municipality page (name, description, former mayor)',
    answers: {
      'get(District|City)?MunicipalityDetail': ({ data }) => {
        data.mayor.info.name = WORD;
        data.mayor.info.short_description = `<p>${PROSE}</p>`;
        data.oldmayor[0].info.cv = `<p>${WORD}</p>`;
      },
    },
  },
  {
    name: 'party page (municipality and mayor names)',
    answers: {
      getPartyDetail: (body) => {
        body.municipalities[0].name = WORD;
        body.municipalities[1].mayor = WORD;
      },
    },
    reach: async (page) => {
      await page.getByRole('button', { name: /partinin belediyelerini/ }).click();
      await page.getByText(/Şehir Belediyesi,/).waitFor({ timeout: 120_000 });
    },
  },
  {
    name: 'metropolitan list (a name)',
    answers: { getMunicipalityList: ({ data }) => (data[0].name = WORD) },
    reach: async (page) => {
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      await page
        .getByRole('button', { name: /Büyükşehir Belediyesi$/ })
        .first()
        .waitFor();
    },
  },
];

/**
 * This script runs as text inside the page and keeps the longest duration in milliseconds.
 * Browsers report only tasks over 50 ms as long tasks, so a result of 0 means that none passed
 * that mark.
 */
const WATCH_LONG_TASKS = `window.__longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
}).observe({ type: 'longtask', buffered: true });`;

async function replaceAnswers(context: BrowserContext, answers: Record<string, Change>) {
  for (const [path, change] of Object.entries(answers)) {
    await context.route(new RegExp(`/api/${path}$`), async (route: Route) => {
      // The request still reaches the service. Passing its response to fulfill keeps the status
      // and headers, and only the JSON body is replaced.
      const response = await route.fetch();
      const body = await response.json();
      change(body);
      await route.fulfill({ response, json: body });
    });
  }
}

/**
 * Each measurement launches its own browser, so no cache or warmed-up code carries over from one
 * run to the next.
 */
async function longestTask(url: string, scenario: Scenario, hostile: boolean): Promise<number> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: CANKAYA,
      permissions: ['geolocation'],
    });
    // The routes and the init script must be in place before the page navigates, or the first
    // answers and tasks would go by unseen.
    if (hostile) await replaceAnswers(context, scenario.answers);
    await context.addInitScript(WATCH_LONG_TASKS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 120_000 });
    if (scenario.reach) {
      // Start-up is the same in both runs; only what follows the screen's own answer counts.
      await page.evaluate('window.__longest = 0');
      await scenario.reach(page);
    }
    // The pause leaves time for late rendering and for the observer to deliver its entries before
    // the maximum is read.
    await page.waitForTimeout(1500);
    return Number(await page.evaluate('window.__longest'));
  } finally {
    await browser.close();
  }
}

async function main() {
  const service = await startService();
  try {
    console.log('Longest main-thread task after the answer, Chromium at 4× CPU throttling');
    for (const scenario of scenarios) {
      // The two runs differ only in the replaced answers, and they run one after the other so they
      // don't compete for the processor.
      const own = await longestTask(service.url, scenario, false);
      const hostile = await longestTask(service.url, scenario, true);
      console.log(
        `  ${scenario.name}: own answers ${own.toFixed(0)} ms, 100,000-character texts ${hostile.toFixed(0)} ms`,
      );
    }
  } finally {
    await service.close();
  }
}

void main();
