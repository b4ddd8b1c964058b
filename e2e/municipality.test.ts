/*
 * Drives a real browser against a running service to check what a visitor sees on a municipality's
 * page. The first test reads the two vote counts, votes, waits for the page to draw the new
 * figure, then reads the counts again and measures the bars beside them. The second goes by menu,
 * list and tile from one municipality to a district of another. Both pass a position to the app,
 * which decides the page it opens on, and both take their service and browser from the one setup.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeMunicipalityPopup,
  journey,
  municipalityPopupAnswer,
  openApp,
  setUpServiceAndBrowser,
} from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
const KONAK = { latitude: 38.4189, longitude: 27.1287 };

/**
 * Returns [likes, dislikes]. The figure is found by its place, as the nearest element before the
 * word, so a change to the row's markup must be followed here and in barGeometry.
 */
async function votes(page: Page): Promise<[number, number]> {
  const row = (word: string) =>
    page.locator(`xpath=//*[text()="${word}"]/preceding-sibling::*[1]`).first().innerText();
  return [Number(await row('Memnun')), Number(await row('Değil'))];
}

/** The bar of a vote row as a share of its row, and the row's icon width, as drawn. */
async function barGeometry(page: Page, word: string) {
  const bar = page.locator(`xpath=//*[text()="${word}"]/preceding-sibling::*[1]`).first();
  // The element before the word is the bar, its parent the whole row and its first child the icon.
  // A bar 130 px wide in a row of 200 gives a share of 65.
  return bar.evaluate((drawn) => {
    // Runs in the page: no helper functions of this file reach it.
    const row = drawn.parentElement as HTMLElement;
    const [bar, line, icon] = [drawn, row, row.firstElementChild as HTMLElement].map(
      (element) => element.getBoundingClientRect().width,
    );
    return { share: (bar / line) * 100, icon };
  });
}

/**
 * The share a bar should have, held between 15 and 65 percent: 4 votes of 10 give 40, 1 of 10
 * gives 15 and 9 of 10 give 65. With no votes at all the division is skipped and the result is 15.
 */
const barShare = (count: number, total: number) =>
  Math.min(65, Math.max(15, total > 0 ? (count / total) * 100 : 0));

describe('the municipality page', () => {
  test('a "Memnunum" vote is thanked and the counts follow after the reload', async () => {
    const page = await openApp(browser(), service(), KIZILAY);
    await journey('vote', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('Memnun', { exact: true }).waitFor();
      const [likes, dislikes] = await votes(page);
      // Opened at once, the sheet is still open when the page's second load has answered.
      await page.getByRole('button', { name: 'Memnuniyet oyu ver' }).click();
      await page.getByRole('button', { name: 'Memnunum' }).waitFor();
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('MunicipalityDetail')).length >= 2,
      );
      await page.getByRole('button', { name: 'Memnunum' }).click();
      await page.getByText('Tebrikler', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Tamam' }).click();
      // The old count is passed as an argument because the function runs in the page, where the
      // test's variables do not exist.
      await page.waitForFunction(
        (before) => document.body.innerText.includes(String(before + 1)),
        likes,
      );
      const after = await votes(page);
      assert.deepEqual(after, [likes + 1, dislikes]);

      // Each bar is as long as its figure says, however little room the word beside it has.
      const total = likes + 1 + dislikes;
      // The total is at least 1 here, as the vote just cast is in it. Half a percent and half a
      // pixel are allowed for rounding in the layout.
      for (const [word, count] of [
        ['Memnun', likes + 1],
        ['Değil', dislikes],
      ] as const) {
        const drawn = await barGeometry(page, word);
        assert.ok(Math.abs(drawn.share - barShare(count, total)) < 0.5, `${word}: ${drawn.share}%`);
        assert.ok(Math.abs(drawn.icon - 22) < 0.5, `${word} icon: ${drawn.icon}px`);
      }
    });
  });

  test('a district tile of a metropolitan municipality opens that district on "BAŞKAN"', async () => {
    const page = await openApp(browser(), service(), KONAK);
    await journey('district-tile', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      // From Konak's page to the metropolitan municipality through the list, then a tile.
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      // Begun before the click that opens the page, so that an answer that comes quickly is not
      // missed.
      const popupAnswer = municipalityPopupAnswer(page);
      await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).click();
      await closeMunicipalityPopup(page, popupAnswer);
      await page.getByRole('tab', { name: 'İLÇELER', exact: true }).click();
      await page.getByRole('button', { name: 'Aliağa Belediyesi', exact: true }).click();
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor();
      await page
        .getByText('Aliağa Belediyesi', { exact: true })
        .first()
        .waitFor({ timeout: 15000 });
    });
  });
});
