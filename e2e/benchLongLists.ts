// `npm run bench:long-lists`: screens whose list answer carries 50,000 entries (far beyond any
// real list), next to the same screens with the service's own answer, in Chromium at 4× CPU
// throttling in a phone's window. For each: the time from asking for the screen until its first
// entry shows, the longest main-thread task meanwhile, and how long the page takes to answer a
// tap on an entry right after (Event Timing: from the touch to the next frame drawn; the goal is
// under 100 ms). The district list of 1,003 municipalities is measured as it comes.
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

import {
  closeMunicipalityPopup,
  launchBrowser,
  municipalityPopupAnswer,
  startService,
  type Service,
} from './harness';

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
const COUNT = Number(process.env.BENCH_LIST_LENGTH ?? 50_000);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const NAME = 'Bench Kullanıcı (demo)';
// A person of their own for each window: the service limits the codes sent to one number.
let people = 0;

const many = (from: any[], make: (entry: any, index: number) => any): any[] =>
  from.length === 0 ? [] : Array.from({ length: COUNT }, (_, i) => make(from[i % from.length], i));

type Scenario = {
  name: string;
  /** The answer made long: the path's last segment, and the change to its body. */
  answer: [path: string, change: (body: any) => void];
  signedIn?: boolean;
  /** From the start page to the moment the screen's list is asked for. */
  open: (page: Page, service: Service) => Promise<void>;
  /** The first entry, once shown (of the long list, or of the service's own); a tap on it is measured. */
  entry: (page: Page, long: boolean) => Locator;
  /** What the tap lands on, when not the entry itself (a district tile would leave the page). */
  tapped?: (page: Page) => Locator;
  /** What closes what a tap on the entry opened, before the next tap. */
  dismiss?: (page: Page) => Promise<void>;
};

const menu = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
};

const profile = async (page: Page) => {
  await menu(page, 'PROFİLİM');
  await page.getByLabel(/^Toplam: /).waitFor({ timeout: 60_000 });
};

const balances = (user: any) => {
  if (!user) return;
  Object.assign(user, { vl_point: '500', vl_city_money: '500', vl_district_money: '500' });
};

