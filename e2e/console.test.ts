/*
 * Walks the operator console in a real browser against a running service, checking accessibility,
 * headings and page width at many stops. The first test is one chain: a resident's complaint
 * arrives, a first administrator is created and creates an operator, the operator edits a phone
 * line and replies, and the administrator then finds those actions in the audit log. Later steps
 * read what earlier ones stored in the shared service, so their order matters. Console windows
 * have separate browser contexts and collect page errors, which the first test asserts to be
 * empty. The second test adds its own administrator directly and visits the pages at phone size.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { journey, openApp, screens, setUpServiceAndBrowser } from './harness';

const SHARED_PASSWORD = 'e2e-paylasilan-operator-parolasi';
/**
 * Both names are functions, called inside the tests and helpers and not while the module loads.
 * The password given here is the one the first administrator has to enter later.
 */
const { service, browser } = setUpServiceAndBrowser({ operatorPassword: SHARED_PASSWORD });

/**
 * The app is opened at this position, and appShowsPhone relies on it leading to Çankaya's page,
 * where the edited phone line must appear.
 */
const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
const ADMIN = {
  name: 'Ayla Yönetici',
  email: 'ayla@velmora.example.org',
  password: 'yonetici-parolasi-e2e',
};
const OPERATOR = {
  name: 'Elif Çankaya',
  email: 'elif@cankaya.example.org',
  password: 'operator-parolasi-e2e',
};
const PHONE = '0312 458 89 00';
const COMPLAINT = 'Dikmen Caddesi üzerindeki kaldırım taşları yerinden çıkmış.';

/** A console window of its own, on a desktop or a phone, that fails on any error in the page. */
async function consoleWindow(
  screen: 'desktop' | 'phone' = 'desktop',
): Promise<{ page: Page; problems: string[] }> {
  // A new context has its own cookies, so the operator can be signed in here without touching the
  // administrator's window.
  const context = await browser().newContext({ ...screens[screen], locale: 'tr-TR' });
  const page = await context.newPage();
  const problems: string[] = [];
  // Both listeners are attached before the first navigation, so errors during the first load are
  // collected too. A message with "status of 422" is passed over, while one with "status of 500"
  // is kept.
  page.on('console', (message) => {
    // A refused form comes back with its 4xx status, which the browser notes; that is no fault.
    const refusedForm = /status of 4\d\d/.test(message.text());
    if (message.type() === 'error' && !refusedForm) problems.push(message.text());
  });
  // Uncaught exceptions arrive through this event and not as console messages, so they need a
  // listener of their own.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(new URL('operator/', service().url).href);
  return { page, problems };
}

/** axe finds nothing serious, the page has one first-level heading and its main region, and fits its window. */
async function checkPage(page: Page, name: string) {
  await expectNoSeriousViolations(page, name);
  assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1, `${name}: one h1`);
  assert.equal(await page.getByRole('main').count(), 1, `${name}: a main region`);
  // A scroll width above the inner width means that the page scrolls sideways. At a window width
  // of 390, a scroll width of 390 passes and 391 fails with "391 > 390" in the message.
  const width = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  assert.ok(width[0] <= width[1], `${name} is wider than its window: ${width.join(' > ')}`);
}

async function signIn(page: Page, account: { email: string; password: string }) {
  await page.getByLabel('E-posta adresi').fill(account.email);
  await page.getByLabel('Parola', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
  await page.getByRole('heading', { name: 'Belediye konsolu', level: 1 }).waitFor();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Çıkış yap' }).click();
  await page.getByRole('heading', { name: 'Belediye konsoluna giriş' }).waitFor();
}

/** The notice the page tells once after a form. */
function notice(page: Page, text: string) {
  return page.getByRole('status').getByText(text, { exact: true }).waitFor();
}

/**
 * Sends the complaint over HTTP as a form, without a browser. The municipality's identifier is
 * looked up by name in the service's own list, so the test holds no fixed identifier. The sender's
 * name and the text must match what reply and the audit check look for.
 */
async function sendComplaint() {
  const places = await service().api('api/getPlaces');
  const cankaya = places.all_municipalities.find(
    (m: { name: string }) => m.name === 'Çankaya Belediyesi',
  );
  const answer = await fetch(new URL('api/sendWacForm', service().url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      name: 'Deniz Kaya',
      email: 'deniz@example.org',
      municipality_guid: cankaya.municipality_guid,
      message: COMPLAINT,
      device_id: 'e2e-console-phone',
      ip_address: '10.0.0.1',
    }),
  });
  // The outcome is read from the result field of the body, and a failed assertion here stops the
  // test before any console window opens.
  assert.equal(((await answer.json()) as { result: string }).result, 'success');
}

