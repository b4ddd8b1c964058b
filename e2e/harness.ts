// Shared set-up of the browser journeys: a fresh reference service on a free port serving the
// web build, and Debian's Chromium driven by playwright-core.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { createUser } from '../server/account/users';
import { buildServer, type ServerOptions } from '../server/app';
import { createOperator } from '../server/console/accounts';
import type { Tag } from '../server/notifications/store';

const root = resolve(__dirname, '..');
export const webDir = join(root, 'dist');
const artifacts = join(root, 'e2e', 'artifacts');

/** Chromium from the CHROMIUM_PATH setting, or the first one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** A missing web build is made as `npm start` makes it: the export and its finishing step. */
export function ensureWebBuild() {
  if (existsSync(join(webDir, 'index.html'))) return;
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'start.mjs'), '--build-only'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (build.status !== 0) throw new Error('the web build failed');
}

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

export type Service = {
  url: string;
  api(path: string, body?: object): Promise<any>;
  /** The code of the last SMS to `phone`, from the service's development outbox. */
  smsCode(phone: string): Promise<string>;
  /** A confirmed account made directly in the database; its GUID addresses notifications. */
  addUser(phone: string, name: string): Promise<{ user_guid: string }>;
  /** A console account made directly in the database: an administrator, or bound to municipalities (by name). */
  addOperator(account: {
    name: string;
    email: string;
    password: string;
    admin?: boolean;
    municipalities?: string[];
  }): Promise<void>;
  /**
   * What the operator command does: a notification into the lists its tag reaches, pushed
   * through the service's transport (its outbox) and told to the open live channels.
   */
  notify(
    tag: Tag,
    title: string,
    message: string,
    about?: { link?: string; surveyGuid?: string },
  ): Promise<void>;
  close(): Promise<void>;
};

