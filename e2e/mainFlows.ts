// The main flows of the app, as one window size sees them: run by one file per size, so that
// the sizes run side by side.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  closeMunicipalityPopup,
  isInsideWindow,
  journey,
  municipalityPopupAnswer,
  openApp,
  pageWidth,
  screens,
  setUpServiceAndBrowser,
  type Screen,
  type Service,
} from './harness';

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };

/** The page is laid out no wider than its window, and a phone's window stays the phone's. */
async function expectFits(page: Page, screen: Screen, where: string) {
  const { page: laidOut, window: shown } = await pageWidth(page);
  assert.equal(shown, screens[screen].viewport.width, `${where}: the window is ${shown} px`);
  assert.ok(laidOut <= shown, `${where}: the page is ${laidOut} px wide in ${shown} px`);
  // Nor does the window scroll: the app scrolls inside its own views, whatever has the focus.
  const scrolled = await page.evaluate(() => [window.scrollX, window.scrollY]);
  assert.deepEqual(scrolled, [0, 0], `${where}: the window scrolled`);
}

/** The control comes to rest inside the window (a menu slides in, a popup fades in). */
async function expectInside(locator: Locator, where: string) {
  await locator.waitFor();
  const inside = await locator
    .page()
    .waitForFunction(
      (element) => {
        if (!element) return false;
        const box = element.getBoundingClientRect();
        return (
          box.left >= 0 &&
          box.top >= 0 &&
          box.right <= window.innerWidth &&
          box.bottom <= window.innerHeight
        );
      },
      await locator.elementHandle(),
    )
    .then(
      () => true,
      () => false,
    );
  assert.ok(inside, `${where}: ${JSON.stringify(await locator.boundingBox())}`);
  assert.ok(await isInsideWindow(locator), where);
}

/** A tap (a click without touch) at a point of the window. */
async function tapAt(page: Page, screen: Screen, x: number, y: number) {
  if (screen === 'phone') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

const closeButton = (page: Page) => page.getByRole('button', { name: 'Duyuruyu kapat' });

/** Two frames drawn: what an answer just applied to the store has shown by then. */
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );

/** Whether the service greets with a popup on the page of the municipality `name`. */
async function hasPopup(service: Service, name: string): Promise<boolean> {
  const places = await service.api('api/getPlaces');
  const { municipality_guid } = places.all_municipalities.find(
    (m: { name: string }) => m.name === name,
  );
  const answer = await service.api('api/getMunicipalityPopup', { municipality_guid });
  return answer.popup?.mobile_image != null;
}

/**
 * Waits for `count` popups (the announcement, then a municipality's), and closes them by Escape,
 * the topmost (the last drawn) first; each is inside the window.
 */
async function closePopups(page: Page, count: number, where: string) {
  if (count > 0)
    await closeButton(page)
      .nth(count - 1)
      .waitFor({ timeout: 15000 });
  for (let left = count; left > 0; left--) {
    // Escape reaches the popup in front once it is the window in front: when its fade has ended.
    const front = page.getByRole('dialog', { name: 'Duyuru' });
    const close = front.getByRole('button', { name: 'Duyuruyu kapat' });
    await expectInside(close, `${where}: ${left}`);
    // The popup takes the focus to its close button, which shows where it is.
    await page.waitForFunction(
      (button) => button !== null && document.activeElement === button,
      await close.elementHandle(),
    );
    await page.keyboard.press('Escape');
    await closeButton(page)
      .nth(left - 1)
      .waitFor({ state: 'detached' });
  }
}

async function openMenuEntry(page: Page, entry: string | RegExp) {
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: entry, exact: typeof entry === 'string' }).click();
}

async function confirmAlert(page: Page, text: string | RegExp) {
  await page.getByText(text).first().waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Tamam' }).click();
  await page.getByText(text).first().waitFor({ state: 'hidden' });
}

/** A Çankaya survey that pays points, as the service lists it for a guest. */
async function pointSurvey(service: Service): Promise<{ survey_guid: string; question: string }> {
  const places = await service.api('api/getPlaces');
  const city = places.cities.find((c: { label: string }) => c.label === 'Ankara').value;
  const district = places.districts.find(
    (d: { city_guid: string; name: string }) => d.city_guid === city && d.name === 'Çankaya',
  ).district_guid;
  const { surveys } = await service.api('api/getSurveys', {
    district_guid: district,
    city_guid: city,
    device_id: 'probe',
    token: '',
  });
  const survey = surveys.find(
    (s: { municipality: { name: string }; point: number; completed: string }) =>
      s.municipality.name === 'Çankaya Belediyesi' && s.point > 0 && s.completed === 'n',
  );
  assert.ok(survey, 'no open Çankaya survey pays points');
  return survey;
}

