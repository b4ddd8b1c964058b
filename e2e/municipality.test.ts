import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
const KONAK = { latitude: 38.4189, longitude: 27.1287 };

async function votes(page: Page): Promise<[number, number]> {
  const row = (word: string) =>
    page.locator(`xpath=//*[text()="${word}"]/preceding-sibling::*[1]`).first().innerText();
  return [Number(await row('Memnun')), Number(await row('Değil'))];
}

/** Some municipalities greet with a popup, which covers the page until closed. */
async function closePopupIfShown(page: Page) {
  const close = page.getByRole('button', { name: 'Duyuruyu kapat' });
  await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
  await page.waitForTimeout(1000);
  if (await close.isVisible()) await close.click();
}

describe('the municipality page', () => {
  test('a "Memnunum" vote is thanked and the counts follow after the reload', async () => {
    const page = await openApp(browser(), service(), KIZILAY);
    await journey('vote', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('Memnun', { exact: true }).waitFor();
      const [likes, dislikes] = await votes(page);
      await page.getByRole('button', { name: 'Memnuniyet oyu ver' }).click();
      await page.getByRole('button', { name: 'Memnunum' }).click();
      await page.getByText('Tebrikler', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.waitForFunction(
        (before) => document.body.innerText.includes(String(before + 1)),
        likes,
      );
      const after = await votes(page);
      assert.deepEqual(after, [likes + 1, dislikes]);
    });
  });

  test('a district tile of a metropolitan municipality opens that district on "BAŞKAN"', async () => {
    const page = await openApp(browser(), service(), KONAK);
    await journey('district-tile', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      // From Konak's page to the metropolitan municipality through the list, then a tile.
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).click();
      await closePopupIfShown(page);
      await page.getByRole('tab', { name: 'İLÇELER', exact: true }).click();
      await page.getByRole('button', { name: '1. ilçe belediyesini aç', exact: true }).click();
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor();
      await page
        .getByText('Aliağa Belediyesi', { exact: true })
        .first()
        .waitFor({ timeout: 15000 });
    });
  });
});
