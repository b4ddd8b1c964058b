/*
 * Follows one account through its whole life in the browser: registration, confirmation by code,
 * sign-out, a second sign-in and deletion. The steps form a single test because each needs what
 * the one before created, and the same phone number ties the form, the service's code and the last
 * check together. Small helpers handle the side menu, which some steps find closed and others
 * still open.
 */
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

/**
 * The formatted number is what the service is asked with and what the profile shows; the forms are
 * given only its digits.
 */
const PHONE = '(555) 010 4242';
const NAME = 'Deniz Yılmaz (demo)';

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
}

async function menuEntry(page: Page, name: string) {
  // For a closed menu only; after a sign-in the menu is still open and entries are pressed
  // directly.
  await openMenu(page);
  await page.getByRole('button', { name, exact: true }).click();
}

async function openMenuAndPress(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true });
  // Up to three tries, each opening the menu anew. The third failure is rethrown, so a button that
  // is really missing still fails the test with Playwright's own message.
  for (let attempt = 1; ; attempt++) {
    await openMenu(page);
    try {
      // The short timeout makes a menu that closed again cost three seconds, not the default wait.
      await button.click({ timeout: 3000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function enterCode(page: Page) {
  await page.getByText('SMS Onayı', { exact: true }).waitFor();
  // Serves both registration and sign-in, as each ends on this screen. The code is requested once
  // the screen is up.
  await page.getByPlaceholder('Onay kodu').fill(await service().smsCode(PHONE));
  await page.getByRole('button', { name: 'Onayla', exact: true }).click();
  await page.getByText('SMS Onayı', { exact: true }).waitFor({ state: 'hidden' });
}

/** The modals rise over the open side menu, which is still open when they close. */
async function expectGreeting(page: Page) {
  await page.getByText('Hoşgeldiniz,', { exact: true }).waitFor();
  await page.getByText(NAME, { exact: true }).waitFor();
}

describe('the account', () => {
  test('register, confirm, sign out, sign in again and delete the account', async () => {
    const page = await openApp(browser(), service(), null);
    await journey('account', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      await page.getByText('Büyükşehir Belediyeleri', { exact: true }).first().waitFor();

      // Registration hands over to the code screen.
      await openMenu(page);
      await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).click();
      await page.getByPlaceholder('Ad Soyad').fill(NAME);
      await page.getByPlaceholder('Telefon Numarası').fill('5550104242');
      // Typed in mixed case on purpose: the profile is later expected to show it in lower case.
      await page.getByPlaceholder('E-posta Adresi').fill('Deniz.Yilmaz@Example.org');
      await page.getByPlaceholder('Doğum Yılı').fill('1990');
      await page.getByRole('combobox', { name: 'Şehir' }).selectOption({ label: 'Ankara' });
      const district = page.getByRole('combobox', { name: 'İlçe' });
      // An option inside a closed select does not count as visible, so the wait is for its
      // presence in the document. It comes after the city is chosen, as the districts depend on
      // it.
      await district.locator('option', { hasText: 'Çankaya' }).waitFor({ state: 'attached' });
      await district.selectOption({ label: 'Çankaya' });
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).click();
      await page.getByText(/Kaydınız alındı/).waitFor();
      await page.getByRole('button', { name: 'Tamam' }).click();
      await enterCode(page);
      await expectGreeting(page);

      await page.getByRole('button', { name: 'PROFİLİM', exact: true }).click();
      await page.getByRole('tab', { name: 'Bilgilerim' }).click();
      // Both conditions must hold for one element: the field named 'Telefon' that also carries
      // this value.
      await page
        .getByRole('textbox', { name: 'Telefon' })
        .and(page.locator(`[value="${PHONE}"]`))
        .waitFor();
      await page.locator('[value="deniz.yilmaz@example.org"]').waitFor();

      await menuEntry(page, 'ÇIKIŞ YAP');
      await page.getByRole('button', { name: 'Evet', exact: true }).click();
      // The invitation to join shows that the menu is back to its guest state.
      await page.getByText('Üye ol, puan kazan!', { exact: true }).waitFor();

      // Sign-in with the same number. The sign-out closes the menu 500 ms after "Evet", which may
      // close it again just after it was opened: a closed menu cannot be used, so open it anew.
      await openMenuAndPress(page, 'Giriş Yap');
      await page.getByPlaceholder('Telefon Numarası').fill('5550104242');
      await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      await enterCode(page);
      await expectGreeting(page);

      await page.getByRole('button', { name: 'PROFİLİM', exact: true }).click();
      await page.getByRole('tab', { name: 'Bilgilerim' }).click();
      await page.getByRole('button', { name: 'Hesabımı Sil', exact: true }).click();
      await page.getByText('Dikkat!', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Evet, sil', exact: true }).click();
      await page.getByPlaceholder('Belediye ara').waitFor();
      await page.getByText('Büyükşehir Belediyeleri', { exact: true }).first().waitFor();
      await openMenu(page);
      await page.getByText('Üye ol, puan kazan!', { exact: true }).waitFor();

      // Asks the service directly, because the guest menu alone would look the same after a mere
      // sign-out.
      const refused = await service().api('api/loginUser', { phone: PHONE });
      if (refused.result !== 'error') throw new Error('the deleted account can still sign in');
    });
  });
});