export function mainFlows(screen: Screen) {
  const { service, browser } = setUpServiceAndBrowser({ popup: 'picture' });
  const open = (path = '', position: typeof KIZILAY | null = KIZILAY) =>
    openApp(browser(), service(), position, path, { screen });

  describe(`the main flows in a ${screen} window`, () => {
    test('the first screen, its announcement, the menu, a list, a municipality and its vote', async () => {
      const cankaya = (await hasPopup(service(), 'Çankaya Belediyesi')) ? 1 : 0;
      const page = await open();
      await journey(`${screen}-first-screen`, page, async () => {
        // The announcement (and Çankaya's popup) fit the window, and Escape closes them.
        await closeButton(page).first().waitFor({ timeout: 15000 });
        await expectFits(page, screen, 'the announcement');
        await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
        await closePopups(page, 1 + cankaya, "Çankaya's page");
        await expectFits(page, screen, "Çankaya's page");

        // Closed once, the announcement stays closed in this tab: a reload does not show it.
        const announcement = page.waitForResponse((answer) =>
          answer.url().endsWith('api/getPopup'),
        );
        await page.reload();
        await announcement;
        await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
        await closePopups(page, cankaya, "Çankaya's page reloaded");
        await drawn(page);
        assert.equal(await closeButton(page).count(), 0, 'the announcement shows again');

        // The vote.
        await page.getByRole('button', { name: 'Memnuniyet oyu ver' }).click();
        await page.getByRole('button', { name: 'Memnunum' }).click();
        await confirmAlert(page, 'Tebrikler');

        // The menu, over the page and inside the window.
        await page.getByRole('button', { name: 'Menüyü aç' }).click();
        const entry = page.getByRole('button', { name: 'İLÇE BELEDİYELERİ', exact: true });
        await expectInside(entry, 'the open menu');
        await expectFits(page, screen, 'the open menu');
        await entry.click();
        await page.getByPlaceholder('Belediye ara').fill('kadıköy');
        const opened = municipalityPopupAnswer(page);
        await page.getByRole('button', { name: 'Kadıköy Belediyesi' }).click();
        await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
        await page.getByText('Kadıköy Belediyesi', { exact: true }).first().waitFor();
        await closeMunicipalityPopup(page, opened, (close) =>
          expectInside(close, 'the municipality popup'),
        );
        await expectFits(page, screen, "Kadıköy's page");
      });

      // A new tab starts the app afresh, announcement included; a tap beside the card closes it.
      const again = await open('', null);
      await journey(`${screen}-announcement-tap`, again, async () => {
        await expectInside(closeButton(again), 'the announcement in a new tab');
        await tapAt(again, screen, 4, 4);
        await closeButton(again).waitFor({ state: 'detached' });
        await confirmAlert(again, /^Konum bilginize erişemiyoruz/);
        await again.getByRole('button', { name: 'İLÇE BELEDİYELERİ', exact: true }).waitFor();
        await expectFits(again, screen, 'the landing page');
      });
    });

    test('sign-up through the SMS outbox, a survey answer, a donation and a survey notification', async () => {
      const survey = await pointSurvey(service());
      const phone = screen === 'phone' ? '5550106161' : '5550106262';
      const shownPhone = `(${phone.slice(0, 3)}) ${phone.slice(3, 6)} ${phone.slice(6)}`;
      const name = `Ada Yıldız (${screen})`;
      const cankaya = (await hasPopup(service(), 'Çankaya Belediyesi')) ? 1 : 0;
      const page = await open();
      await journey(`${screen}-signed-in`, page, async () => {
        await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
        await closePopups(page, 1 + cankaya, "Çankaya's page");
        await openMenuEntry(page, 'Kayıt Ol');
        await page.getByPlaceholder('Ad Soyad').fill(name);
        await page.getByPlaceholder('Telefon Numarası').fill(phone);
        await page.getByPlaceholder('E-posta Adresi').fill(`ada.${screen}@example.org`);
        await page.getByPlaceholder('Doğum Yılı').fill('1991');
        const city = page.getByRole('combobox', { name: 'Şehir' });
        await city.locator('option', { hasText: 'Ankara' }).waitFor({ state: 'attached' });
        await city.selectOption({ label: 'Ankara' });
        const district = page.getByRole('combobox', { name: 'İlçe' });
        await district.locator('option', { hasText: 'Çankaya' }).waitFor({ state: 'attached' });
        await district.selectOption({ label: 'Çankaya' });
        // The pickers show their choice whole.
        for (const picker of [city, district]) {
          assert.ok(await picker.evaluate((element) => element.scrollWidth <= element.clientWidth));
        }
        await expectFits(page, screen, 'the sign-up form');
        await page.getByRole('checkbox').click();
        await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).click();
        await confirmAlert(page, /Kaydınız alındı/);
        await page.getByPlaceholder('Onay kodu').fill(await service().smsCode(shownPhone));
        await page.getByRole('button', { name: 'Onayla', exact: true }).click();
        await page.getByText(name, { exact: true }).waitFor({ timeout: 15000 });

        // A survey answered from the list pays its points.
        await page.getByRole('button', { name: 'ANKETLER', exact: true }).click();
        const card = page.locator(`[aria-label="Anket: ${survey.question}"]`);
        await card.getByRole('radio').first().click({ timeout: 15000 });
        await card.getByRole('button', { name: 'Oy Ver' }).click();
        await page.getByRole('button', { name: 'Evet', exact: true }).click();
        await confirmAlert(page, 'Tebrikler');
        await card.getByRole('button', { name: 'Oy Ver' }).waitFor({ state: 'detached' });

        // The points go to an organisation, and the donation shows in the list at once.
        await openMenuEntry(page, 'PROFİLİM');
        await page.getByText('Henüz bir bağışta bulunmadınız.').waitFor();
        await page.getByRole('button', { name: 'Bağış Yap', exact: true }).click();
        await page.getByRole('radio', { name: 'Yeşil Yarınlar' }).click();
        await page.getByRole('button', { name: 'Hepsini Bağışla' }).click();
        await expectFits(page, screen, 'the donation window');
        await page.getByRole('button', { name: 'Bağış Yap', exact: true }).last().click();
        await confirmAlert(page, /puan bağışlanmıştır\.$/);
        await page.getByText(/adına bağışlanmıştır\.$/).waitFor();
        assert.equal(await page.getByText('Henüz bir bağışta bulunmadınız.').count(), 0);

        // A notification about a survey links to the survey's page of this app: it opens here.
        await service().notify(
          { kind: 'all', value: null },
          'Yeni anket',
          'Görüşünüzü bekliyoruz.',
          {
            surveyGuid: survey.survey_guid,
          },
        );
        // The open app hears of it at once; "İptal" leaves it to the list.
        await page
          .getByRole('dialog', { name: 'Yeni anket' })
          .getByRole('button', { name: 'İptal', exact: true })
          .click();
        await openMenuEntry(page, /^BİLDİRİMLER/);
        await page.getByLabel(/^Yeni anket\./).click();
        await page.getByText('Anket Detayı', { exact: true }).waitFor();
        await page.getByText(survey.question, { exact: true }).waitFor();
        assert.equal(new URL(page.url()).pathname, `/anket/${survey.survey_guid}`);
        assert.equal(page.context().pages().length, 1, 'the link opened another tab');
        await expectFits(page, screen, 'the survey page');
      });
    });

    test('a request is sent, shows in the list at once and whole on its page', async () => {
      // As long as the form takes: the sender's own words, not cut.
      const message = `${'Kuğulu Park girişindeki aydınlatma yanmıyor. '.repeat(110)}Son.`;
      assert.ok(message.length > 4900 && message.length <= 5000);
      const page = await open('/istek-ve-sikayet', null);
      await journey(`${screen}-request`, page, async () => {
        await closePopups(page, 1, 'the request list');
        await confirmAlert(page, /^Konum bilginize erişemiyoruz/);
        await page.getByText(/^İstek ve Şikayet bildiriminiz bulunmamaktadır/).waitFor();
        await page.getByRole('button', { name: '+ Yeni İstek ve Şikayet Bildirimi' }).click();
        await page.getByPlaceholder('Ad Soyad').fill('Ayşe Yılmaz');
        await page.getByPlaceholder('E-posta Adresi').fill('ayse@example.org');
        const municipality = page.getByRole('combobox', { name: 'Belediye' });
        await municipality.locator('option', { hasText: 'Çankaya Belediyesi' }).waitFor({
          state: 'attached',
        });
        await municipality.selectOption({ label: 'Çankaya Belediyesi' });
        await page.getByPlaceholder('Mesajınızı yazınız.').fill(message);
        await expectFits(page, screen, 'the request form');
        await page.getByRole('button', { name: 'Gönder', exact: true }).click();
        await confirmAlert(page, /Çankaya Belediyesi yetkililerine iletildi/);

        // Whole on its card in the list, and on the record's own page above it.
        // A card is named by all it shows: the municipality, the message, its day and state.
        const card = page.getByRole('button', { name: /^Çankaya Belediyesi.*Bekliyor$/s });
        await card.getByText(message, { exact: true }).waitFor();
        await card.click();
        await page.getByText(message, { exact: true }).nth(1).waitFor();
        await expectFits(page, screen, 'the record');
      });
    });

    // What a screen opened by its address gets does not depend on the window: one size checks it.
    if (screen === 'phone') {
      test('a screen opened by its address, and reloaded, offers the whole catalogue', async () => {
        const places = await service().api('api/getPlaces');
        // The district list's city select keeps an empty entry of its own, a choice there.
        const cities = places.cities.length + 1;
        const municipalities = places.municipalities.length + 1;
        for (const [path, entries] of [
          ['/kayit-ol', cities],
          ['/ilce-belediyeleri', cities + 1],
          ['/istek-ve-sikayet/yeni', municipalities],
        ] as const) {
          const page = await open(path, null);
          await journey(`${screen}-catalogue${path.replaceAll('/', '-')}`, page, async () => {
            // With the placeholder, the empty choice of a browser's select.
            const offered = () =>
              page.waitForFunction(
                (count) =>
                  [...document.querySelectorAll('select')].some(
                    (select) => select.options.length === count,
                  ),
                entries,
              );
            await offered();
            await page.reload();
            await offered();
          });
        }
      });
    }
  });
}
