import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { journey, openApp, setUpServiceAndBrowser, type Service } from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
// The map's scale, the lowest class first, and the grey hatching of too few votes.
const SCALE = ['#c7e9b4', '#7fcdbb', '#41b6c4', '#2c7fb8', '#253494'];
const MAP_FILE = /\/_expo\/static\/js\/web\/provinceOutlines-[0-9a-f]+\.js$/;

type Province = {
  plate_code: string;
  name: string;
  municipality_guid: string;
  likes: number;
  dislikes: number;
};

async function provinces(s: Service): Promise<{ minimum_votes: number; provinces: Province[] }> {
  return s.api('api/getSatisfactionMap');
}

const classOf = (likes: number, dislikes: number) =>
  Math.min(
    4,
    Math.floor(Math.floor((likes * 20_000 + likes + dislikes) / (2 * (likes + dislikes))) / 2000),
  );

const ankaraOnMap = (page: Page) => page.getByRole('link', { name: /^Ankara: memnuniyet endeksi/ });

async function openMapFromMenu(page: Page) {
  await page.getByText('Çankaya Belediyesi', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: 'MEMNUNİYET HARİTASI' }).click();
  await page.getByRole('heading', { name: 'Memnuniyet Haritası', level: 1 }).waitFor();
}

describe('the satisfaction map', () => {
  test('opens from the side menu on a phone, follows the votes, and a tap on İzmir opens its page', async () => {
    const mapFiles: string[] = [];
    const page = await openApp(browser(), service(), KIZILAY, '', {
      screen: 'phone',
      prepare: async (context) => {
        context.on('request', (request) => {
          if (MAP_FILE.test(new URL(request.url()).pathname)) mapFiles.push(request.url());
        });
      },
    });
    await journey('map-phone', page, async () => {
      await openMapFromMenu(page);
      assert.equal(new URL(page.url()).pathname, '/harita');
      await ankaraOnMap(page).waitFor();
      assert.equal(mapFiles.length, 1, 'the map comes in its own file, once');

      // Enough votes to move Ankara into the next class of the scale.
      const { provinces: before, minimum_votes } = await provinces(service());
      const ankara = before.find((p) => p.plate_code === '06')!;
      assert.ok(ankara.likes + ankara.dislikes >= minimum_votes);
      const colourBefore = await ankaraOnMap(page).getAttribute('fill');
      assert.equal(colourBefore, SCALE[classOf(ankara.likes, ankara.dislikes)]);
      let likes = 0;
      while (
        classOf(ankara.likes + likes, ankara.dislikes) === classOf(ankara.likes, ankara.dislikes)
      ) {
        likes += 1;
      }
      assert.ok(likes <= 5, 'within the guest votes an address may cast');
      for (let i = 0; i < likes; i++) {
        const answer = await service().api('api/sendMunicipalityVote', {
          liked: 1,
          ip_address: '',
          token: '',
          device_id: `map-journey-${i}`,
          municipality_guid: ankara.municipality_guid,
          city_guid: null,
          district_guid: null,
        });
        assert.equal(answer.result, 'success', answer.msg);
      }
      // The page loads afresh on every visit: away and back again.
      await page.goBack();
      await page.getByText('Çankaya Belediyesi', { exact: true }).first().waitFor();
      await page.goForward();
      const expected = SCALE[classOf(ankara.likes + likes, ankara.dislikes)];
      await page.waitForFunction(
        (colour) => document.querySelector('[data-plate="06"]')?.getAttribute('fill') === colour,
        expected,
      );
      assert.notEqual(expected, colourBefore);
      const total = ankara.likes + likes + ankara.dislikes;
      assert.match(
        (await ankaraOnMap(page).getAttribute('aria-label')) ?? '',
        new RegExp(`, ${total} oy$`),
      );

      await expectNoSeriousViolations(page, 'the satisfaction map');
      const openData = page.getByRole('link', { name: 'Bu verileri açık veri olarak indirin' });
      assert.equal(await openData.getAttribute('href'), `${service().url}acik-veri/`);

      await tapProvince(page, '35');
      await page.getByText('İzmir Büyükşehir Belediyesi', { exact: true }).first().waitFor();
      const izmir = before.find((p) => p.plate_code === '35')!;
      assert.equal(new URL(page.url()).pathname, `/belediye/${izmir.municipality_guid}`);
    });
  });

  test("the table alternative works by keyboard alone, down to a province's districts", async () => {
    const page = await openApp(browser(), service(), KIZILAY, '/harita');
    await journey('map-table-keyboard', page, async () => {
      await ankaraOnMap(page).waitFor();
      const list = page.getByRole('button', { name: 'Liste olarak göster' });
      await tabUntil(page, list);
      await page.keyboard.press('Enter');
      const table = page.getByRole('table', { name: 'İllerin memnuniyet endeksi' });
      await table.waitFor();
      assert.equal(await table.getByRole('row').count(), 82);
      await expectNoSeriousViolations(page, 'the satisfaction table');

      // A province's districts, by the same index.
      await tabUntil(page, page.getByRole('button', { name: 'İlçeler: Ankara' }));
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Ankara ilçe belediyeleri' }).waitFor();
      assert.match(new URL(page.url()).pathname, /^\/harita\/[0-9a-f-]+$/);
      const districts = page.getByRole('table', { name: 'Ankara belediyeleri' });
      assert.ok((await districts.getByRole('row').count()) > 20);
      await expectNoSeriousViolations(page, "a province's districts");

      const cankaya = districts.getByRole('link', { name: /^Çankaya Belediyesi: / });
      await tabUntil(page, cankaya);
      await page.keyboard.press('Enter');
      await page.getByText('Çankaya Belediyesi', { exact: true }).first().waitFor();
      assert.match(new URL(page.url()).pathname, /^\/belediye\//);
    });
  });

  test('against a service without the map, the menu has no entry for it', async () => {
    const page = await openApp(browser(), service(), KIZILAY, '', async (context) => {
      await context.route('**/api/getPlaces', async (route) => {
        const answer = await route.fetch();
        const { extensions: _, ...common } = await answer.json();
        await route.fulfill({ response: answer, json: common });
      });
    });
    await journey('map-other-service', page, async () => {
      await page.getByText('Çankaya Belediyesi', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'EN BAŞARILI BELEDİYELER' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'MEMNUNİYET HARİTASI' }).count(), 0);
    });
  });

  test('the ranking page leads to the map', async () => {
    const page = await openApp(browser(), service(), KIZILAY, '/en-basarili-belediyeler');
    await journey('map-from-ranking', page, async () => {
      await page.getByRole('button', { name: 'Memnuniyet haritasını aç' }).click();
      await ankaraOnMap(page).waitFor();
      assert.equal(new URL(page.url()).pathname, '/harita');
    });
  });
});

/** Presses Tab until `target` has the focus; fails after a bounded number of presses. */
async function tabUntil(page: Page, target: ReturnType<Page['locator']>) {
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) {
      return;
    }
  }
  assert.fail('focus never reached the control');
}

/** Taps a province where it shows: a point of its own outline that no neighbour covers. */
async function tapProvince(page: Page, plate: string) {
  const point = await page.evaluate((code) => {
    const path = document.querySelector<SVGPathElement>(`[data-plate="${code}"]`)!;
    path.scrollIntoView({ block: 'center' });
    const box = path.getBoundingClientRect();
    for (let step = 0; step < 400; step++) {
      const x = box.left + ((step % 20) + 0.5) * (box.width / 20);
      const y = box.top + (Math.floor(step / 20) + 0.5) * (box.height / 20);
      if (document.elementFromPoint(x, y) === path) return { x, y };
    }
    return null;
  }, plate);
  assert.ok(point, `no point of province ${plate} shows`);
  await page.touchscreen.tap(point.x, point.y);
}
