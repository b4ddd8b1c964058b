import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KONAK = { latitude: 38.4189, longitude: 27.1287 };
const NO_RESULT = 'Aramanızla eşleşen belediye bulunamadı.';

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Controls drawn smaller than 44 × 44 on the page as it stands, with their names; measured once
 * whatever slides or fades in has come to rest (a spinner turns for ever and does not count).
 */
async function smallTapTargets(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  return page.evaluate(() =>
    [...document.querySelectorAll('[role=button],[role=tab],[role=link],button,a,input')]
      .filter((element) => !element.closest('[aria-hidden=true],[inert]'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.width < 44 || box.height < 44);
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? '?'),
  );
}

/** Loaded pictures of the file store, and any address formed from an empty file field. */
function watchPictures(page: Page): string[] {
  const nulls: string[] = [];
  page.on('request', (request) => {
    if (/\/files\/.*\/(null|undefined)?$/.test(request.url())) nulls.push(request.url());
  });
  return nulls;
}

/** A screen's name, and the steps that bring it up. */
type Screen = [string, () => Promise<void>];

/** Brings up each screen in turn: axe-core must find nothing serious; returns the small targets. */
async function checkScreens(page: Page, screens: Screen[]): Promise<string[]> {
  const small: string[] = [];
  for (const [name, reach] of screens) {
    await reach();
    await expectNoSeriousViolations(page, name);
    small.push(...(await smallTapTargets(page)).map((control) => `${name}: ${control}`));
  }
  return small;
}