/**
 * Fills the form twice: first with a wrong shared password to see the refusal, then with the right
 * one. The second round retypes only the shared password and the new passwords, so it also depends
 * on the form keeping the name and e-mail address.
 */
async function firstAdministrator(page: Page) {
  await checkPage(page, 'sign-in');
  await page.getByRole('link', { name: 'İlk yöneticiyi oluşturun' }).click();
  await checkPage(page, 'first administrator');
  await page.getByLabel('Adınız soyadınız').fill(ADMIN.name);
  await page.getByLabel('E-posta adresi').fill(ADMIN.email);
  // This is a helper because a refused form comes back without its passwords, so both boxes must
  // be filled again before each submission.
  const passwords = async () => {
    await page.getByLabel('Yeni parolanız', { exact: true }).fill(ADMIN.password);
    await page.getByLabel('Yeni parolanız (tekrar)').fill(ADMIN.password);
  };
  await page.getByLabel('Hizmetin operatör parolası').fill('yanlis-parola');
  await passwords();
  await page.getByRole('button', { name: 'Yöneticiyi oluştur' }).click();
  await page.getByRole('alert').getByText('Hizmetin operatör parolası yanlış.').waitFor();
  // What was typed is still there, passwords excepted; the message's link leads to its field.
  assert.equal(await page.getByLabel('Adınız soyadınız').inputValue(), ADMIN.name);
  await checkPage(page, 'first administrator refused');
  await page
    .getByRole('alert')
    .getByRole('link', { name: 'Hizmetin operatör parolası yanlış.' })
    .click();
  // Following the error link must move the focus into the field itself, so that a keyboard or
  // screen reader user lands where the correction is needed.
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'field-shared_password');
  await page.getByLabel('Hizmetin operatör parolası').fill(SHARED_PASSWORD);
  await passwords();
  await page.getByRole('button', { name: 'Yöneticiyi oluştur' }).click();
  await page.getByText(`${ADMIN.name} (yönetici)`).waitFor();
  await checkPage(page, 'home of an administrator');
}

/**
 * Submits once with two different passwords and once with matching ones. The refusal must keep the
 * name and the chosen municipality, since the second attempt fills in only the passwords.
 */
async function createOperator(page: Page) {
  await page.getByRole('link', { name: 'Operatörler' }).click();
  await checkPage(page, 'operators');
  await page.getByLabel('Ad soyad').fill(OPERATOR.name);
  await page.getByLabel('E-posta adresi').fill(OPERATOR.email);
  // The exact match matters: label text is otherwise matched by substring, and this label is also
  // the beginning of the one for the repeated password, so the locator would find two fields.
  await page.getByLabel('İlk parolası', { exact: true }).fill(OPERATOR.password);
  await page.getByLabel('İlk parolası (tekrar)').fill('baska-bir-parola');
  await page
    .getByLabel('Belediyeleri', { exact: true })
    .selectOption({ label: 'Çankaya Belediyesi' });
  await page.getByRole('button', { name: 'Operatörü oluştur' }).click();
  await page.getByRole('alert').getByText('İki parola aynı değil.').waitFor();
  assert.equal(await page.getByLabel('Ad soyad').inputValue(), OPERATOR.name);
  // Reading the selected options' texts, not just one value, shows that the refused form kept this
  // municipality and selected no other.
  assert.deepEqual(
    await page
      .getByLabel('Belediyeleri', { exact: true })
      .evaluate((select: HTMLSelectElement) =>
        [...select.selectedOptions].map((option) => option.text),
      ),
    ['Çankaya Belediyesi'],
  );
  await checkPage(page, 'operators refused');
  await page.getByLabel('İlk parolası', { exact: true }).fill(OPERATOR.password);
  await page.getByLabel('İlk parolası (tekrar)').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Operatörü oluştur' }).click();
  await notice(page, `${OPERATOR.name} için operatör hesabı oluşturuldu.`);
  await page.getByRole('cell', { name: 'Çankaya Belediyesi', exact: true }).waitFor();
}

