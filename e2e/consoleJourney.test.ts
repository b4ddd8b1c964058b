/*
 * Follows one municipality's operator and one resident through the console and the app at the same
 * time, over a single running service. What the operator creates in one window, the resident uses
 * in the other: a survey is answered and paid, a notification arrives, a coupon is bought and a
 * phone line appears. The console then shows the results of the resident's actions, and the
 * administrator finds the operator's changes in the audit log. It is one long test because the
 * steps build on each other: the survey must exist before it is answered, and the coupon codes
 * must be loaded before the purchase. Accessibility checks run on the console pages along the way.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { cankayaResident, journey, openApp, screens, setUpServiceAndBrowser } from './harness';

const SHARED_PASSWORD = 'e2e-hizmet-operator-parolasi';
const { service, browser } = setUpServiceAndBrowser({ operatorPassword: SHARED_PASSWORD });

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
const ADMIN = {
  name: 'Yönetici Deniz',
  email: 'yonetici@example.org',
  password: 'yonetici-parolasi-uzun',
};
const OPERATOR = {
  name: 'Çankaya Operatörü',
  email: 'cankaya@example.org',
  password: 'cankaya-parolasi-uzun',
};
/**
 * The phone number appears here in its formatted form, which smsCode is given, while
 * residentSignsIn types the same digits without formatting. If the number changes, both places
 * must change together.
 */
const RESIDENT = {
  name: 'Ece Demir (demo)',
  phone: '(555) 010 6161',
  email: 'ece.demir@example.org',
  birthyear: '1992',
};
const QUESTION = 'Kuğulu Park’a yeni oyun alanı yapılsın mı?';
const PRODUCT = 'Kuğulu Kafe kahvesi';
const PHONE_LINE = '0312 555 12 34';
/** A one-pixel PNG. */
const LOGO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const COMPLAINT = 'Tunalı Hilmi’de kaldırım taşları kırık.';
const REPLY = 'Ekiplerimiz bu hafta onaracak.';

/** Turkey's wall clock two days from now, as a date-time box takes it. */
const inTwoDays = () =>
  new Date(Date.now() + 3 * 3_600_000 + 2 * 86_400_000).toISOString().slice(0, 16);

/** A console page in a desktop window, with downloads kept. */
async function consoleWindow(b: Browser): Promise<Page> {
  // The window accepts downloads because the survey's CSV is later read from disk. The context
  // also holds the session, which the administrator and the operator use in turn.
  const context = await b.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'tr-TR',
    acceptDownloads: true,
  });
  return context.newPage();
}

async function checked(page: Page, what: string) {
  // Waiting for a heading keeps the scan from running on a page that has not rendered yet. Taking
  // the first one avoids an error when a page has several.
  await page.locator('h1').first().waitFor();
  await expectNoSeriousViolations(page, what);
}

async function notice(page: Page, text: string | RegExp) {
  // A string matches any part of the notice and a regular expression can match its whole form,
  // which suits notices that contain a varying count.
  await page.getByRole('status').filter({ hasText: text }).waitFor();
}

async function signIn(page: Page, account: { email: string; password: string }) {
  // Starts by navigating to the console, so it works from whatever page the window shows, provided
  // that nobody is signed in there. The sign-out button at the end is the sign that a session has
  // begun.
  await page.goto(new URL('operator/', service().url).href);
  await page.getByLabel('E-posta adresi').fill(account.email);
  await page.getByLabel('Parola', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
  await page.getByRole('button', { name: 'Çıkış yap' }).waitFor();
}

/** Presses Tab until the element is focused; fails when it is never reached. */
async function tabTo(page: Page, selector: string) {
  const target = page.locator(selector);
  // The focus is checked before each key press, so an element that already has it needs no Tab at
  // all. The limit turns an endless round through the page, or a spot the focus can't leave, into
  // a failure that names the selector.
  for (let presses = 0; presses < 300; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`${selector} is not reached by the keyboard`);
}

async function section(page: Page, name: string) {
  // Looking only inside the console's navigation keeps links with the same name elsewhere on the
  // page from being matched.
  await page
    .getByRole('navigation', { name: 'Konsol bölümleri' })
    .getByRole('link', { name, exact: true })
    .click();
}

/** The resident's side: signed in on Çankaya's page in the app. */
async function residentSignsIn(app: Page) {
  // The tab shows that the municipality page has loaded. Only then is it worth looking for the
  // announcement, which could otherwise open over the menu button later.
  await app.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
  await closePopup(app);
  await app.getByRole('button', { name: 'Menüyü aç' }).click();
  await app.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await app.getByPlaceholder('Telefon Numarası').fill('5550106161');
  // This button has the same name as the menu entry clicked before it, but here it submits the
  // phone number. The code is asked of the service only after that, as there is nothing to confirm
  // earlier.
  await app.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await app.getByPlaceholder('Onay kodu').fill(await service().smsCode(RESIDENT.phone));
  await app.getByRole('button', { name: 'Onayla', exact: true }).click();
  await app.getByText(RESIDENT.name, { exact: true }).waitFor();
}

async function closePopup(app: Page) {
  const popup = app.getByRole('button', { name: 'Duyuruyu kapat' });
  // The announcement may or may not appear. A wait that runs out after two seconds becomes false
  // instead of an error, and the test goes on without clicking.
  if (
    await popup.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    )
  )
    await popup.click();
}

