import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { cankayaResident, journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
const PHONE = '(555) 010 5151';

/** A confirmed account in Çankaya, and an open Çankaya survey that pays points and money. */
const prepare = () =>
  cankayaResident(service(), {
    name: 'Ece Demir (demo)',
    phone: PHONE,
    email: 'ece.demir@example.org',
    birthyear: '1992',
  });

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function signIn(page: Page) {
  await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
  const popup = page.getByRole('button', { name: 'Duyuruyu kapat' });
  // A municipality may greet with its popup, which covers the page until closed.
  if (
    await popup.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    )
  )
    await popup.click();
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByPlaceholder('Telefon Numarası').fill('5550105151');
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByText('SMS Onayı', { exact: true }).waitFor();
  await page.getByPlaceholder('Onay kodu').fill(await service().smsCode(PHONE));
  await page.getByRole('button', { name: 'Onayla', exact: true }).click();
  await page.getByText('Ece Demir (demo)', { exact: true }).waitFor();
}

async function confirmAlert(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Tamam' }).click();
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
}

describe('rewards', () => {
  test('a rewarded answer is donated, spent on a coupon, and its code copied', async () => {
    const survey = await prepare();
    const page = await openApp(browser(), service(), KIZILAY);
    await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
      origin: new URL(service().url).origin,
    });
    await journey('rewards', page, async () => {
      await signIn(page);

      await page.getByRole('button', { name: 'ANKETLER', exact: true }).click();
      const card = page.locator(`[aria-label="Anket: ${survey.question}"]`);
      await card.getByRole('radio').first().click({ timeout: 15000 });
      await card.getByRole('button', { name: 'Oy Ver' }).click();
      await page.getByRole('button', { name: 'Evet', exact: true }).click();
      await page.getByText('Tebrikler', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Tamam' }).click();

      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByText(`${survey.point} Puan`, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'PROFİLİM', exact: true }).click();
      await page.getByLabel(`Toplam: ${survey.point} Puan`).waitFor();

      // Every point goes to one organisation.
      await page.getByRole('button', { name: 'Bağış Yap', exact: true }).click();
      await page.getByText('Puanlarınızı Bağışlayın', { exact: true }).waitFor();
      await page.getByRole('radio', { name: 'Yeşil Yarınlar' }).click();
      await page.getByRole('button', { name: 'Hepsini Bağışla' }).click();
      await page.getByRole('button', { name: 'Bağış Yap', exact: true }).last().click();
      await confirmAlert(page, `Yeşil Yarınlar için ${survey.point} puan bağışlanmıştır.`);
      await page.getByLabel('Toplam: 0 Puan').waitFor();

      // The district reward buys the cheapest coupon.
      await page.getByRole('button', { name: 'Ürün Satın Al', exact: true }).click();
      await page.getByRole('radio', { name: 'Fidan Katkısı (demo), 0.25 Lira' }).click();
      await page.getByRole('radio', { name: 'İlçe Ödülü ile Öde' }).click();
      await page.getByRole('button', { name: 'Satın Al', exact: true }).click();
      await confirmAlert(
        page,
        'Fidan Katkısı (demo) ürününü başarıyla satın aldınız. Ürün bilgilerinize "ÜRÜNLERİM" alanından erişebilirsiniz.',
      );
      const left = (Number(survey.money) - 0.25).toFixed(2);
      await page.getByLabel(`İlçe: ${left} Lira`).waitFor();

      await page.getByRole('tab', { name: 'Ürünlerim' }).click();
      const coupon = page.getByRole('button', {
        name: /^Fidan Katkısı \(demo\) Kod: VLM-\S+ [\d.]+ Kupon kodunu kopyala$/,
      });
      const shown = await coupon.getByText(/^Kod: /).textContent();
      await coupon.click();
      await confirmAlert(page, 'Kupon kodu kopyalandı');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(`Kod: ${copied}`, shown);
      assert.match(copied, /^VLM-/);

      // The answer leaves the history by a swipe; its reward stays.
      await page.getByRole('tab', { name: 'Anketlerim' }).click();
      const row = page.getByLabel(new RegExp(`^Çankaya Belediyesi: ${escape(survey.question)}`));
      const box = await row.boundingBox({ timeout: 15000 });
      assert.ok(box);
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) {
        await page.mouse.move(box.x + box.width - 20 - step * 20, y);
      }
      await page.mouse.up();
      await page.getByRole('button', { name: 'Sil', exact: true }).click();
      await page.getByText('Uyarı!', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Evet', exact: true }).click();
      await confirmAlert(page, 'Anket bilgisi başarıyla silindi');
      await page.getByText(/^Oy kullandığınız her hangi bir anket bulunmamaktadır/).waitFor();
    });
  });
});