const scenarios: Scenario[] = [
  {
    name: 'ANKETLER (surveys)',
    answer: [
      'getSurveys',
      (body) => {
        body.surveys = many(body.surveys, (s, i) => ({
          ...s,
          survey_guid: `${s.survey_guid}-${i}`,
        }));
      },
    ],
    open: (page) => menu(page, 'ANKETLER'),
    entry: (page) => page.locator('[aria-label^="Anket: "]').first(),
  },
  {
    name: 'purchase sheet (products)',
    signedIn: true,
    answer: [
      'getProducts',
      (body) => {
        body.data = many(body.data, (p, i) => ({
          ...p,
          product_guid: `${p.product_guid}-${i}`,
          title: `${p.title} ${i}`,
        }));
      },
    ],
    open: async (page) => {
      await profile(page);
      await page.getByRole('button', { name: 'Ürün Satın Al', exact: true }).click();
    },
    entry: (page) => page.getByRole('radiogroup').first().getByRole('radio').first(),
  },
  {
    name: 'donation sheet (organisations)',
    signedIn: true,
    answer: [
      'getOrganisations',
      (body) => {
        body.data = many(body.data, (o, i) => ({
          ...o,
          organisation_guid: `${o.organisation_guid}-${i}`,
          short_name: `${o.short_name} ${i}`,
        }));
      },
    ],
    open: async (page) => {
      await profile(page);
      await page.getByRole('button', { name: 'Bağış Yap', exact: true }).click();
    },
    entry: (page) => page.getByRole('radiogroup').first().getByRole('radio').first(),
  },
  {
    name: 'profile (donations)',
    signedIn: true,
    answer: [
      'getUserDonations',
      (body) => {
        const one = { logo: 'yesil.png', point: '1', type: 'point', date: '01.12.2026' };
        body.data = many([one], (d, i) => ({ ...d, title: `Kurum ${i}` }));
      },
    ],
    open: (page) => menu(page, 'PROFİLİM'),
    entry: (page, long) =>
      page.getByText(
        long ? '1 puan "Kurum 0" adına bağışlanmıştır.' : 'Henüz bir bağışta bulunmadınız.',
      ),
  },
  {
    name: 'profile (bought products)',
    signedIn: true,
    answer: [
      'getUserProducts',
      (body) => {
        const one = {
          logo: 'kitap.png',
          date: '01.12.2026',
          expire: '2099-01-01 00:00:00',
          status: 'active',
        };
        body.data = many([one], (p, i) => ({ ...p, title: `Kupon ${i}`, code: `VLM-${i}` }));
      },
    ],
    open: async (page) => {
      await profile(page);
      await page.getByRole('tab', { name: 'Ürünlerim' }).click();
    },
    entry: (page, long) =>
      long
        ? page.getByRole('button', { name: /^Kupon 0 Kod: VLM-0 / })
        : page.getByText('Henüz ürün satın almadınız.'),
    // A tap on a coupon copies its code and says so.
    dismiss: async (page) => {
      const ok = page.getByRole('button', { name: 'Tamam' });
      if (await ok.isVisible()) await ok.click();
    },
  },
  {
    name: "İzmir's page (district municipalities)",
    answer: [
      'get(District|City)?MunicipalityDetail',
      (body) => {
        const districts = body.data?.info?.sub_municipalities;
        if (Array.isArray(districts) && districts.length > 0) {
          body.data.info.sub_municipalities = many(districts, (d) => d);
        }
      },
    ],
    open: async (page, service) => {
      const list = await service.api('api/getMunicipalityList', {
        category_guid: 'b27b834d-1ce2-4a03-a704-f2a71094368c',
      });
      const izmir = list.data.find((m: { name: string }) => m.name.startsWith('İzmir'));
      const popup = municipalityPopupAnswer(page);
      await page.goto(new URL(`belediye/${izmir.municipality_guid}`, service.url).href);
      await closeMunicipalityPopup(page, popup);
      await page.getByRole('tab', { name: 'İLÇELER', exact: true }).click({ timeout: 120_000 });
    },
    entry: (page) => page.getByRole('button', { name: /Belediyesi$/ }).last(),
    tapped: (page) => page.getByRole('tab', { name: 'İLÇELER', exact: true }),
  },
];

const WATCH = `window.__longest = 0; window.__tap = 0; window.__key = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
}).observe({ type: 'longtask', buffered: true });
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (/^(pointer|mouse)(down|up)$|^click$/.test(entry.name)) window.__tap = Math.max(window.__tap, entry.duration);
    if (/^key(down|up)$|^input$/.test(entry.name)) window.__key = Math.max(window.__key, entry.duration);
  }
}).observe({ type: 'event', durationThreshold: 16, buffered: true });`;

async function replace(
  context: BrowserContext,
  [path, change]: Scenario['answer'],
  on: () => void,
) {
  await context.route(new RegExp(`/api/${path}$`), async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    change(body);
    on();
    await route.fulfill({ response, json: body });
  });
}

async function signIn(page: Page, service: Service) {
  const phone = `(555) 010 ${String(7000 + ++people)}`;
  await service.addUser(phone, NAME);
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByPlaceholder('Telefon Numarası').fill(phone.replace(/\D/g, ''));
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByPlaceholder('Onay kodu').fill(await service.smsCode(phone));
  await page.getByRole('button', { name: 'Onayla', exact: true }).click();
  await page.getByText(NAME, { exact: true }).waitFor();
  await page.keyboard.press('Escape');
}

type Figures = { shown: number; longest: number; tap: number; settled: number };

