import { describe, test } from 'node:test';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

describe('start-up', () => {
  test('a position in Çankaya opens the page of Çankaya Belediyesi', async () => {
    const page = await openApp(browser(), service(), { latitude: 39.9208, longitude: 32.8541 });
    await journey('start-in-cankaya', page, async () => {
      // The opening page stays below the first screen; with the position placed while the app
      // loaded, it may be covered before it is ever seen.
      await page.getByText('Hoşgeldiniz').waitFor({ state: 'attached' });
      await page
        .getByText('Çankaya Belediyesi', { exact: true })
        .first()
        .waitFor({ timeout: 15000 });
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor();
    });
  });

  test('a refused position warns and lands on the landing page', async () => {
    const page = await openApp(browser(), service(), null);
    await journey('start-refused', page, async () => {
      await page
        .getByText(
          'Konum bilginize erişemiyoruz. Anketlere erişebilmeniz için lütfen konum bilginizi paylaşınız.',
        )
        .waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.getByRole('button', { name: 'İLÇE BELEDİYELERİ', exact: true }).waitFor();
    });
  });
});
