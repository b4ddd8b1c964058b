/*
 * Feeds the web app oversized, missing, mistyped or unanswered replies and checks that it stays
 * usable and says what went wrong. Each test hands `openApp` a function that installs request
 * routes on the browser context, so the very first requests already meet them. Some routes alter
 * the service's real answer, others replace, abort or hold it. Where recovery is tested, a flag or
 * a list read by the route handler decides per request whether to spoil the answer, and the test
 * then presses "Tekrar dene". `tryAgain` does this for the start page, and `collectPageErrors`
 * gathers uncaught exceptions for a check at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
/**
 * Covers the three detail calls: `getMunicipalityDetail`, `getDistrictMunicipalityDetail` and
 * `getCityMunicipalityDetail`. The `$` ties the match to the end of the address, so one with a
 * query string would not be caught.
 */
const DETAIL = /\/api\/get(District|City)?MunicipalityDetail$/;
/**
 * The sentence is 41 characters with its trailing space. For 100,000 it is repeated 2,440 times,
 * giving 100,040 characters, and cut to the exact length.
 */
const prose = (length: number) =>
  'Kent meclisinde uzun yıllar görev yaptı. '.repeat(Math.ceil(length / 41)).slice(0, length);

/** The service's own detail record, changed by `change` on its way to the page. */
function changeDetail(change: (data: any) => void) {
  return async (context: BrowserContext) => {
    await context.route(DETAIL, async (route: Route) => {
      const response = await route.fetch();
      const body = await response.json();
      // `change` edits the record in place; its return value is ignored. Status and headers of the
      // real response are kept below, and only the body is replaced.
      change(body.data);
      await route.fulfill({ response, json: body });
    });
  };
}

/**
 * "Tekrar dene" once the answers are whole again. The start page may ask again by itself as it
 * settles (its place or session found late on a busy machine), so the notice can go before the
 * press lands; either way Çankaya's page must follow.
 */
async function tryAgain(page: Page) {
  const loaded = page.getByRole('tab', { name: 'BAŞKAN', exact: true });
  await page
    .getByRole('button', { name: 'Tekrar dene' })
    .click({ timeout: 15000 })
    .catch(async (error) => {
      // A failed press is forgiven only if the loaded page is already there; otherwise the
      // original error is passed on, so a missing button still fails the test.
      if (!(await loaded.isVisible())) throw error;
    });
  await loaded.waitFor();
  await page.getByText('Çankaya Belediyesi', { exact: true }).first().waitFor();
}

/**
 * The returned array keeps filling while the page runs, so compare it at the end of a test. It
 * holds only errors raised after this call.
 */
function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

