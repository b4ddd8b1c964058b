import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

/** Without a position the app lands on the landing page, behind the warning. */
async function landed(): Promise<Page> {
  const page = await openApp(browser(), service(), null);
  await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
  return page;
}

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

describe('the municipality directory', () => {
  for (const [choice, title, example] of [
    ['BÜYÜKŞEHİR BELEDİYELERİ', 'Büyükşehir Belediyeleri', 'Adana Büyükşehir Belediyesi'],
    ['ŞEHİR BELEDİYELERİ', 'Şehir Belediyeleri', 'Adıyaman Belediyesi'],
    ['İLÇE BELEDİYELERİ', 'İlçe Belediyeleri', null],
  ] as const) {
    test(`the landing page leads to the list "${title}"`, async () => {
      const page = await landed();
      await journey(`landing-${title}`, page, async () => {
        await page.getByRole('button', { name: choice, exact: true }).click();
        await page.getByText(title, { exact: true }).waitFor();
        await page.getByPlaceholder('Belediye ara').waitFor();
        if (example) await page.getByRole('button', { name: example }).waitFor();
      });
    });
  }

  test('the district list finds a district of a chosen city; a card opens its page', async () => {
    const page = await landed();
    await journey('district-list', page, async () => {
      await page.getByRole('button', { name: 'İLÇE BELEDİYELERİ', exact: true }).click();
      await page.getByPlaceholder('Belediye ara').fill('kadıköy');
      await page.getByRole('button', { name: 'Kadıköy Belediyesi' }).click();
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('Kadıköy Belediyesi', { exact: true }).first().waitFor();
    });
  });

  test('a district without a banner shows the built-in picture, loaded', async () => {
    const page = await landed();
    await journey('district-no-banner', page, async () => {
      await page.getByRole('button', { name: 'İLÇE BELEDİYELERİ', exact: true }).click();
      await page.getByPlaceholder('Belediye ara').fill('abana');
      const banner = page.getByRole('button', { name: 'Abana Belediyesi' }).locator('img').first();
      await banner.waitFor();
      assert.match((await banner.getAttribute('src')) ?? '', /nobanner\.[0-9a-f]+\.png$/);
      await page.waitForFunction(
        (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        await banner.elementHandle(),
      );
    });
  });

  test('searching "izmir" shows İzmir Büyükşehir Belediyesi', async () => {
    const page = await landed();
    await journey('search-izmir', page, async () => {
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      await openMenuEntry(page, 'ARA');
      await page.getByPlaceholder(/Belediye/).fill('izmir');
      await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).waitFor();
    });
  });

  test('every side-menu entry reaches its page', async () => {
    const page = await landed();
    await journey('side-menu', page, async () => {
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      for (const [entry, title] of [
        ['ANKETLER', 'Anketler'],
        ['ARA', 'Ara'],
        ['ŞEHİR BELEDİYELERİ', 'Şehir Belediyeleri'],
        ['İLÇE BELEDİYELERİ', 'İlçe Belediyeleri'],
        ['EN BAŞARILI BELEDİYELER', 'En Başarılı Belediyeler'],
        ['İSTEK VE ŞİKAYET FORMU', 'İstek ve Şikayet Listesi'],
        ['KVKK AÇIK RIZA VE BİLGİLENDİRME FORMU', 'KVKK Açık Rıza ve Bilgilendirme Formu'],
        ['HAKKIMIZDA', 'Hakkımızda'],
        ['BÜYÜKŞEHİR BELEDİYELERİ', 'Büyükşehir Belediyeleri'],
      ]) {
        await openMenuEntry(page, entry);
        await page.getByText(title, { exact: true }).first().waitFor();
        if (entry.startsWith('KVKK')) {
          // The consent text itself, not only the page's title.
          const heading = page.getByText('Kişisel Verilerin Korunması Hakkında Aydınlatma Metni');
          await heading.waitFor();
          assert.equal(await heading.count(), 1);
        }
        if (entry === 'HAKKIMIZDA') {
          await page.frameLocator('iframe').getByRole('heading', { name: 'Hakkımızda' }).waitFor();
        }
      }
    });
  });
});