/** A reference service with a new database of its own. */
export async function startService(
  options: Pick<ServerOptions, 'popup' | 'operatorPassword' | 'live'> = {},
): Promise<Service> {
  ensureWebBuild();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const app = buildServer({
    dataDir,
    webDir,
    publicUrl: url,
    popup: options.popup ?? 'none',
    operatorPassword: options.operatorPassword,
    live: options.live,
  });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url,
    async api(path, body = {}) {
      const answer = await fetch(url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return answer.json();
    },
    async smsCode(phone) {
      const answer = await fetch(`${url}dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
      const { messages } = (await answer.json()) as { messages: { text: string }[] };
      const code = /\b(\d{6})\b/.exec(messages.at(-1)?.text ?? '')?.[1];
      if (!code) throw new Error(`no code was sent to ${phone}`);
      return code;
    },
    async addUser(phone, name) {
      return createUser(app.velmora.db, { phone, name, phoneVerified: true });
    },
    async addOperator({ name, email, password, admin = false, municipalities = [] }) {
      const rows = await app.velmora.db
        .selectFrom('municipalities')
        .select(['id', 'name'])
        .where('name', 'in', municipalities.length > 0 ? municipalities : [''])
        .execute();
      if (rows.length !== municipalities.length)
        throw new Error(`unknown municipality in ${municipalities.join(', ')}`);
      const made = await createOperator(app.velmora.db, {
        name,
        email,
        password,
        isAdmin: admin,
        municipalityIds: rows.map((row) => row.id),
      });
      if (!('created' in made)) throw new Error(`an account for ${email} exists already`);
    },
    async notify(tag, title, message, about = {}) {
      await app.velmora.announce({ tag, title, message, ...about });
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** One fresh service and browser per test file; getters, as both exist only once `before` ran. */
export function setUpServiceAndBrowser(options: Parameters<typeof startService>[0] = {}): {
  service: () => Service;
  browser: () => Browser;
} {
  let service: Service | undefined;
  let browser: Browser | undefined;

  before(async () => {
    service = await startService(options);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await service?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the service and browser start before the journeys');
    return value;
  };
  return { service: () => started(service), browser: () => started(browser) };
}

export type Position = { latitude: number; longitude: number } | null;

/**
 * The windows a journey can run in. `phone` is a phone's browser with its viewport rules (a page
 * laid out wider than the screen shows there, not at a desktop's), `desktop` a laptop's window;
 * the default is a desktop browser narrowed to a phone's width.
 */
export const screens = {
  narrow: { viewport: { width: 390, height: 844 } },
  phone: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  },
  desktop: { viewport: { width: 1280, height: 720 } },
} as const satisfies Record<string, BrowserContextOptions>;

export type Screen = keyof typeof screens;

export type OpenOptions = {
  /** Runs before the first page loads, for journeys that replace the service's answers. */
  prepare?: (context: BrowserContext) => Promise<void>;
  screen?: Screen;
  /**
   * Lets the app's service worker run. Off unless asked for: answers a journey replaces through
   * the page's routes would otherwise pass the worker unseen.
   */
  worker?: boolean;
};

/**
 * A page of the app in a fresh browser context (phone-sized unless `screen` says otherwise),
 * opened at `path` (the start unless given); a null position means the permission is refused.
 * The last argument is the options, or just their `prepare`.
 */
export async function openApp(
  browser: Browser,
  service: Service,
  position: Position,
  path = '',
  options: OpenOptions | OpenOptions['prepare'] = {},
): Promise<Page> {
  const {
    prepare,
    screen = 'narrow',
    worker = false,
  } = typeof options === 'function' ? { prepare: options } : options;
  const context: BrowserContext = await browser.newContext({
    ...screens[screen],
    serviceWorkers: worker ? 'allow' : 'block',
    locale: 'tr-TR',
    ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
  });
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(new URL(path, service.url).href);
  return page;
}

export type RewardedSurvey = { question: string; point: number; money: string };

/**
 * A confirmed account registered in Çankaya through the service's own sign-up and SMS code, and
 * an open Çankaya survey that pays it points and money (a survey pays the people it asks).
 */
export async function cankayaResident(
  service: Service,
  person: { name: string; phone: string; email: string; birthyear: string },
  /** The survey to find; the first rewarded one of Çankaya unless given. */
  question?: string,
): Promise<RewardedSurvey> {
  const places = await service.api('api/getPlaces');
  const city = places.cities.find((c: { label: string }) => c.label === 'Ankara').value;
  const district = places.districts.find(
    (d: { city_guid: string; name: string }) => d.city_guid === city && d.name === 'Çankaya',
  );
  const registered = await service.api('api/registerUser', {
    ...person,
    city_guid: city,
    city_name: 'Ankara',
    district_guid: district.district_guid,
    district_name: 'Çankaya',
    education: '',
    platform: 'web',
  });
  assert.equal(registered.result, 'success', registered.msg);
  const code = await service.smsCode(person.phone);
  const verified = await service.api('api/verifyCode', {
    phone: person.phone,
    code,
    platform: 'web',
  });
  assert.equal(verified.result, 'success', verified.msg);
  const surveys = await service.api('api/getSurveys', {
    district_guid: district.district_guid,
    city_guid: city,
    device_id: 'probe',
    token: '',
  });
  const survey = surveys.surveys.find(
    (s: { municipality: { name: string }; money: string | null; question: string }) =>
      s.municipality.name === 'Çankaya Belediyesi' &&
      s.money !== null &&
      (question === undefined || s.question === question),
  );
  assert.ok(survey, 'no rewarded survey in Çankaya');
  return survey;
}

/** The service's answer to the municipality popup the page asks for next (its page asks on focus). */
export const municipalityPopupAnswer = (page: Page) =>
  page.waitForResponse((answer) => answer.url().endsWith('api/getMunicipalityPopup'));

/**
 * A municipality may greet with its popup, which covers the page until closed: when `answer`
 * carries a picture, waits for the popup (`check` looks at its close button) and closes it.
 */
export async function closeMunicipalityPopup(
  page: Page,
  answer: ReturnType<typeof municipalityPopupAnswer>,
  check?: (close: Locator) => Promise<void>,
) {
  const { result, popup } = await (await answer).json();
  if (result !== 'success' || !popup?.mobile_image) return;
  const close = page.getByRole('button', { name: 'Duyuruyu kapat' });
  await close.waitFor({ timeout: 15000 });
  await check?.(close);
  await close.click();
  await close.waitFor({ state: 'detached' });
}

/** How wide the page is laid out next to the window it shows in, in CSS pixels. */
export function pageWidth(page: Page): Promise<{ page: number; window: number }> {
  return page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    window: window.innerWidth,
  }));
}

/** Whether the whole of what `locator` finds is drawn inside the window, scrolled as it is now. */
export function isInsideWindow(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= window.innerWidth &&
      box.bottom <= window.innerHeight
    );
  });
}

/** Runs one journey and keeps a screenshot of the page when it fails. */
export async function journey(name: string, page: Page, steps: (page: Page) => Promise<void>) {
  try {
    await steps(page);
  } catch (error) {
    mkdirSync(artifacts, { recursive: true });
    await page
      .screenshot({ path: join(artifacts, `${name.replace(/[^\w-]+/g, '-')}.png`), fullPage: true })
      .catch(() => undefined);
    throw error;
  } finally {
    // A replaced answer still being fetched when the journey ends must not fail the file later.
    await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    await page.context().close();
  }
}