async function measure(service: Service, scenario: Scenario, long: boolean): Promise<Figures> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: KIZILAY,
      permissions: ['geolocation'],
    });
    // Balances above 0 open the reward sheets; the service's own user otherwise.
    for (const path of ['user', 'verifyCode']) {
      await context.route(new RegExp(`/api/${path}$`), async (route: Route) => {
        const response = await route.fetch();
        const body = await response.json();
        balances(body.user);
        await route.fulfill({ response, json: body });
      });
    }
    let answered = 0;
    if (long) await replace(context, scenario.answer, () => (answered = Date.now()));
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(service.url);
    await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 120_000 });
    const popup = page.getByRole('button', { name: 'Duyuruyu kapat' });
    if (await popup.isVisible()) await popup.click();
    if (scenario.signedIn) await signIn(page, service);
    await page.evaluate('window.__longest = 0; window.__tap = 0');
    const asked = Date.now();
    await scenario.open(page, service);
    const entry = scenario.entry(page, long);
    await entry.waitFor({ timeout: 300_000 }).catch(async (error) => {
      await page.screenshot({
        path: `e2e/artifacts/bench-${scenario.name.replace(/\W+/g, '-')}.png`,
      });
      throw error;
    });
    const shown = Date.now() - asked;
    if (long && answered === 0)
      throw new Error(`${scenario.name}: the long answer was not asked for`);
    const target = scenario.tapped?.(page) ?? entry;
    // At once, while the rest of the screen may still be drawing; then once it has settled.
    await target.click({ noWaitAfter: true, timeout: 60_000 });
    await page.waitForTimeout(1500);
    const [longest, tap] = (await page.evaluate('[window.__longest, window.__tap]')) as number[];
    await scenario.dismiss?.(page);
    await page.waitForTimeout(500);
    await page.evaluate('window.__tap = 0');
    await target.click({ noWaitAfter: true, timeout: 60_000 });
    await page.waitForTimeout(500);
    const settled = Number(await page.evaluate('window.__tap'));
    return { shown, longest, tap, settled };
  } finally {
    await browser.close();
  }
}

async function countyList(service: Service): Promise<Figures & { drawn: number }> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(new URL('ilce-belediyeleri', service.url).href);
    const field = page.getByPlaceholder('Belediye ara');
    await field.waitFor({ timeout: 120_000 });
    await page
      .getByRole('button', { name: 'Tamam' })
      .click({ timeout: 30_000 })
      .catch(() => undefined);
    await page.evaluate('window.__longest = 0; window.__tap = 0');
    const asked = Date.now();
    // "e" is in nearly every name: the whole list, all but drawn at once.
    await field.pressSequentially('e');
    const first = page.getByRole('button', { name: /Belediyesi$/ }).first();
    await first.waitFor();
    const shown = Date.now() - asked;
    // A keystroke more, at once and once the list has settled.
    await field.press('r');
    await page.waitForTimeout(1500);
    const [longest, tap] = (await page.evaluate('[window.__longest, window.__key]')) as number[];
    await page.evaluate('window.__key = 0');
    await field.press('Backspace');
    await page.waitForTimeout(500);
    const settled = Number(await page.evaluate('window.__key'));
    const drawn = await page.getByRole('button', { name: /Belediyesi$/ }).count();
    return { shown, longest, tap, settled, drawn };
  } finally {
    await browser.close();
  }
}

const line = (f: Figures, what = 'tap') =>
  `first entry ${f.shown} ms, longest task ${f.longest.toFixed(0)} ms, ${what} answered in ${f.tap.toFixed(0)} ms at once, ${f.settled.toFixed(0)} ms settled`;

async function main() {
  const service = await startService();
  try {
    console.log(
      `Lists of ${COUNT.toLocaleString('en')} entries next to the service's own, Chromium at ${CPU_RATE}× CPU throttling, phone window (goal: a tap answered in < 100 ms)`,
    );
    const only = process.env.BENCH_ONLY;
    for (const scenario of scenarios.filter((s) => !only || s.name.includes(only))) {
      const own = await measure(service, scenario, false);
      const long = await measure(service, scenario, true);
      console.log(`  ${scenario.name}`);
      console.log(`    own answer:      ${line(own)}`);
      console.log(`    ${COUNT.toLocaleString('en')} entries: ${line(long)}`);
    }
    const county = await countyList(service);
    console.log(`  İlçe Belediyeleri, "e" typed (${county.drawn} cards drawn of the matches)`);
    console.log(`    own answer:      ${line(county, 'keystroke')}`);
  } finally {
    await service.close();
  }
}

void main();