async function confirmAlert(app: Page, text: string) {
  await app.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
  await app.getByRole('button', { name: 'Tamam' }).click();
  // Waiting until the text is gone makes sure that the dialog no longer covers what the next step
  // clicks.
  await app.getByText(text, { exact: true }).waitFor({ state: 'hidden' });
}

describe('the municipality console', () => {
  test('an operator of Çankaya runs a rewarded survey, a notification, coupons, the phone line and a reply; the audit log lists them', async () => {
    const admin = await consoleWindow(browser());
    await journey('console', admin, async () => {
      // The first administrator, with the service's shared password.
      await admin.goto(new URL('operator/', service().url).href);
      await checked(admin, 'sign-in');
      await admin.getByRole('link', { name: 'İlk yöneticiyi oluşturun' }).click();
      await admin.getByLabel('Hizmetin operatör parolası').fill(SHARED_PASSWORD);
      await admin.getByLabel('Adınız soyadınız').fill(ADMIN.name);
      await admin.getByLabel('E-posta adresi').fill(ADMIN.email);
      await admin.getByLabel('Yeni parolanız', { exact: true }).fill(ADMIN.password);
      await admin.getByLabel('Yeni parolanız (tekrar)').fill(ADMIN.password);
      await admin.getByRole('button', { name: 'Yöneticiyi oluştur' }).click();

      await section(admin, 'Operatörler');
      await checked(admin, 'operators');
      await admin.getByLabel('Ad soyad').fill(OPERATOR.name);
      await admin.getByLabel('E-posta adresi').fill(OPERATOR.email);
      await admin.getByLabel('İlk parolası', { exact: true }).fill(OPERATOR.password);
      await admin.getByLabel('İlk parolası (tekrar)').fill(OPERATOR.password);
      await admin
        .getByLabel('Belediyeleri', { exact: true })
        .selectOption({ label: 'Çankaya Belediyesi' });
      await admin.getByRole('button', { name: 'Operatörü oluştur' }).click();
      await admin.getByRole('cell', { name: OPERATOR.email }).waitFor();
      // From here the operator uses the same window under a second name for the same page, so the
      // administrator's session has to end first.
      await admin.getByRole('button', { name: 'Çıkış yap' }).click();

      // The operator's survey: a refused form keeps what was typed.
      const operator = admin;
      await signIn(operator, OPERATOR);
      await operator.getByRole('link', { name: 'Çankaya Belediyesi' }).click();
      await section(operator, 'Anketler');
      await checked(operator, 'surveys');
      await operator.getByRole('link', { name: 'Yeni anket oluştur' }).click();
      await checked(operator, 'new survey');
      await operator.getByLabel('Soru').fill(QUESTION);
      // The reward is 10 points and 150 kuruş. The end time is left empty on purpose, to have the
      // form refused while these values are in it.
      await operator.getByLabel('Ödül puanı').fill('10');
      await operator.getByLabel('Para ödülü (kuruş)').fill('150');
      await operator.getByRole('button', { name: 'Anketi oluştur' }).click();
      await operator
        .getByRole('alert')
        .getByRole('link', { name: 'Bitiş zamanı boş bırakılamaz.' })
        .waitFor();
      await checked(operator, 'refused survey form');
      assert.equal(await operator.getByLabel('Soru').inputValue(), QUESTION);
      assert.equal(await operator.getByLabel('Para ödülü (kuruş)').inputValue(), '150');
      // The box takes minutes without a zone. inTwoDays adds three hours for Turkey and 48 for the
      // two days, then keeps the first 16 characters of the ISO text: at 09:20 UTC it gives the
      // day after tomorrow, ending in "T12:20".
      await operator.getByLabel('Bitiş', { exact: true }).fill(inTwoDays());
      await operator.getByRole('button', { name: 'Anketi oluştur' }).click();
      await notice(operator, `“${QUESTION}” anketi oluşturuldu.`);

      // The resident sees it in the app, answers, and is paid.
      const survey = await cankayaResident(service(), RESIDENT, QUESTION);
      // The money was entered as 150 kuruş and comes back as a text in lira: 150 / 100 = "1.50".
      assert.deepEqual([survey.point, survey.money], [10, '1.50']);
      const app = await openApp(browser(), service(), KIZILAY);
      await residentSignsIn(app);
      await app.getByRole('button', { name: 'ANKETLER', exact: true }).click();
      const card = app.locator(`[aria-label="Anket: ${QUESTION}"]`);
      // The first choice is "Evet", as the results further down confirm by counting this vote
      // there.
      await card.getByRole('radio').first().click({ timeout: 15000 });
      await card.getByRole('button', { name: 'Oy Ver' }).click();
      // This "Evet" is a button that confirms sending the vote, not the survey's answer, which was
      // a radio button.
      await app.getByRole('button', { name: 'Evet', exact: true }).click();
      await app.getByText('Tebrikler', { exact: true }).waitFor({ timeout: 15000 });
      await app.getByRole('button', { name: 'Tamam' }).click();
      await app.getByRole('button', { name: 'Menüyü aç' }).click();
      // The menu must show the survey's 10 points. Escape then closes the menu so that the app is
      // free for the later steps.
      await app.getByText('10 Puan', { exact: true }).waitFor();
      await app.keyboard.press('Escape');

      // The result, and its CSV.
      await section(operator, 'Anketler');
      await operator.getByRole('link', { name: QUESTION }).click();
      await checked(operator, 'survey results');
      await operator.getByText('Toplam yanıt: 1').waitFor();
      // One vote out of one gives a count of 1 and a share of 100 percent.
      await operator.getByRole('row', { name: /Evet 1 %100/ }).waitFor();
      // The wait for the download starts together with the click. If it started after the click, a
      // quick download could be over before anyone listened.
      const [download] = await Promise.all([
        operator.waitForEvent('download'),
        operator.getByRole('link', { name: 'Sonuçları CSV olarak indir' }).click(),
      ]);
      const csv = readFileSync((await download.path())!, 'utf8');
      // The file must begin with a byte order mark, which helps spreadsheet programs recognise
      // UTF-8, and end its lines with CRLF. The columns are the day, the two answers and the
      // total, so a single "Evet" gives 1,0,1 both for its day and in the closing total row.
      assert.match(
        csv,
        /^\uFEFFGün,Evet,Hayır,Toplam\r\n\d{4}-\d{2}-\d{2},1,0,1\r\nToplam,1,0,1\r\n/,
      );

      // A district notification, previewed, sent, and listed in the resident's centre.
      await section(operator, 'Bildirimler');
      await checked(operator, 'notifications');
      await operator.getByLabel('Başlık').fill('Kuğulu Park anketi');
      await operator.getByLabel('Metin').fill('Görüşünüzü bildirin, 10 puan kazanın.');
      await operator.getByRole('button', { name: 'Önizle' }).click();
      await operator
        .getByRole('region', { name: 'Önizleme: uygulamanın bildirim listesinde' })
        .waitFor();
      await checked(operator, 'notification preview');
      await operator.getByRole('button', { name: 'Gönder' }).click();
      // The number of accounts reached is matched as any digits, so the test doesn't depend on how
      // many residents the service holds.
      await notice(operator, /^Bildirim gönderildi; \d+ hesaba ulaştı\.$/);
      await operator.getByRole('cell', { name: 'Çankaya ilçesi' }).first().waitFor();
      // The resident's open app hears of it over the live channel at once.
      await app
        .getByRole('dialog', { name: 'Kuğulu Park anketi' })
        .getByRole('button', { name: 'Tamam', exact: true })
        .click();
      await app.getByRole('button', { name: 'Menüyü aç' }).click();
      // Only the beginning of the name is fixed, so the button is found whatever text follows the
      // word.
      await app.getByRole('button', { name: /^BİLDİRİMLER/ }).click();
      await app.getByLabel(/^Kuğulu Park anketi\./).waitFor();

      // A product, and 100 codes from a file with two bad lines.
      await section(operator, 'Ödüller');
      await checked(operator, 'rewards');
      await operator.locator('body').focus();
      // By the keyboard alone, from the top of the page.
      await tabTo(operator, '#product-title');
      // From here text goes to whatever has the focus, so the fields must follow each other in
      // this order: title, description, price, reward group. The price is typed as 25 and shows up
      // in the app as 0.25 Lira.
      await operator.keyboard.type(PRODUCT);
      await operator.keyboard.press('Tab');
      await operator.keyboard.type('Bir fincan filtre kahve.');
      await operator.keyboard.press('Tab');
      await operator.keyboard.type('25');
      await operator.keyboard.press('Tab');
      // Into the radio group (the district reward is chosen at first), across it and back.
      await operator.keyboard.press('ArrowLeft');
      assert.ok(await operator.getByRole('radio', { name: 'Şehir ödülü' }).isChecked());
      await operator.keyboard.press('ArrowRight');
      // The selection has to end on the district reward, because the resident later pays for this
      // product with that reward.
      assert.ok(await operator.getByRole('radio', { name: 'İlçe ödülü' }).isChecked());
      await tabTo(operator, 'button:text("Ürünü ekle")');
      await operator.keyboard.press('Enter');
      await notice(operator, `${PRODUCT} eklendi. Şimdi kupon kodlarını yükleyebilirsiniz.`);
      const lines = ['kod', ...Array.from({ length: 100 }, (_, i) => `KAHVE-${1000 + i}`)];
      lines.splice(40, 0, 'KAHVE-1005');
      lines.splice(70, 0, 'iki kelime');
      await operator.getByLabel('Kupon kodları dosyası (CSV)').setInputFiles({
        name: 'kahve-kodlari.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(lines.join('\n')),
      });
      await operator.getByRole('button', { name: 'Kodları yükle' }).click();
      await notice(operator, '100 kod eklendi.');
      const report = operator.getByRole('table', { name: 'Eklenmeyen satırlar' });
      // The row names the line of the rejected copy, 41, and that of the code it repeats, 7. Both
      // count the header as the first line.
      await report
        .getByRole('row', { name: '41 KAHVE-1005 Bu kod dosyada 7. satırda da var.' })
        .waitFor();
      await report.getByRole('row', { name: /^71 iki kelime / }).waitFor();
      // Three rows are the table's header and the two rejected lines, so no good code was reported
      // by mistake.
      assert.equal(await report.getByRole('row').count(), 3);
      await checked(operator, 'coupon report');

      // The resident buys the product in the app that has been open since the survey. This needs
      // the codes uploaded above, and the survey's 1.50 is more than the price of 0.25.
      await app.getByRole('button', { name: 'Menüyü aç' }).click();
      await app.getByRole('button', { name: 'PROFİLİM', exact: true }).click();
      await app.getByRole('button', { name: 'Ürün Satın Al', exact: true }).click();
      await app.getByRole('radio', { name: `${PRODUCT}, 0.25 Lira` }).click();
      await app.getByRole('radio', { name: 'İlçe Ödülü ile Öde' }).click();
      await app.getByRole('button', { name: 'Satın Al', exact: true }).click();
      await confirmAlert(
        app,
        `${PRODUCT} ürününü başarıyla satın aldınız. Ürün bilgilerinize "ÜRÜNLERİM" alanından erişebilirsiniz.`,
      );
      // The console page was loaded before the purchase, so it is reloaded to show the remaining
      // stock: 100 codes less one sold leaves 99. The anchored pattern keeps a number such as 199
      // from matching.
      await operator.reload();
      await operator.getByRole('definition').filter({ hasText: /^99$/ }).waitFor();

      // An organisation with its logo, uploaded and served from the file store.
      await section(operator, 'Ödüller');
      await operator.getByLabel('Kurumun adı').fill('Kuğulu Hayvan Dostları Derneği');
      await operator.getByLabel('Kısa adı').fill('Kuğulu Dostlar');
      await operator.getByLabel('Logo (isteğe bağlı)').setInputFiles({
        name: 'logo.png',
        mimeType: 'image/png',
        buffer: LOGO,
      });
      await operator.getByRole('button', { name: 'Kurumu ekle' }).click();
      await notice(operator, 'Kuğulu Hayvan Dostları Derneği eklendi.');
      const logo = operator.getByRole('img', { name: 'Kuğulu Dostlar logosu' });
      // An image that failed to load also counts as complete, so the width is checked as well. A
      // natural width of 1 shows that the one-pixel logo was really served and decoded.
      await operator.waitForFunction(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 1,
        await logo.elementHandle(),
      );
      await operator.getByRole('link', { name: 'Düzenle: Kuğulu Hayvan Dostları Derneği' }).click();
      await checked(operator, 'organisation');

      // The municipality's phone line, shown by the app at its next load.
      await section(operator, 'Belediye sayfası');
      await operator.getByLabel('Telefon').fill(PHONE_LINE);
      await operator.getByRole('button', { name: 'İletişim bilgilerini kaydet' }).click();
      await operator.getByRole('status').first().waitFor();
      // Loading the app again makes it fetch the municipality's details anew, and the announcement
      // may open again, hence the second call to closePopup.
      await app.goto(new URL('', service().url).href);
      await app.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      await closePopup(app);
      await app.getByText(`TEL: ${PHONE_LINE}`).waitFor();

      // A complaint, replied to in the inbox.
      const municipalities = await service().api('api/getPlaces');
      const cankaya = municipalities.all_municipalities.find(
        (m: { name: string }) => m.name === 'Çankaya Belediyesi',
      );
      // The complaint is sent directly to the service under the resident's name, which is also the
      // name the audit log must show for the reply.
      const sent = await service().api('api/sendWacForm', {
        name: RESIDENT.name,
        email: RESIDENT.email,
        municipality_guid: cankaya.municipality_guid,
        message: COMPLAINT,
        device_id: 'e2e-console-device',
        ip_address: '10.0.0.9',
      });
      assert.equal(sent.result, 'success', sent.msg);
      await section(operator, 'İstek ve şikayetler');
      // The card is picked by the complaint's text, so other requests in the inbox can't receive
      // the reply.
      const record = operator.locator('section.card').filter({ hasText: COMPLAINT });
      await record.getByLabel('Yanıt').fill(`<p>${REPLY}</p>`);
      await record.getByRole('button', { name: 'Yanıtı gönder' }).click();
      await notice(operator, 'Yanıt kaydedildi.');
      // The address must be read before signing out, which leaves this page. A path ending in
      // "/requests" loses that last word and keeps the slash, so "surveys" or "rewards" can be
      // appended to reach the same municipality's pages.
      const base = new URL(operator.url()).pathname.replace(/requests$/, '');
      await operator.getByRole('button', { name: 'Çıkış yap' }).click();

      // The same pages in a phone's browser: nothing serious for axe, nothing wider than the window.
      const phone = await (
        await browser().newContext({ ...screens.phone, locale: 'tr-TR' })
      ).newPage();
      await signIn(phone, OPERATOR);
      // The pages are opened by address and not through the navigation, so the check of each one
      // doesn't depend on the one before.
      for (const path of ['surveys', 'surveys/new', 'notifications', 'rewards']) {
        await phone.goto(new URL(`${base}${path}`, service().url).href);
        await checked(phone, `${path} on a phone`);
        const [laidOut, shown] = await phone.evaluate(() => [
          document.documentElement.scrollWidth,
          window.innerWidth,
        ]);
        assert.ok(laidOut <= shown, `${path} is wider than a phone: ${laidOut} > ${shown}`);
      }
      await phone.context().close();

      // The administrator reads each change in the audit log.
      await signIn(admin, ADMIN);
      await section(admin, 'Denetim kaydı');
      await checked(admin, 'audit log');
      // Each subject belongs to a step above, from creating the operator to the reply. The loop
      // checks only that each one is listed, not their order, and takes the first match because a
      // subject may occur more than once.
      for (const subject of [
        `Operatör: ${OPERATOR.name}`,
        `Anket: ${QUESTION}`,
        'Bildirim: Kuğulu Park anketi',
        `Ürün: ${PRODUCT}`,
        `Kupon kodları: ${PRODUCT}`,
        'Kurum: Kuğulu Hayvan Dostları Derneği',
        'İletişim bilgileri',
        `İstek/şikayet yanıtı: ${RESIDENT.name}`,
      ]) {
        await admin.getByRole('cell', { name: subject, exact: true }).first().waitFor();
      }
      await app.context().close();
    });
  });
});
