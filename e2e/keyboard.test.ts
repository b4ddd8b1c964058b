import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

// Journeys with the keyboard alone, in a desktop's window: Tab, Shift+Tab, Enter, Space, the
// arrows and Escape. No click, no fill: every field is typed into where focus is.
const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
const PHONE = '(555) 010 6262';
const NAME = 'Kerem Aydın (demo)';
const MESSAGE = 'Meşrutiyet Caddesi üzerindeki kaldırım taşları yerinden çıkmış.';

type Focused = {
  name: string;
  role: string | null;
  tag: string;
  checked: string | null;
  selected: string | null;
};

/** What has focus: its name as a user would read it, its role and state. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const name =
      element?.getAttribute('aria-label') ??
      element?.getAttribute('placeholder') ??
      element?.textContent?.trim() ??
      '';
    return {
      name,
      role: element?.getAttribute('role') ?? null,
      tag: element?.tagName.toLowerCase() ?? '',
      checked: element?.getAttribute('aria-checked') ?? null,
      selected: element?.getAttribute('aria-selected') ?? null,
    };
  });
}

/** Waits until focus is on the control called `name` (focus moves after what opens has shown). */
async function expectFocus(page: Page, name: string | RegExp) {
  await page.waitForFunction(
    ([source, flags]) => {
      const element = document.activeElement;
      // A control without a label of its own is named by what it shows.
      const label =
        element?.getAttribute('aria-label') ??
        element?.getAttribute('placeholder') ??
        element?.textContent?.trim();
      return label != null && new RegExp(source, flags).test(label);
    },
    typeof name === 'string'
      ? [`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, '']
      : [name.source, name.flags],
  );
}

/** The control in focus is at least 44 × 44, a size a finger hits. */
async function expectRoomy(page: Page) {
  const box = await page.evaluate(() => {
    const { width, height } = document.activeElement!.getBoundingClientRect();
    return { name: document.activeElement!.getAttribute('aria-label'), width, height };
  });
  assert.ok(box.width >= 44 && box.height >= 44, `${JSON.stringify(box)} is under 44 × 44`);
}

/** The control in focus shows as checked (once the press has been drawn). */
async function expectChecked(page: Page) {
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'true');
}

/** Presses Tab (or Shift+Tab) until the control called `name` has focus. */
async function tabTo(page: Page, name: string | RegExp, { back = false, most = 80 } = {}) {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let press = 0; press < most; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (matches((await focused(page)).name)) return;
  }
  throw new Error(`Tab never reached "${name}"; focus is on "${(await focused(page)).name}"`);
}

/** The option a focused select shows, and the arrow presses that bring up `label`. */
async function chooseWithArrows(page: Page, label: string) {
  for (let press = 0; press < 120; press++) {
    const shown = await page.evaluate(() => {
      const select = document.activeElement as HTMLSelectElement;
      return select.selectedOptions[0]?.textContent ?? '';
    });
    if (shown === label) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`the select never showed "${label}"`);
}

/**
 * Type-ahead on a focused select: the name typed at once, or else each press of its first letter
 * goes on to the next entry that starts with it (a busy machine may type slower than the
 * browser's type-ahead waits).
 */
async function chooseByTyping(page: Page, label: string) {
  const shown = () =>
    page.evaluate(
      () => (document.activeElement as HTMLSelectElement).selectedOptions[0]?.textContent ?? '',
    );
  await page.keyboard.type(label.split(' ')[0]);
  for (let press = 0; press < 150; press++) {
    if ((await shown()) === label) return;
    await page.keyboard.press(label[0]);
  }
  throw new Error(`the select never showed "${label}"`);
}

/** An alert's button takes focus once the alert shows; Enter answers it. */
async function answerAlert(page: Page, text: string | RegExp, button = 'Tamam') {
  const shown = page.getByText(text, { exact: typeof text === 'string' }).first();
  await shown.waitFor({ timeout: 15000 });
  await page.waitForFunction(() => document.activeElement?.closest('[role="alert"]') != null);
  if ((await focused(page)).name !== button) await tabTo(page, button, { most: 6 });
  await expectRoomy(page);
  await page.keyboard.press('Enter');
  await shown.waitFor({ state: 'hidden' });
}

async function openMenu(page: Page) {
  await tabTo(page, 'Menüyü aç', { back: true });
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Menüyü kapat' }).waitFor();
}

/** Opens a menu entry: focus goes into the open menu, Tab finds the entry. */
async function menuEntry(page: Page, name: string | RegExp) {
  await openMenu(page);
  await page.waitForFunction(() => {
    const opener = document.querySelector('[aria-label="Menüyü aç"]');
    const active = document.activeElement;
    return (
      opener?.closest('[inert]') != null &&
      active !== null &&
      active !== document.body &&
      active.closest('[inert]') === null
    );
  });
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

/** The rewarded Çankaya survey the journey answers. */
async function rewardedSurvey(): Promise<{ question: string; point: number; money: string }> {
  const places = await service().api('api/getPlaces');
  const city = places.cities.find((c: { label: string }) => c.label === 'Ankara').value;
  const district = places.districts.find(
    (d: { city_guid: string; name: string }) => d.city_guid === city && d.name === 'Çankaya',
  );
  const surveys = await service().api('api/getSurveys', {
    district_guid: district.district_guid,
    city_guid: city,
    device_id: 'probe',
    token: '',
  });
  const survey = surveys.surveys.find(
    (s: { municipality: { name: string }; point: number; money: string | null }) =>
      s.municipality.name === 'Çankaya Belediyesi' && s.point > 0 && s.money !== null,
  );
  assert.ok(survey, 'no survey with points and money in Çankaya');
  return survey;
}

describe('the keyboard alone', () => {
  test('tab rows follow the arrows; the side menu takes focus, keeps the page out of reach and gives focus back', async () => {
    const page = await openApp(browser(), service(), KIZILAY, '', { screen: 'desktop' });
    await journey('keyboard-menu', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      // The tab row: one Tab stop, the arrows move and choose (round the ends), Home and End go
      // to the ends. First, as coming back from a form reloads the page on its first tab.
      await tabTo(page, 'BAŞKAN');
      assert.equal((await focused(page)).selected, 'true');
      const selected = (name: string) =>
        page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
      await page.keyboard.press('ArrowRight');
      await expectFocus(page, 'ANKET');
      await selected('ANKET');
      await page.keyboard.press('End');
      const last = await focused(page);
      assert.equal(last.role, 'tab');
      await selected(last.name);
      await page.keyboard.press('ArrowRight');
      await selected('BAŞKAN');
      await page.keyboard.press('ArrowLeft');
      await selected(last.name);
      await page.keyboard.press('Home');
      await selected('BAŞKAN');
      await expectFocus(page, 'BAŞKAN');
      // Tab leaves the row (for the next one's chosen tab).
      const row = () =>
        page.evaluate(() => document.activeElement?.closest('[role="tablist"]')?.textContent);
      const firstRow = await row();
      await page.keyboard.press('Tab');
      assert.notEqual(await row(), firstRow);

      await tabTo(page, 'Menüyü aç', { back: true });
      await page.keyboard.press('Enter');
      await expectFocus(page, 'Giriş Yap');

      // Round and round the open menu: nothing of the page behind is reached.
      const inMenuOrOverlay = () =>
        page.evaluate(() => {
          const element = document.activeElement;
          const pageBehind = document.querySelector('[aria-label="Menüyü aç"]')?.closest('[inert]');
          return {
            pageInert: pageBehind != null,
            onPage: pageBehind != null && element != null && pageBehind.contains(element),
          };
        });
      for (let press = 0; press < 30; press++) {
        await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
        assert.deepEqual(await inMenuOrOverlay(), { pageInert: true, onPage: false });
      }

      // The menu's social links are links too, to their addresses.
      await tabTo(page, 'Facebook');
      assert.equal((await focused(page)).tag, 'a');
      assert.match(
        String(await page.evaluate(() => document.activeElement?.getAttribute('href'))),
        /^https:\/\//,
      );

      // A form opened from the menu takes focus; Escape closes it and gives focus back to the menu.
      await tabTo(page, 'Giriş Yap');
      await page.keyboard.press('Enter');
      await page.getByText('GİRİŞ YAP', { exact: true }).waitFor();
      await expectFocus(page, 'Kapat');
      await page.keyboard.press('Escape');
      await page.getByText('GİRİŞ YAP', { exact: true }).waitFor({ state: 'detached' });
      await expectFocus(page, 'Giriş Yap');

      await page.keyboard.press('Escape');
      await expectFocus(page, 'Menüyü aç');
      await page.getByRole('button', { name: 'Giriş Yap' }).waitFor({ state: 'detached' });

      // The mayor's social links are links: Enter opens the address in a new tab.
      await tabTo(page, 'Facebook hesabını aç');
      assert.equal((await focused(page)).tag, 'a');
      const opened = page.context().waitForEvent('page');
      await page.keyboard.press('Enter');
      await (await opened).close();
    });
  });

  test('sign-up, a survey answer, a donation, a notification deleted and a request sent', async () => {
    const survey = await rewardedSurvey();
    const page = await openApp(browser(), service(), KIZILAY, '', { screen: 'desktop' });
    await journey('keyboard-journey', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });

      // Registration.
      await menuEntry(page, 'Kayıt Ol');
      await expectFocus(page, 'Kapat');
      await page.keyboard.press('Tab');
      await page.keyboard.type(NAME);
      await page.keyboard.press('Tab');
      await page.keyboard.type('5550106262');
      await page.keyboard.press('Tab');
      await page.keyboard.type('kerem.aydin@example.org');
      await page.keyboard.press('Tab');
      await page.keyboard.type('1988');
      await tabTo(page, 'Şehir', { most: 3 });
      await chooseWithArrows(page, 'Ankara');
      await page
        .getByRole('combobox', { name: 'İlçe' })
        .locator('option', { hasText: 'Çankaya' })
        .waitFor({ state: 'attached' });
      await tabTo(page, 'İlçe', { most: 3 });
      await chooseWithArrows(page, 'Çankaya');
      await tabTo(page, 'Üyelik koşullarını ve KVKK metinlerini kabul ediyorum');
      await page.keyboard.press('Space');
      await expectChecked(page);
      await expectRoomy(page);

      // The consent text is a link: Enter opens the KVKK text, Escape closes it again.
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).tag, 'a');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'KVKK metnini kapat');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'KVKK metnini kapat' }).waitFor({ state: 'detached' });
      await expectFocus(page, /^Velmora uygulamasına kayıt olarak/);

      await tabTo(page, 'Kayıt Ol');
      await page.keyboard.press('Enter');
      await answerAlert(page, /Kaydınız alındı/);
      await page.getByText('SMS Onayı', { exact: true }).waitFor();
      await expectFocus(page, 'Onay kodu');
      await page.keyboard.type(await service().smsCode(PHONE));
      await tabTo(page, 'Onayla');
      await page.keyboard.press('Enter');
      await page.getByText(NAME, { exact: true }).waitFor();

      // A survey answer: Space chooses, the arrows move the choice.
      await tabTo(page, 'ANKETLER');
      await page.keyboard.press('Enter');
      const card = page.locator(`[aria-label="Anket: ${survey.question}"]`);
      await card.getByRole('radio').first().waitFor({ timeout: 15000 });
      const [first, second] = await card
        .getByRole('radio')
        .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label') ?? ''));
      await tabTo(page, first, { most: 200 });
      await expectRoomy(page);
      await page.keyboard.press('Space');
      await card.getByRole('radio', { name: first, checked: true }).waitFor();
      await page.keyboard.press('ArrowRight');
      await card.getByRole('radio', { name: second, checked: true }).waitFor();
      await expectFocus(page, second);
      await page.keyboard.press('ArrowLeft');
      await card.getByRole('radio', { name: first, checked: true }).waitFor();
      // One Tab stop for the pair: the next is the card's "Oy Ver".
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Oy Ver');
      await page.keyboard.press('Enter');
      await answerAlert(page, 'Oy ver', 'Evet');
      await answerAlert(page, 'Tebrikler');

      // A donation of every point.
      await menuEntry(page, 'PROFİLİM');
      await page.getByLabel(`Toplam: ${survey.point} Puan`).waitFor({ timeout: 15000 });
      await tabTo(page, 'Bağış Yap');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'Bağış penceresini kapat');
      await page.getByRole('radio', { name: 'Yeşil Yarınlar' }).waitFor();
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).role, 'radio', JSON.stringify(await focused(page)));
      for (let press = 0; (await focused(page)).name !== 'Yeşil Yarınlar'; press++) {
        assert.ok(press < 20, 'the arrows never reached "Yeşil Yarınlar"');
        await page.keyboard.press('ArrowRight');
      }
      // Nothing is chosen until an arrow or Space chooses.
      await page.keyboard.press('Space');
      await expectChecked(page);
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Bağış miktarı');
      await expectRoomy(page);
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Hepsini Bağışla');
      await expectRoomy(page);
      await page.keyboard.press('Space');
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Bağış Yap');
      await page.keyboard.press('Enter');
      await answerAlert(page, `Yeşil Yarınlar için ${survey.point} puan bağışlanmıştır.`);
      await page.getByLabel('Toplam: 0 Puan').waitFor();
      await expectFocus(page, 'Bağış Yap');

      // A purchase with the district reward: arrows through the products and the two sources.
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Ürün Satın Al');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'Satın alma penceresini kapat');
      const coupon = 'Fidan Katkısı (demo), 0.25 Lira';
      await page.getByRole('radio', { name: coupon }).waitFor();
      await page.keyboard.press('Tab');
      for (let press = 0; (await focused(page)).name !== coupon; press++) {
        assert.ok(press < 20, `the arrows never reached "${coupon}"`);
        await page.keyboard.press('ArrowDown');
      }
      await page.keyboard.press('Space');
      await expectChecked(page);
      await page.keyboard.press('Tab');
      // The group's one Tab stop is its chosen source.
      assert.deepEqual(
        [(await focused(page)).name, (await focused(page)).checked],
        ['Şehir Ödülü ile Öde', 'true'],
      );
      await expectRoomy(page);
      await page.keyboard.press('ArrowDown');
      await page.getByRole('radio', { name: 'İlçe Ödülü ile Öde', checked: true }).waitFor();
      await expectFocus(page, 'İlçe Ödülü ile Öde');
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Satın Al');
      await page.keyboard.press('Enter');
      await answerAlert(page, /^Fidan Katkısı \(demo\) ürününü başarıyla satın aldınız/);
      await page.getByLabel(`İlçe: ${(Number(survey.money) - 0.25).toFixed(2)} Lira`).waitFor();
      await expectFocus(page, 'Ürün Satın Al');

      // The answered survey leaves the profile by the "Sil" that Tab uncovers.
      await tabTo(page, 'Profilim', { back: true });
      await page.keyboard.press('ArrowRight');
      await page.getByRole('tab', { name: 'Anketlerim', selected: true }).waitFor();
      await page.getByLabel(/^Çankaya Belediyesi: /).waitFor({ timeout: 15000 });
      // Covered, the red "Sil" does not show at the card's rounded corners; focused, it shows.
      const remove = page.getByRole('button', { name: 'Sil', exact: true });
      const seen = () =>
        remove.evaluate((button) => button.checkVisibility({ opacityProperty: true }));
      assert.equal(await seen(), false);
      await tabTo(page, 'Sil');
      assert.equal(await seen(), true);
      await page.keyboard.press('Enter');
      await answerAlert(page, 'Uyarı!', 'Evet');
      await answerAlert(page, 'Anket bilgisi başarıyla silindi');
      await page.getByText(/Oy kullandığınız her hangi bir anket bulunmamaktadır/).waitFor();

      // A notification deleted by its "Sil"; another, a link, opened with Enter.
      const district = { kind: 'district', value: await districtGuid() } as const;
      await service().notify(district, 'KVKK metni', 'Güncel metni okuyunuz.', {
        link: `${service().url}kvkk`,
      });
      await service().notify(
        district,
        'Su kesintisi',
        'Yarın 10.00-14.00 arası suyunuz kesilecektir.',
      );
      // The open app hears of each at once, with its alert.
      await answerAlert(page, 'KVKK metni');
      await answerAlert(page, 'Su kesintisi');
      await menuEntry(page, /^BİLDİRİMLER/);
      const water = page.getByLabel(/^Su kesintisi\./);
      await water.waitFor({ timeout: 15000 });
      await tabTo(page, /^Su kesintisi\./);
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Sil');
      await page.keyboard.press('Enter');
      await answerAlert(page, 'Bildirim başarıyla silinmiştir.');
      await water.waitFor({ state: 'detached' });
      await tabTo(page, /^KVKK metni\./, { back: true });
      assert.equal((await focused(page)).tag, 'a');
      await page.keyboard.press('Enter');
      await page.getByText('KVKK Açık Rıza ve Bilgilendirme Formu', { exact: true }).waitFor();

      // A request sent, then its record opened and closed again.
      await menuEntry(page, 'İSTEK VE ŞİKAYET FORMU');
      await tabTo(page, '+ Yeni İstek ve Şikayet Bildirimi');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'Kapat');
      // Escape closes the form and focus is back on what opened it.
      await page.keyboard.press('Escape');
      await page
        .getByText('İstek ve Şikayet Formu', { exact: true })
        .waitFor({ state: 'detached' });
      await expectFocus(page, '+ Yeni İstek ve Şikayet Bildirimi');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'Kapat');
      await tabTo(page, 'Ad Soyad', { most: 3 });
      await page.keyboard.type(NAME);
      await page.keyboard.press('Tab');
      await page.keyboard.type('kerem.aydin@example.org');
      await tabTo(page, 'Belediye', { most: 3 });
      await chooseByTyping(page, 'Mamak Belediyesi');
      await page.keyboard.press('Tab');
      await page.keyboard.type(MESSAGE);
      await tabTo(page, 'Gönder', { most: 3 });
      await page.keyboard.press('Enter');
      await answerAlert(page, /Mamak Belediyesi yetkililerine iletildi/);
      await page.getByText('İstek ve Şikayet Formu', { exact: true }).waitFor({ state: 'hidden' });

      await tabTo(page, 'Listeyi yenile');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: /^Mamak Belediyesi.*Bekliyor$/ }).waitFor();
      await tabTo(page, /^Mamak Belediyesi.*Bekliyor$/);
      await page.keyboard.press('Enter');
      await page.getByText(MESSAGE).last().waitFor();
      await expectFocus(page, 'Kapat');
      await page.keyboard.press('Escape');
      await expectFocus(page, /^Mamak Belediyesi.*Bekliyor$/);
    });
  });
});

async function districtGuid(): Promise<string> {
  const places = await service().api('api/getPlaces');
  const city = places.cities.find((c: { label: string }) => c.label === 'Ankara').value;
  return places.districts.find(
    (d: { city_guid: string; name: string }) => d.city_guid === city && d.name === 'Çankaya',
  ).district_guid;
}