/** The operator signs in with the keyboard alone: Tab to each field, Enter to send. */
async function signInByKeyboard(page: Page) {
  // This relies on a freshly loaded page where nothing has been focused yet. The first Tab must
  // reach the skip link and the third the e-mail field; a new focusable element ahead of the form
  // would shift the count and fail the assertion below.
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'İçeriğe geç');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'field-email');
  await page.keyboard.type(OPERATOR.email);
  // The password field must come directly after the e-mail field in tab order, because the text is
  // typed into whatever has the focus.
  await page.keyboard.press('Tab');
  await page.keyboard.type(OPERATOR.password);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Belediye konsolu', level: 1 }).waitFor();
}

/**
 * Pairs a valid phone number with an address whose scheme is refused. The number must still be in
 * its box after the refusal, and it is saved only by the second submission, with the address
 * emptied.
 */
async function editPhone(page: Page) {
  await page.getByRole('link', { name: 'Çankaya Belediyesi' }).click();
  await page.getByRole('link', { name: 'Belediye sayfası' }).click();
  await checkPage(page, "the municipality's page");
  await page.getByLabel('Telefon').fill(PHONE);
  await page.getByLabel('Yardım merkezi adresi').fill('javascript:alert(1)');
  await page.getByRole('button', { name: 'İletişim bilgilerini kaydet' }).click();
  await page
    .getByRole('alert')
    .getByText('Yardım merkezi adresi http:// veya https:// ile başlayan bir adres olmalı.')
    .waitFor();
  assert.equal(await page.getByLabel('Telefon').inputValue(), PHONE);
  await checkPage(page, "the municipality's page refused");
  await page.getByLabel('Yardım merkezi adresi').fill('');
  await page.getByRole('button', { name: 'İletişim bilgilerini kaydet' }).click();
  await notice(page, 'İletişim bilgileri kaydedildi.');
}

/**
 * Answers the complaint, then switches the list to answered records and finds the same resident
 * there. It needs the complaint from sendComplaint and an operator who is already on a page of
 * Çankaya.
 */
async function reply(page: Page) {
  await page.getByRole('link', { name: 'İstek ve şikayetler' }).click();
  await checkPage(page, 'requests');
  const record = page.getByRole('region', { name: 'Deniz Kaya kaydı' });
  await record.getByText(COMPLAINT).waitFor();
  await record.getByRole('textbox', { name: 'Yanıt' }).fill('<p>Ekiplerimiz kaldırımı onardı.</p>');
  await record.getByRole('button', { name: 'Yanıtı gönder' }).click();
  await notice(page, 'Yanıt kaydedildi.');
  // Choosing the radio button alone is not relied on to refresh the list; the button after it
  // applies the filter.
  await page.getByRole('radio', { name: 'Yanıtlananlar' }).check();
  await page.getByRole('button', { name: 'Listele' }).click();
  const answered = page.getByRole('region', { name: 'Deniz Kaya kaydı' });
  // The match is by substring, so other text may stand beside the operator's name.
  await answered.getByText(`Yanıtlayan: ${OPERATOR.name}`, { exact: false }).waitFor();
  await answered.getByText('Ekiplerimiz kaldırımı onardı.').waitFor();
  await checkPage(page, 'answered requests');
  await page.getByRole('link', { name: 'Memnuniyet' }).click();
  await page.getByRole('img', { name: /Günlük oylar ve endeks/ }).waitFor();
  await checkPage(page, 'satisfaction');
}

/**
 * Opens the app only after the phone line has been saved, so what it shows was loaded after the
 * edit. This checks the path from the console's form through the service to the resident's screen.
 */
