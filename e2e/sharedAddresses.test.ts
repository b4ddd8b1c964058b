import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  closeMunicipalityPopup,
  journey,
  municipalityPopupAnswer,
  openApp,
  setUpServiceAndBrowser,
} from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };

async function cankayaGuids() {
  const places = await service().api('api/getPlaces');
  const ankara = places.cities.find((city: { label: string }) => city.label === 'Ankara').value;
  const district = places.districts.find(
    (d: { city_guid: string; name: string }) => d.city_guid === ankara && d.name === 'Çankaya',
  ).district_guid as string;
  const municipality = places.all_municipalities.find(
    (m: { name: string }) => m.name === 'Çankaya Belediyesi',
  ).municipality_guid as string;
  return { district, municipality };
}

describe('a shared municipality address', () => {
  test('draws the record its page carried, even when the first request of its own is lost', async () => {
    const { district } = await cankayaGuids();
    const page = await openApp(
      browser(),
      service(),
      KIZILAY,
      `ilce/${district}`,
      async (context) => {
        // The page's own request goes nowhere: what shows came with the page.
        await context.route('**/api/getDistrictMunicipalityDetail', (route) => route.abort());
      },
    );
    await journey('shared-carried', page, async () => {
      await page.getByRole('heading', { name: 'Çankaya Belediyesi' }).waitFor();
      await page.getByRole('img', { name: 'Afiş 1' }).first().waitFor();
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      assert.equal(await page.getByText('Bilgiler alınamadı', { exact: false }).count(), 0);
    });
  });

  test('"Paylaş" copies the address where the browser has no share sheet, and says so', async () => {
    const { municipality } = await cankayaGuids();
    const page = await openApp(browser(), service(), KIZILAY, `belediye/${municipality}`, {
      screen: 'desktop',
      prepare: async (context) => {
        await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
      },
    });
    const popup = municipalityPopupAnswer(page);
    await journey('shared-copy', page, async () => {
      await closeMunicipalityPopup(page, popup);
      const share = page.getByRole('button', { name: 'Paylaş: Çankaya Belediyesi' });
      await share.waitFor({ timeout: 15000 });
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
      await share.click();
      await page.getByRole('status').getByText('Bağlantı kopyalandı').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(copied, new URL(`belediye/${municipality}`, service().url).href);
    });
  });
});