describe('the app under bad answers', () => {
  test('texts of 100,000 characters are drawn in pieces and a script address is not embedded', async () => {
    const page = await openApp(
      browser(),
      service(),
      KIZILAY,
      '',
      changeDetail((data) => {
        data.info.chatlink = 'javascript:alert(document.title)';
        // One unbroken word, unlike the prose below, so there is no space at which a line could
        // wrap.
        data.mayor.info.name = 'A'.repeat(100_000);
        data.mayor.info.short_description = `<p>${prose(100_000)}</p>`;
        data.oldmayor[0].info.cv = `<p>${prose(100_000)}</p>`;
      }),
    );
    const errors = collectPageErrors(page);
    await journey('long-texts', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 30000 });
      const more = page.getByRole('button', { name: 'devamı', exact: true });
      await more.first().waitFor();
      // One button for the mayor's description and one for the former mayor's text.
      assert.equal(await more.count(), 2);
      const drawn = () => page.evaluate(() => document.body.innerText.length);
      const before = await drawn();
      // Some 300,000 characters were put into the record, so staying below 20,000 shows that the
      // long texts are cut before drawing. One press may then add fewer than 7,000, a further
      // piece and not the whole rest.
      assert.ok(before < 20_000, `${before} characters drawn`);

      await more.first().click();
      await page.waitForFunction((count) => document.body.innerText.length > count, before);
      assert.ok((await drawn()) < before + 7_000);

      // The page stays usable: another tab opens in place of the former mayors and their text.
      await page.getByRole('tab', { name: 'PROJELER', exact: true }).click();
      // The former mayor's button goes with his tab, which leaves the one of the mayor's
      // description.
      await page.waitForFunction(
        () => document.querySelectorAll('[aria-label="devamı"]').length === 1,
      );
      await page.getByText('Belediye şu an için bu hizmeti vermemektedir.').waitFor();
      // `count` does not wait, so this must follow the wait for the notice; checked earlier, it
      // could pass before the tab's content was drawn.
      assert.equal(await page.locator('iframe').count(), 0);
      assert.deepEqual(errors, []);
    });
  });

  test('a huge refusal scrolls inside the dialog, its button stays in view and Escape closes it', async () => {
    const page = await openApp(browser(), service(), KIZILAY, '', async (context) => {
      await context.route(/\/api\/sendMunicipalityVote$/, (route) =>
        route.fulfill({ json: { result: 'error', msg: prose(100_000) } }),
      );
    });
    await journey('huge-alert', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: 'Memnuniyet oyu ver' }).click();
      await page.getByRole('button', { name: 'Memnunum' }).click();

      const dialog = page.getByRole('alert');
      const ok = dialog.getByRole('button', { name: 'Tamam' });
      await ok.waitFor();
      const box = await ok.boundingBox();
      // The whole button must lie between 0 and 844 pixels: at y 800 a height of 40 ends at 840
      // and passes, a height of 50 ends at 850 and fails. A button that is not visible has no box
      // and fails too.
      assert.ok(box && box.y >= 0 && box.y + box.height <= 844, `button at ${box?.y}`);
      // Looks for an element inside the dialog that both overflows by more than 50 pixels and lets
      // the user scroll. Content merely clipped by `overflow: hidden` does not count.
      const scrolls = await dialog.evaluate((element) =>
        [...element.querySelectorAll('*')].some(
          (node) =>
            node.scrollHeight > node.clientHeight + 50 &&
            ['auto', 'scroll'].includes(getComputedStyle(node).overflowY),
        ),
      );
      assert.ok(scrolls, 'the message scrolls');

      await page.keyboard.press('Escape');
      await ok.waitFor({ state: 'detached' });
      // The refused vote leaves the sheet open for another try.
      await page.getByRole('button', { name: 'Memnunum' }).waitFor();
    });
  });

  test('a page whose answers are lost says so, and "Tekrar dene" loads it', async () => {
    // The handler reads this flag at every request, so clearing it later mends the answers without
    // touching the route. It must be cleared before `tryAgain`, or the new request is aborted as
    // well.
    let lost = true;
    const page = await openApp(browser(), service(), KIZILAY, '', async (context) => {
      await context.route(DETAIL, (route) => (lost ? route.abort() : route.continue()));
    });
    await journey('lost-answers', page, async () => {
      await page
        .getByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.')
        .waitFor({ timeout: 30000 });
      lost = false;
      await tryAgain(page);
    });
  });

  // `undefined` is dropped when the answer is turned into JSON, so the first case sends no `data`
  // key at all, while the second sends an explicit null. All three still report `success`, so only
  // the shape of `data` gives the fault away.
  for (const [label, data] of [
    ['missing', undefined],
    ['null', null],
    ['not a record', 'bakımda'],
  ] as const) {
    test(`a first record with data ${label} says so on the start page, and "Tekrar dene" loads it`, async () => {
      let broken = true;
      const page = await openApp(browser(), service(), KIZILAY, '', async (context) => {
        await context.route(DETAIL, (route) =>
          broken ? route.fulfill({ json: { result: 'success', data } }) : route.continue(),
        );
      });
      await journey(`first-record-${label.replace(/ /g, '-')}`, page, async () => {
        await page
          .getByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.')
          .waitFor({ timeout: 30000 });
        // A broken record must not leave a half-drawn municipality page behind the notice.
        assert.equal(await page.getByText('Memnuniyet Endeksi', { exact: false }).count(), 0);
        broken = false;
        await tryAgain(page);
      });
    });
  }

  test('numbers sent as text never show as NaN on any screen', async () => {
    // Walks the answer recursively: `{ a: 3, b: [1, null] }` becomes `{ a: '3', b: ['1', null] }`.
    // Null, booleans and strings come back unchanged.
    const asText = (value: unknown): unknown => {
      if (typeof value === 'number') return String(value);
      if (Array.isArray(value)) return value.map(asText);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]));
      }
      return value;
    };
    const page = await openApp(browser(), service(), KIZILAY, '', async (context) => {
      await context.route(/\/api\//, async (route: Route) => {
        const response = await route.fetch();
        const body = await response.json().catch(() => null);
        // An answer that is not JSON passes through as it came. The return matters, since a route
        // can be handled only once.
        if (body === null) return route.fulfill({ response });
        await route.fulfill({ response, json: asText(body) });
      });
    });
    const errors = collectPageErrors(page);
    const noNaN = async (where: string) => {
      const text = await page.evaluate(() => document.body.innerText);
      assert.ok(!/\bNaN\b/.test(text), `NaN on ${where}`);
    };
    await journey('numbers-as-text', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 30000 });
      await page
        .getByText(/Memnuniyet Endeksi/)
        .first()
        .waitFor();
      await noNaN('the municipality page');
      for (const tab of ['ANKET', 'MECLİS ÜYELERİ', 'BAŞKAN ADAYLARI']) {
        await page.getByRole('tab', { name: tab, exact: true }).click();
        await noNaN(`the tab ${tab}`);
      }
      // Each menu entry is paired with an element that appears once its list is drawn. Locators
      // are looked up only when used, so they can be made before the screen exists.
      for (const [entry, shown] of [
        ['ANKETLER', page.locator('[aria-label^="Anket: "]').first()],
        ['EN BAŞARILI BELEDİYELER', page.getByRole('button', { name: /\(\d+ Oy\)$/ }).first()],
        ['BÜYÜKŞEHİR BELEDİYELERİ', page.getByRole('button', { name: /Belediyesi$/ }).first()],
      ] as const) {
        await page.getByRole('button', { name: 'Menüyü aç' }).click();
        await page.getByRole('button', { name: entry, exact: true }).click();
        // Without this wait the check could read a screen that is still loading and pass for lack
        // of numbers.
        await shown.waitFor({ timeout: 15000 });
        await noNaN(entry);
      }
      assert.deepEqual(errors, []);
    });
  });

  test('a request the service never answers ends in the failure notice, and "Tekrar dene" loads again', async () => {
    // The ranking's first request is held for as long as the page lives; later ones go through.
    const held: Route[] = [];
    const page = await openApp(
      browser(),
      service(),
      KIZILAY,
      '/en-basarili-belediyeler',
      async (context) => {
        // The first route is stored and neither fulfilled nor continued, which leaves its request
        // pending; once the list holds one, later requests go on to the service.
        await context.route(/\/api\/getMostSuccessfulMunicipalities$/, (route: Route) =>
          held.length === 0 ? void held.push(route) : route.continue(),
        );
      },
    );
    await journey('no-answer', page, async () => {
      await page.getByText('En Başarılı Belediyeler', { exact: true }).waitFor();
      // The app gives up after its time-out (15 s by default), as when there is no connection.
      await page
        .getByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.')
        .waitFor({ timeout: 60000 });
      // The list can never grow past one, so this proves that the ranking's request was really
      // caught and that the notice came from the missing answer.
      assert.equal(held.length, 1);
      await page.getByRole('button', { name: 'Tekrar dene', exact: true }).click();
      await page
        .getByRole('button', { name: /\(\d+ Oy\)$/ })
        .first()
        .waitFor({ timeout: 15000 });
      // Matches part of the notice's text, so the ranking must have replaced it and not merely
      // appeared beside it.
      assert.equal(await page.getByText('Bilgiler alınamadı.', { exact: false }).count(), 0);
    });
  });
});