async function appShowsPhone(browser: Browser) {
  const app = await openApp(browser, service(), KIZILAY);
  await journey('console-app-phone', app, async () => {
    await app.getByText(`TEL: ${PHONE}`).waitFor({ timeout: 15000 });
  });
}

describe("the municipality's console", () => {
  test('an administrator creates an operator for Çankaya, who edits the phone line and replies; the audit log lists it all', async () => {
    // The complaint must exist before the operator opens the inbox, and sending it first keeps it
    // apart from the console sessions.
    await sendComplaint();
    const admin = await consoleWindow();
    await journey('console-administrator', admin.page, async (page) => {
      await firstAdministrator(page);
      await createOperator(page);
      await signOut(page);

      // The operator's journey runs inside the administrator's, whose window waits on the sign-in
      // page meanwhile. The inner page parameter hides the outer one, so the calls in this block
      // act on the operator's window.
      const operator = await consoleWindow();
      await journey('console-operator', operator.page, async (page) => {
        await signInByKeyboard(page);
        await checkPage(page, 'home of an operator');
        // An operator without administrator rights must not be offered the page that manages
        // operators.
        assert.equal(await page.getByRole('link', { name: 'Operatörler' }).count(), 0);
        await editPhone(page);
        await appShowsPhone(browser());
        await reply(page);
        // The list has been filling since the window opened, so this covers the operator's whole
        // visit and not just the last page.
        assert.deepEqual(operator.problems, []);
      });

      await signIn(page, ADMIN);
      await page.getByRole('link', { name: 'Denetim kaydı' }).click();
      const rows = page.getByRole('table', { name: 'Denetim kaydı satırları' }).getByRole('row');
      // Finds audit rows that hold both cells, the person and the subject. Two chained filters are
      // needed because the same person, or the same kind of change, can appear in several rows.
      const line = (who: string, what: string) =>
        rows.filter({ has: page.getByRole('cell', { name: who, exact: true }) }).filter({
          has: page.getByRole('cell', { name: what, exact: true }),
        });
      await line(ADMIN.name, `Operatör: ${OPERATOR.name}`).waitFor();
      // The row must also contain the new number, so the log is shown to record the value and not
      // just that an edit took place.
      await line(OPERATOR.name, 'İletişim bilgileri').getByText(PHONE, { exact: false }).waitFor();
      await line(OPERATOR.name, 'İstek/şikayet yanıtı: Deniz Kaya').waitFor();
      await checkPage(page, 'audit log');
      assert.deepEqual(admin.problems, []);
    });
  });

  test("every page fits a phone's window and passes axe there", async () => {
    const account = {
      name: 'Telefon Yöneticisi',
      email: 'telefon@velmora.example.org',
      password: 'telefon-parolasi-e2e',
    };
    // The account goes straight into the service, so this test doesn't depend on the form for the
    // first administrator. The administrator flag is needed for the operators' page visited at the
    // end.
    await service().addOperator({ ...account, admin: true });
    const { page } = await consoleWindow('phone');
    await journey('console-phone', page, async () => {
      await checkPage(page, 'sign-in on a phone');
      await signIn(page, account);
      await checkPage(page, 'home on a phone');
      // The search term is lower case while the municipality's name starts with a capital Ç, so
      // the search has to ignore case for this Turkish letter as well.
      await page.getByRole('searchbox', { name: 'Belediye ara' }).fill('çankaya');
      await page.getByRole('button', { name: 'Ara' }).click();
      await page.getByRole('link', { name: 'Çankaya Belediyesi' }).click();
      // These sections are reached from the chosen municipality, so the search and the click on
      // its link must come first.
      for (const section of ['İstek ve şikayetler', 'Belediye sayfası', 'Memnuniyet']) {
        await page.getByRole('link', { name: section, exact: true }).click();
        await checkPage(page, `${section} on a phone`);
      }
      for (const section of ['Operatörler', 'Denetim kaydı']) {
        await page.getByRole('link', { name: section, exact: true }).click();
        await checkPage(page, `${section} on a phone`);
      }
    });
  });
});
