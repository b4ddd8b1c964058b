import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const OPERATOR = {
  name: 'Çankaya Operatörü',
  email: 'operator@cankaya.example.org',
  password: 'e2e-operator-parolasi',
};
const { service, browser } = setUpServiceAndBrowser();

const MESSAGE = 'Kuğulu Park girişindeki aydınlatma iki haftadır yanmıyor.';
const REPLY = 'Arıza giderildi, ilginiz için teşekkür ederiz.';
/** A card is named by all it shows: the municipality, the message, the day and the state. */
const card = (state: string) => new RegExp(`^Çankaya Belediyesi ${MESSAGE} [\\d.]+ ${state}$`);

async function openRecordList(page: Page) {
  await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: 'İSTEK VE ŞİKAYET FORMU', exact: true }).click();
}

/**
 * The municipality's side: Çankaya's operator signs in to the console and answers the record.
 * The console's own policy lets its stylesheet and typeface load, so the browser console stays clean.
 */
async function replyAsOperator(operator: Page) {
  const problems: string[] = [];
  operator.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  operator.on('pageerror', (error) => problems.push(error.message));
  await service().addOperator({ ...OPERATOR, municipalities: ['Çankaya Belediyesi'] });
  await operator.goto(new URL('operator/', service().url).href);
  await operator.getByLabel('E-posta adresi').fill(OPERATOR.email);
  await operator.getByLabel('Parola').fill(OPERATOR.password);
  await operator.getByRole('button', { name: 'Giriş yap' }).click();
  await operator.getByRole('link', { name: 'Çankaya Belediyesi' }).click();
  const record = operator.getByRole('region', { name: 'Ayşe Yılmaz kaydı' });
  await record.getByText(MESSAGE).waitFor();
  await record
    .getByRole('textbox', { name: 'Yanıt' })
    .fill(`<p>${REPLY}</p><script>alert(1)</script>`);
  await record.getByRole('button', { name: 'Yanıtı gönder' }).click();
  await operator.getByRole('status').getByText('Yanıt kaydedildi.').waitFor();
  assert.ok(
    await operator.evaluate(() =>
      document.fonts.ready.then((fonts) => fonts.check('16px Georama')),
    ),
  );
  assert.deepEqual(problems, []);
}

describe('requests and complaints', () => {
  test('a guest complains, the municipality replies, and the reply is read', async () => {
    const page = await openApp(browser(), service(), null);
    await journey('request-reply', page, async () => {
      await openRecordList(page);
      await page
        .getByText('İstek ve Şikayet bildiriminiz bulunmamaktadır.', { exact: false })
        .waitFor();
      await page.getByRole('button', { name: '+ Yeni İstek ve Şikayet Bildirimi' }).click();

      await page.getByPlaceholder('Ad Soyad').fill('Ayşe Yılmaz');
      await page.getByPlaceholder('E-posta Adresi').fill('Ayse@Example.org');
      await page
        .getByRole('combobox', { name: 'Belediye' })
        .selectOption({ label: 'Çankaya Belediyesi' });
      await page.getByPlaceholder('Mesajınızı yazınız.').fill(MESSAGE);
      await page.getByRole('button', { name: 'Gönder', exact: true }).click();
      await page.getByText(/Çankaya Belediyesi yetkililerine iletildi/).waitFor();
      await page.getByRole('button', { name: 'Tamam' }).click();

      // Back on the list, which reloads when asked to.
      await page.getByRole('button', { name: 'Listeyi yenile' }).click();
      await page.getByRole('button', { name: card('Bekliyor') }).waitFor();

      const operator = await page.context().newPage();
      await replyAsOperator(operator);
      await operator.close();

      await page.getByRole('button', { name: 'Listeyi yenile' }).click();
      const marked = page.waitForResponse((answer) =>
        answer.url().endsWith('api/markWacformAsReaded'),
      );
      await page.getByRole('button', { name: card('Yanıtlandı') }).click();
      await page.getByText(REPLY).waitFor();
      await marked;
      await page.getByRole('button', { name: 'Kapat' }).click();

      // The reply counts as read from the next load on: the card turns grey.
      await page.getByRole('button', { name: 'Listeyi yenile' }).click();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('button')].some(
          (shown) =>
            shown.textContent?.startsWith('Çankaya Belediyesi') &&
            shown.textContent.endsWith('Yanıtlandı') &&
            getComputedStyle(shown).backgroundColor === 'rgb(229, 231, 235)',
        ),
      );
    });
  });
});
