import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };

const cards = (page: Page) => page.locator('[aria-label^="Anket: "]');

/** Some municipalities greet with a popup, which covers the page until closed. */
async function closePopupIfShown(page: Page) {
  const close = page.getByRole('button', { name: 'Duyuruyu kapat' });
  await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
  await page.waitForTimeout(1000);
  if (await close.isVisible()) await close.click();
}

/** Chooses the card's first answer, confirms with "Evet" and closes "Tebrikler". */
async function answer(page: Page, card: Locator) {
  await card.getByRole('radio').first().click();
  await card.getByRole('button', { name: 'Oy Ver' }).click();
  await page.getByText('Oy ver', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Evet', exact: true }).click();
  await page.getByText('Tebrikler', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Tamam' }).click();
}

/** A survey notification opened by the user, through the web push layer's hook. */
function deliverSurvey(page: Page, link: string) {
  return page.evaluate((survey) => {
    const probe = (window as unknown as { velmoraPush: { deliverOpened(m: object): void } })
      .velmoraPush;
    probe.deliverOpened({
      title: 'Yeni anket',
      body: 'Görüşünüz',
      data: { type: 'survey', link: survey },
    });
  }, link);
}

describe('surveys', () => {
  test('answered in the "ANKET" tab, a survey stays answered after a tab switch', async () => {
    const page = await openApp(browser(), service(), KIZILAY);
    await journey('survey-tab', page, async () => {
      await closePopupIfShown(page);
      await page.getByRole('tab', { name: 'ANKET', exact: true }).click();
      const card = cards(page).first();
      await card.getByRole('button', { name: 'Oy Ver' }).waitFor();
      const label = await card.getAttribute('aria-label');
      const before = await page.getByRole('button', { name: 'Oy Ver' }).count();

      await answer(page, card);
      const answered = page.locator(`[aria-label="${label}"]`);
      await answered.getByRole('button', { name: 'Oy Ver' }).waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).click();
      await page.getByRole('tab', { name: 'ANKET', exact: true }).click();
      await answered.getByRole('radio').first().waitFor();
      assert.equal(await answered.getByRole('button', { name: 'Oy Ver' }).count(), 0);
      assert.equal(await answered.getByRole('radio', { checked: true }).count(), 1);
      assert.equal(await page.getByRole('button', { name: 'Oy Ver' }).count(), before - 1);
    });
  });

  test('the "ANKETLER" list narrows down by name and takes an answer', async () => {
    const page = await openApp(browser(), service(), KIZILAY);
    await journey('survey-list', page, async () => {
      await closePopupIfShown(page);
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'ANKETLER', exact: true }).click();
      await cards(page).first().waitFor({ timeout: 15000 });
      const all = await cards(page).count();

      const field = page.getByPlaceholder('Belediye ismi giriniz');
      await field.fill('ankara');
      await page
        .getByText('Çankaya Belediyesi', { exact: true })
        .first()
        .waitFor({ state: 'detached' });
      const ankara = await cards(page).count();
      assert.ok(ankara > 0 && ankara < all);
      await field.fill('xyz');
      await page.getByText('Arama kriterlerinize uygun anket bulunmamaktadır.').waitFor();
      await field.fill('');
      await page.waitForFunction(
        (count) => document.querySelectorAll('[aria-label^="Anket: "]').length === count,
        all,
      );

      const card = cards(page).first();
      await answer(page, card);
      await card.getByRole('button', { name: 'Oy Ver' }).waitFor({ state: 'detached' });
      await page.getByText('Lütfen bekleyin...').waitFor({ state: 'detached' });
    });
  });

  test('a survey notification opens the survey page; "Anasayfa" starts the app again', async () => {
    const listed = await service().api('api/getMunicipalityDetail', {
      municipality_guid: (await service().api('api/getPlaces')).all_municipalities.find(
        (m: { name: string }) => m.name === 'Mamak Belediyesi',
      ).municipality_guid,
      device_id: 'e2e',
      token: '',
    });
    const closed = listed.data.surveys.find((s: { completed: string }) => s.completed === 'y');
    const open = listed.data.surveys.find((s: { completed: string }) => s.completed === 'n');

    const page = await openApp(browser(), service(), KIZILAY);
    await journey('survey-notification', page, async () => {
      await closePopupIfShown(page);
      await deliverSurvey(page, closed.survey_guid);
      await page.getByText('Anket Detayı', { exact: true }).waitFor();
      await page.getByText(closed.question, { exact: true }).waitFor();
      await page.getByText('Mamak Belediyesi', { exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Oy Ver' }).count(), 0);

      // A second notification while the page is open shows its own survey.
      await deliverSurvey(page, open.survey_guid);
      await page.getByText(open.question, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Oy Ver' }).waitFor();

      await page.getByRole('main').getByRole('button', { name: 'Anasayfa', exact: true }).click();
      await page.getByText('Anket Detayı', { exact: true }).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('Çankaya Belediyesi', { exact: true }).first().waitFor();
    });
  });
});