describe('accessibility', () => {
  test('the main screens pass axe-core with no serious finding; targets are 44 × 44', async () => {
    const page = await openApp(browser(), service(), KONAK);
    const nullPictures = watchPictures(page);
    await journey('accessibility-main-screens', page, async () => {
      const screens: Screen[] = [
        [
          'the municipality page',
          async () => {
            await page
              .getByRole('tab', { name: 'BAŞKAN', exact: true })
              .waitFor({ timeout: 15000 });
            // Opened from a position, the page has no municipality popup of its own.
            await page.getByRole('tab', { name: 'BAŞKAN', exact: true, selected: true }).waitFor();
          },
        ],
        [
          'the council tab',
          async () => {
            await page.getByRole('tab', { name: 'MECLİS ÜYELERİ', exact: true }).click();
            await page
              .getByRole('tab', { name: 'MECLİS ÜYELERİ', exact: true, selected: true })
              .waitFor();
            await page
              .getByRole('button', { name: / MECLİS ÜYELERİ$/ })
              .first()
              .click();
            await page.getByRole('button', { name: / MECLİS ÜYELERİ$/, expanded: true }).waitFor();
          },
        ],
        [
          'the vote sheet',
          async () => {
            await page.getByRole('button', { name: /^Memnuniyet oyu ver/ }).click();
            // A dialog once it has slid in.
            await page.getByRole('dialog', { name: 'Memnuniyet Endeksi' }).waitFor();
            await page.getByRole('button', { name: 'Memnunum' }).waitFor();
          },
        ],
        [
          'the open side menu',
          async () => {
            await page.getByRole('button', { name: 'Kapat' }).click();
            await page.getByRole('button', { name: 'Menüyü aç' }).click();
            await page.getByRole('button', { name: 'Menüyü kapat' }).waitFor();
          },
        ],
        [
          'the metropolitan list',
          async () => {
            await page
              .getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true })
              .click();
            await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).waitFor();
          },
        ],
        [
          'the city list',
          async () => {
            await openMenuEntry(page, 'ŞEHİR BELEDİYELERİ');
            await page.getByRole('button', { name: 'Bolu Belediyesi' }).waitFor();
          },
        ],
        [
          'the district list',
          async () => {
            await openMenuEntry(page, 'İLÇE BELEDİYELERİ');
            await page.getByPlaceholder('Belediye ara').fill('konak');
            await page
              .getByRole('button', { name: 'Konak Belediyesi', exact: true })
              .first()
              .waitFor();
          },
        ],
        [
          'the search',
          async () => {
            await openMenuEntry(page, 'ARA');
            await page.getByPlaceholder(/Belediye/).fill('kahraman');
            await page
              .getByRole('button', { name: 'Kahramanmaraş Büyükşehir Belediyesi' })
              .waitFor();
          },
        ],
        [
          'the ranking',
          async () => {
            await openMenuEntry(page, 'EN BAŞARILI BELEDİYELER');
            await page.getByText('En Başarılı Belediyeler', { exact: true }).waitFor();
            await page
              .getByRole('button', { name: / Oy\)$/ })
              .first()
              .waitFor();
          },
        ],
        [
          'the KVKK page',
          async () => {
            await openMenuEntry(page, 'KVKK AÇIK RIZA VE BİLGİLENDİRME FORMU');
            await page
              .getByText('KVKK Açık Rıza ve Bilgilendirme Formu', { exact: true })
              .waitFor();
          },
        ],
        [
          'the about page',
          async () => {
            await openMenuEntry(page, 'HAKKIMIZDA');
            await page.getByTitle('Hakkımızda').waitFor();
          },
        ],
      ];
      assert.deepEqual(await checkScreens(page, screens), []);
      assert.deepEqual(nullPictures, []);
    });
  });

  test("a party's page passes axe-core, its rows open and close", async () => {
    const page = await openApp(browser(), service(), KONAK);
    await journey('accessibility-party', page, async () => {
      await page.getByRole('button', { name: /partinin belediyelerini göster$/ }).click({
        timeout: 15000,
      });
      const row = page.getByRole('button', { expanded: false }).first();
      await row.waitFor();
      await expectNoSeriousViolations(page, "the party's page");
      await row.click();
      await page.getByRole('button', { expanded: true }).waitFor();
      await expectNoSeriousViolations(page, "the party's page with a row open");
      assert.deepEqual(await smallTapTargets(page), []);
    });
  });

  test('the landing page and its warning pass axe-core', async () => {
    const page = await openApp(browser(), service(), null);
    await journey('accessibility-landing', page, async () => {
      await page.getByRole('dialog', { name: 'Uyarı!' }).waitFor({ timeout: 15000 });
      await expectNoSeriousViolations(page, 'the location warning');
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.getByRole('button', { name: 'İLÇE BELEDİYELERİ', exact: true }).waitFor();
      await expectNoSeriousViolations(page, 'the landing page');
      assert.deepEqual(await smallTapTargets(page), []);
    });
  });

  test('the signed-in screens pass axe-core; targets are 44 × 44', async () => {
    const phone = '(555) 010 7373';
    await service().addUser(phone, 'Selin Aksoy (demo)');
    const page = await openApp(browser(), service(), KONAK);
    await journey('accessibility-signed-in', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      await page.getByPlaceholder('Telefon Numarası').fill('5550107373');
      await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      await page.getByPlaceholder('Onay kodu').fill(await service().smsCode(phone));
      const screens: Screen[] = [
        [
          'the code screen',
          async () => {
            await page.getByRole('button', { name: 'Onayla', exact: true }).waitFor();
          },
        ],
        [
          'the side menu of a signed-in user',
          async () => {
            await page.getByRole('button', { name: 'Onayla', exact: true }).click();
            await page.getByText('Selin Aksoy (demo)', { exact: true }).waitFor();
          },
        ],
        [
          'the profile',
          async () => {
            await page.getByRole('button', { name: 'PROFİLİM', exact: true }).click();
            await page.getByRole('tab', { name: 'Profilim', selected: true }).waitFor();
          },
        ],
        [
          'the answered surveys',
          async () => {
            await page.getByRole('tab', { name: 'Anketlerim' }).click();
            await page.getByRole('tab', { name: 'Anketlerim', selected: true }).waitFor();
          },
        ],
        [
          'the personal data',
          async () => {
            await page.getByRole('tab', { name: 'Bilgilerim' }).click();
            await page.getByRole('tab', { name: 'Bilgilerim', selected: true }).waitFor();
          },
        ],
        [
          'the notification centre',
          async () => {
            await openMenuEntry(page, 'BİLDİRİMLER');
            await page.getByText('Bildirimler', { exact: true }).first().waitFor();
          },
        ],
        [
          'the request records',
          async () => {
            await openMenuEntry(page, 'İSTEK VE ŞİKAYET FORMU');
            await page.getByRole('button', { name: /Yeni İstek ve Şikayet Bildirimi/ }).waitFor();
          },
        ],
      ];
      assert.deepEqual(await checkScreens(page, screens), []);
    });
  });

  test('Tab never reaches the closed side menu, and the page stays in place', async () => {
    const page = await openApp(browser(), service(), null);
    await journey('accessibility-closed-menu', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).waitFor();
      // Closed, the menu is out of the accessibility tree.
      assert.equal(await page.getByRole('button', { name: 'Giriş Yap' }).count(), 0);
      for (let press = 0; press < 25; press++) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => ({
          inMenu: document.activeElement?.closest('[inert]') !== null,
          shifted: [...document.querySelectorAll('*')].some((element) => element.scrollLeft !== 0),
        }));
        assert.deepEqual(where, { inMenu: false, shifted: false }, `after Tab ${press + 1}`);
      }
    });
  });

  test('a search that matches nothing says so on the metropolitan list', async () => {
    const page = await openApp(browser(), service(), null);
    await journey('no-result-line', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).waitFor();
      await page.getByPlaceholder('Belediye ara').fill('Yokşehir');
      await page.getByText(NO_RESULT, { exact: true }).waitFor();
      await page.getByPlaceholder('Belediye ara').fill('');
      await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).waitFor();
      assert.equal(await page.getByText(NO_RESULT, { exact: true }).count(), 0);
    });
  });

  test('the browser finds the app icon at /favicon.ico', async () => {
    const answer = await fetch(`${service().url}favicon.ico`);
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers.get('content-type')), /icon/);
  });
});
