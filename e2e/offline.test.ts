/*
 * Checks what the app still does once the network is gone: it shows a page seen before, refuses to
 * send, and keeps what was typed. Each test opens the app with its service worker and waits in
 * keptForOffline until the needed answers are cached. Only then does it switch the browser context
 * offline, since whatever is not kept by that moment cannot be loaded afterwards. The second test
 * also closes its tab and goes on in a new one of the same context, which shares the storage and
 * the worker.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
const NO_CONNECTION =
  'İnternet bağlantısı yok. Bağlantı gelince yeniden deneyin; seçtikleriniz ve yazdıklarınız duruyor.';
const MESSAGE = 'Kuğulu Park girişindeki aydınlatma iki haftadır yanmıyor.';

/**
 * Until the service worker has the build's files and the page is under it, and the answers
 * `paths` names are kept on the device: what a visit leaves for the next one without a network.
 */
async function keptForOffline(page: Page, paths: string[]) {
  const ready = (wanted: string[]) =>
    page.evaluate(async (wanted) => {
      // Without a controller the page's requests go straight to the network, and an offline reload
      // would fail.
      if (!navigator.serviceWorker.controller) return false;
      // Opening a cache that does not exist yet creates an empty one, so an early check finds no
      // keys and does not throw.
      const kept = await (await caches.open('velmora-answers')).keys();
      // Spaces are percent-encoded in a request's URL. Decoded, a key can be matched with the
      // space after the path, which makes the path's end count: "api/getPlaces " does not match a
      // longer name that begins the same way.
      const keys = kept.map((request) => decodeURIComponent(request.url));
      return wanted.every((path) => keys.some((key) => key.includes(`${path} `)));
    }, wanted);
  // Asks every 250 ms for up to 30 seconds, then fails with the paths it waited for.
  const deadline = Date.now() + 30000;
  while (!(await ready(paths))) {
    assert.ok(Date.now() < deadline, `not kept for offline: ${paths.join(', ')}`);
    await page.waitForTimeout(250);
  }
}

describe('without a network', () => {
  test('a municipality seen before reads with the notice, and a vote says there is no connection', async () => {
    // The service turns the position into a district, whose id makes the address of the page to
    // open.
    const place = await service().api('api/reverseGeocode', {
      lat: KIZILAY.latitude,
      lon: KIZILAY.longitude,
    });
    const page = await openApp(browser(), service(), KIZILAY, `/ilce/${place.district_guid}`, {
      worker: true,
    });
    await journey('offline-municipality', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('Memnun', { exact: true }).waitFor();
      await keptForOffline(page, ['api/getDistrictMunicipalityDetail', 'api/getPlaces']);
      // Taken while online and after the page has filled, because count() does not wait. The
      // offline page must show the name just as often.
      const shown = await page.getByText('Çankaya Belediyesi', { exact: true }).count();

      await page.context().setOffline(true);
      await page.reload();
      // The pattern stops at the bracket, since what follows it depends on the visit.
      await page.getByText(/^Bağlantı yok: gösterilen bilgiler son ziyaretinizden \(/).waitFor();
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor();
      assert.equal(await page.getByText('Çankaya Belediyesi', { exact: true }).count(), shown);

      await page.getByRole('button', { name: 'Memnuniyet oyu ver' }).click();
      await page.getByRole('button', { name: 'Memnunum' }).click();
      await page.getByRole('dialog', { name: 'Uyarı' }).getByText(NO_CONNECTION).waitFor();
      await page.getByRole('button', { name: 'Tamam' }).click();
      // Nothing lost: the sheet is still there for when the connection is back.
      await page.getByRole('button', { name: 'Memnunum' }).waitFor();
    });
  });

  test('a request typed offline is still there after the tab was closed', async () => {
    const page = await openApp(browser(), service(), null, '/istek-ve-sikayet', { worker: true });
    // Held apart from the page, which is closed below while the context lives on.
    const context = page.context();
    await journey('offline-draft', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 }); // no position
      await page.getByRole('button', { name: '+ Yeni İstek ve Şikayet Bildirimi' }).click();
      // Must come before the switch to offline: the form's municipalities have to be there to
      // choose from, now and in the second tab.
      await keptForOffline(page, ['api/getPlaces']);

      await context.setOffline(true);
      await page.getByPlaceholder('Ad Soyad').fill('Ayşe Yılmaz');
      await page.getByPlaceholder('E-posta Adresi').fill('ayse@example.org');
      await page
        .getByRole('combobox', { name: 'Belediye' })
        .selectOption({ label: 'Çankaya Belediyesi' });
      await page.getByPlaceholder('Mesajınızı yazınız.').fill(MESSAGE);
      await page.getByRole('button', { name: 'Gönder', exact: true }).click();
      await page.getByRole('dialog', { name: 'Uyarı' }).getByText(NO_CONNECTION).waitFor();
      // Closes the tab only after the failed sending has been reported, so the draft has to
      // outlive both.
      await page.close();

      // Still offline: the page comes from the service worker, the draft from the device.
      const again = await context.newPage();

      await again.goto(new URL('/istek-ve-sikayet', service().url).href);
      // Two alerts, in either order: no position, and the list of records, which is not kept.
      await again.getByRole('button', { name: 'Tamam' }).first().click({ timeout: 15000 });
      // The first alert is gone by now, or on its way out; first() keeps the click valid while two
      // buttons of this name are on the page.
      await again.getByRole('button', { name: 'Tamam' }).first().click({ timeout: 15000 });
      await again.getByRole('button', { name: '+ Yeni İstek ve Şikayet Bildirimi' }).click();
      await again.getByPlaceholder('Mesajınızı yazınız.').waitFor();
      assert.equal(await again.getByPlaceholder('Mesajınızı yazınız.').inputValue(), MESSAGE);
      assert.equal(await again.getByPlaceholder('Ad Soyad').inputValue(), 'Ayşe Yılmaz');
      // A select's value is that of its chosen option, not the label, so it is compared with the
      // value the labelled option carries.
      assert.equal(
        await again.getByRole('combobox', { name: 'Belediye' }).inputValue(),
        await again
          .getByRole('combobox', { name: 'Belediye' })
          .locator('option', { hasText: 'Çankaya Belediyesi' })
          .getAttribute('value'),
      );

      // Sent once the connection is back, the draft is gone.
      await context.setOffline(false);
      // Nothing is typed again: what is sent is the restored draft.
      await again.getByRole('button', { name: 'Gönder', exact: true }).click();
      await again.getByText(/Çankaya Belediyesi yetkililerine iletildi/).waitFor();
      // getItem gives null only for a key that is not there, so an empty draft left behind would
      // fail too.
      assert.equal(await again.evaluate(() => localStorage.getItem('velmora.wacDraft')), null);
    });
  });
});
