import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Response } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
const LATER = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;
const scriptPath = (url: string) => new URL(url).pathname;

/**
 * Records, in the page, when `text` first shows: the moment a user sees the first screen. Kept as
 * text: the bundler that runs this file renames functions, which the page would not know.
 */
const markWhenShown = (text: string) => `
  const observer = new MutationObserver(() => {
    if (!document.body.innerText.includes(${JSON.stringify(text)})) return;
    window.shownAt = performance.now();
    observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true }));`;

describe('the web build in pieces', () => {
  test('the first screen needs only the entry and the app chunk; the later screens come after it and open at once', async () => {
    let start: Response | undefined;
    let laterFile: (response: Response) => void = () => undefined;
    const later = new Promise<Response>((resolve) => (laterFile = resolve));
    const violations: string[] = [];
    const page = await openApp(browser(), service(), KIZILAY, '', async (context) => {
      context.on('response', (response) => {
        const path = scriptPath(response.url());
        if (path === '/') start = response;
        if (LATER.test(path)) laterFile(response);
      });
      context.on('console', (message) => {
        if (/Content Security Policy|Refused to|Loading module/i.test(message.text()))
          violations.push(message.text());
      });
      await context.addInitScript({ content: markWhenShown('Çankaya Belediyesi') });
    });
    await journey('split-first-screen', page, async () => {
      await page.getByText('Çankaya Belediyesi', { exact: true }).first().waitFor();

      // Fetched after the name was on screen, packed, kept for good, and allowed by the policy.
      const chunk = await later;
      assert.equal(chunk.status(), 200);
      assert.equal(chunk.headers()['content-encoding'], 'br');
      assert.equal(chunk.headers()['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(start?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
      const timing = await page.evaluate(() => ({
        shownAt: (window as { shownAt?: number }).shownAt ?? NaN,
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
      }));
      const beforeName = timing.scripts.filter((script) => script.at < timing.shownAt);
      assert.deepEqual(
        beforeName.map((script) => /\/(\w+)-[0-9a-f]+\.js$/.exec(script.path)?.[1]).sort(),
        ['index', 'root'],
      );

      // Prefetched: opening a screen from that file fetches nothing more and shows no spinner.
      const fetchedLater: string[] = [];
      page.on('request', (request) => fetchedLater.push(scriptPath(request.url())));
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      await page.getByPlaceholder(/Telefon/).waitFor();
      assert.deepEqual(
        fetchedLater.filter((path) => path.endsWith('.js')),
        [],
      );
      assert.deepEqual(violations, []);
    });
  });

  test('a link straight to a later screen lands there, with its title', async () => {
    const page = await openApp(browser(), service(), null, '/istek-ve-sikayet');
    await journey('split-link-at-start', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
      await page.getByText(/İstek ve Şikayet bildiriminiz bulunmamaktadır/).waitFor();
      await page.waitForFunction(() => document.title === 'İstek ve Şikayet Listesi – Velmora');
      assert.equal(new URL(page.url()).pathname, '/istek-ve-sikayet');
    });
  });

  test('a later screen whose file cannot be fetched says so, and "Tekrar dene" fetches it', async () => {
    let refuse = true;
    const page = await openApp(browser(), service(), null, '/hakkimizda', (context) =>
      context
        .route(LATER, (route) => (refuse ? route.abort() : route.fallback()))
        .then(() => undefined),
    );
    await journey('split-lost-file', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
      await page
        .getByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.')
        .waitFor();
      refuse = false;
      await page.getByRole('button', { name: 'Tekrar dene' }).click();
      await page.getByText('Hakkımızda', { exact: true }).first().waitFor();
      await page.waitForFunction(() => document.title === 'Hakkımızda – Velmora');
    });
  });
});
