/*
 * Drives the web app in a real browser and checks that path, query and tab title follow the
 * screen, and that history steps and direct links lead to the expected one. After a move,
 * `showing` waits until both address and title match, so the next action does not start on a
 * half-changed screen. The first test builds a history through the menu, walks it both ways,
 * reloads a municipality's page and opens its path in a second page. The second starts without a
 * position and steps back until the app is left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };

/**
 * The menu has to be opened anew for each entry. The entry is matched exactly because role names
 * otherwise match as case-insensitive substrings, which could hit more than one button.
 */
async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** The screen the address bar and the tab title name, once both have followed. */
async function showing(page: Page, path: RegExp, title: string) {
  // Path and query are tested as one string, so a pattern can demand a query or rule it out:
  // `/^\/ilce\/[\w-]+$/` accepts `/ilce/abc` but not `/ilce/abc?x=1`.
  await page.waitForURL((url) => path.test(url.pathname + url.search), { timeout: 15000 });
  // The title goes in as an argument because the callback runs inside the page and cannot see this
  // function's variables.
  await page.waitForFunction((expected) => document.title === expected, title);
}

const detailTitle = (name: string) => `${name} – Velmora`;

describe('addresses and history of the web app', () => {
  test('back and forward move between screens; a reload and a shared link open the same record', async () => {
    const page = await openApp(browser(), service(), KIZILAY);
    await journey('addresses', page, async () => {
      await page
        .getByText('Çankaya Belediyesi', { exact: true })
        .first()
        .waitFor({ timeout: 15000 });
      await showing(page, /^\/ilce\/[\w-]+$/, detailTitle('Çankaya Belediyesi'));

      await openMenuEntry(page, 'HAKKIMIZDA');
      await showing(page, /^\/hakkimizda\?ilce=/, 'Hakkımızda – Velmora');
      await openMenuEntry(page, 'BÜYÜKŞEHİR BELEDİYELERİ');
      await showing(page, /^\/buyuksehir-belediyeleri\?ilce=/, 'Büyükşehir Belediyeleri – Velmora');

      await page.goBack();
      await showing(page, /^\/hakkimizda\?ilce=/, 'Hakkımızda – Velmora');
      await page.goBack();
      await showing(page, /^\/ilce\//, detailTitle('Çankaya Belediyesi'));
      // Address and title alone could change without the screen; the tab proves that the record
      // itself is drawn again.
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor();
      await page.goForward();
      await showing(page, /^\/hakkimizda\?ilce=/, 'Hakkımızda – Velmora');
      await page.goForward();
      await showing(page, /^\/buyuksehir-belediyeleri\?ilce=/, 'Büyükşehir Belediyeleri – Velmora');

      const ankara = 'Ankara Büyükşehir Belediyesi';
      await page.getByRole('button', { name: ankara }).click();
      await showing(page, /^\/belediye\/[\w-]+\?ilce=/, detailTitle(ankara));
      // Kept from before the reload as the reference for both later comparisons. Only its pathname
      // is used, so the shared link opens without the `?ilce=` query.
      const address = new URL(page.url());

      await page.reload();
      await showing(page, /^\/belediye\//, detailTitle(ankara));
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      // The pattern above accepts any `/belediye/` path; this pins the same record.
      assert.equal(new URL(page.url()).pathname, address.pathname);

      // Back from the reloaded page still reaches the list before it.
      await page.goBack();
      await showing(page, /^\/buyuksehir-belediyeleri\?ilce=/, 'Büyükşehir Belediyeleri – Velmora');
      await page.getByRole('button', { name: ankara }).waitFor();

      // The link shared with someone whose position is unknown: the warning of the opening pass,
      // then the same municipality, not the landing page.
      const shared = await openApp(browser(), service(), null, address.pathname);
      await journey('shared-link', shared, async () => {
        await shared.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
        await showing(shared, /^\/belediye\//, detailTitle(ankara));
        await shared.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
        assert.equal(new URL(shared.url()).pathname, address.pathname);
      });
    });
  });

  test('going back from the first screen leaves the app instead of starting it over', async () => {
    const page = await openApp(browser(), service(), null);
    await journey('back-from-first-screen', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
      await showing(page, /^\/baslangic$/, 'Anasayfa – Velmora');
      await page.getByRole('button', { name: 'ŞEHİR BELEDİYELERİ', exact: true }).click();
      // The detail page hands the landing choice over to the list: no step of its own.
      await showing(page, /^\/sehir-belediyeleri\?secim=sehir$/, 'Şehir Belediyeleri – Velmora');

      await page.goBack();
      await showing(page, /^\/baslangic$/, 'Anasayfa – Velmora');
      // The list added a single history entry, so the second step back already reaches the blank
      // page the tab began with. An extra entry pushed by the app would keep the browser inside it
      // here.
      await page.goBack();
      await page.waitForURL('about:blank');
    });
  });
});
