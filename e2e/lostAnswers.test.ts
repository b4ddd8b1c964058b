/*
 * Checks what the app tells its user when a request gets no usable answer, and whether its state
 * then agrees with the service. Playwright routes stand between page and service: they replace an
 * answer with a 502, cut the connection or leave a request pending. The purchase tests sign in a
 * new resident, earn a reward through a survey, spend it, and compare the page with what the
 * service itself reports. The form and list tests open the app without that preparation. One
 * service serves all the tests, so the phone numbers they register must differ.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import {
  cankayaResident,
  journey,
  openApp,
  setUpServiceAndBrowser,
  type RewardedSurvey,
  type Screen,
} from './harness';

const { service, browser } = setUpServiceAndBrowser();

const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
/**
 * The closing `$` limits each pattern to a single call: `USER` matches `/api/user`, but neither a
 * longer path that starts the same nor an address with a query.
 */
const BUY = /\/api\/buyProduct$/;
const USER = /\/api\/user$/;
const PRODUCT = 'Fidan Katkısı (demo)';
const CHECK = 'Lütfen internet bağlantınızı kontrol edip tekrar deneyiniz.';

/** A form field of a request, as the service would read it. */
const field = (request: Request, name: string) =>
  new URLSearchParams(request.postData() ?? '').get(name) ?? '';

/**
 * Waits up to 30 seconds, because some alerts follow only after the app has checked or given up.
 * The last wait keeps the next step from acting while the alert is still closing.
 */
async function confirmAlert(page: Page, text: string) {
  const shown = page.getByText(text, { exact: true });
  await shown.waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Tamam' }).click();
  await shown.waitFor({ state: 'hidden' });
}

/**
 * The announcement may or may not appear, so a wait that runs out counts as false and does not
 * fail the test. Without an announcement this costs two seconds; one that comes later is not
 * closed here.
 */
async function closePopup(page: Page) {
  const popup = page.getByRole('button', { name: 'Duyuruyu kapat' });
  const greeted = await popup.waitFor({ timeout: 2000 }).then(
    () => true,
    () => false,
  );
  if (greeted) await popup.click();
}

/**
 * Starts from the municipality's page, whose tab shows that the app has loaded, and clears the
 * announcement before using the menu. `name` must be the one registered for `phone`, since its
 * appearance ends the sign-in.
 */
async function signIn(page: Page, phone: string, name: string) {
  await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 30000 });
  await closePopup(page);
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByPlaceholder('Telefon Numarası').fill(phone.replace(/\D/g, ''));
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByPlaceholder('Onay kodu').fill(await service().smsCode(phone));
  await page.getByRole('button', { name: 'Onayla', exact: true }).click();
  await page.getByText(name, { exact: true }).waitFor();
}

/** Answers the rewarded survey, so that its money reward can buy the cheapest coupon. */
async function earnReward(page: Page, survey: RewardedSurvey) {
  await page.getByRole('button', { name: 'ANKETLER', exact: true }).click();
  // The question stands inside a quoted CSS attribute value, so it must contain no double quote or
  // backslash.
  const card = page.locator(`[aria-label="Anket: ${survey.question}"]`);
  await card.getByRole('radio').first().click({ timeout: 15000 });
  await card.getByRole('button', { name: 'Oy Ver' }).click();
  await page.getByRole('button', { name: 'Evet', exact: true }).click();
  // The reward's alert has to be seen and closed before `openPurchase` looks for the new balance.
  await confirmAlert(page, 'Tebrikler');
}

/**
 * Stops with product and payment chosen but nothing bought, so that the caller can set its routes
 * before pressing "Satın Al".
 */
async function openPurchase(page: Page, survey: RewardedSurvey) {
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: 'PROFİLİM', exact: true }).click();
  // Waiting for the balance makes sure that the reward has arrived. A reward of 0.5 is looked for
  // as `0.50`.
  await page.getByLabel(`İlçe: ${Number(survey.money).toFixed(2)} Lira`).waitFor();
  await page.getByRole('button', { name: 'Ürün Satın Al', exact: true }).click();
  await page.getByRole('radio', { name: `${PRODUCT}, 0.25 Lira` }).click();
  await page.getByRole('radio', { name: 'İlçe Ödülü ile Öde' }).click();
}

/** The coupons the service holds for the user whose token a request carried. */
async function couponsHeld(token: string): Promise<number> {
  // Goes straight to the service, past the page's routes, so a faked answer cannot affect the
  // count.
  const answer = await service().api('api/getUserProducts', { token });
  // A refused call fails here with the service's own message and is not mistaken for a number of
  // coupons.
  assert.equal(answer.result, 'success', answer.msg);
  return answer.data.length;
}

/**
 * Makes each resident distinct: the first gets `(555) 010 6101`, the second `(555) 010 6102`. The
 * form tests use 6998 and 6999, which this count stays well below.
 */
let residents = 0;
function aResident() {
  residents += 1;
  const person = {
    name: `Ece Demir ${residents} (demo)`,
    phone: `(555) 010 ${6100 + residents}`,
    email: `ece.demir.${residents}@example.org`,
    birthyear: '1992',
  };
  // The survey is passed on without waiting; callers await it before opening the app, so that the
  // resident is set up before signing in.
  return { person, survey: cankayaResident(service(), person) };
}

describe('a purchase whose answer is lost', () => {
  for (const screen of ['phone', 'desktop'] as const satisfies Screen[]) {
    test(`bought by the service, answered with a 502: said so and shown, never bought twice (${screen})`, async () => {
      const { person, survey } = aResident();
      const rewarded = await survey;
      const page = await openApp(browser(), service(), KIZILAY, '', { screen });
      await journey(`lost-purchase-${screen}`, page, async () => {
        await signIn(page, person.phone, person.name);
        await earnReward(page, rewarded);
        await openPurchase(page, rewarded);

        // The service buys; its answer never reaches the app. The user's record read after it
        // is held until a second tap has been tried.
        const bought: Request[] = [];
        await page.route(BUY, async (route: Route) => {
          bought.push(route.request());
          // The service's answer is awaited and dropped. The coupon thus exists before the app
          // sees the 502, and the record it reads next can show the purchase.
          await route.fetch();
          await route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' });
        });
        let release = () => {};
        // The promise runs its function at once, so `release` is already the real resolver when a
        // route waits on `tapped`. Once resolved, it delays no later read of the user's record.
        const tapped = new Promise<void>((resolve) => (release = resolve));
        const reading = page.waitForRequest(USER);
        await page.route(USER, async (route: Route) => {
          await tapped;
          await route.continue();
        });

        const buy = page.getByRole('button', { name: 'Satın Al', exact: true });
        await buy.click();
        // The app has now seen the failure and asked for the user's record, but cannot yet know
        // whether the purchase went through. A second tap at this moment is the one that could buy
        // twice.
        await reading;
        // Playwright clicks only an enabled button, so this step needs the button to stay tappable
        // during the check. If it were disabled, the click would wait and `release` would not be
        // reached.
        await buy.click();
        release();

        await confirmAlert(
          page,
          `Bağlantı kurulamadı, ancak satın alma gerçekleşti: ${PRODUCT} ürününe "ÜRÜNLERİM" alanından erişebilirsiniz.`,
        );
        // Two separate counts: the app sent one purchase request, and the service holds one
        // coupon.
        assert.equal(bought.length, 1);
        // The test does not otherwise know the session's token, so it takes it from the body of
        // the purchase request.
        const token = field(bought[0], 'token');
        assert.equal(await couponsHeld(token), 1);
        // What the service holds: the reward less the price, and the coupon among the products.
        const left = (Number(rewarded.money) - 0.25).toFixed(2);
        // With a reward of 1, for example, the page must show `0.75`, the balance after the price
        // of 0.25.
        await page.getByLabel(`İlçe: ${left} Lira`).waitFor();
        assert.equal(
          await page.getByRole('tab', { name: 'Ürünlerim' }).getAttribute('aria-selected'),
          'true',
        );
        // The parentheses in the product's name are escaped; unescaped they would form a group,
        // and the pattern would look for the name without them. The code is checked only by its
        // beginning, as the rest is not known beforehand.
        await page
          .getByRole('button', {
            name: new RegExp(`^${PRODUCT.replace(/[()]/g, '\\$&')} Kod: VLM-`),
          })
          .waitFor();
        await page.getByText('Ürün Satın Alın', { exact: true }).waitFor({ state: 'hidden' });
      });
    });
  }

  test('refused on its way, answered with a 502: said not done, and the next tap buys', async () => {
    const { person, survey } = aResident();
    const rewarded = await survey;
    const page = await openApp(browser(), service(), KIZILAY, '', { screen: 'phone' });
    await journey('lost-purchase-not-bought', page, async () => {
      await signIn(page, person.phone, person.name);
      await earnReward(page, rewarded);
      await openPurchase(page, rewarded);

      let token = '';
      // Unlike the test above, nothing is fetched here, so the purchase never reaches the service.
      // The token is kept to ask the service about it afterwards.
      await page.route(BUY, (route: Route) => {
        token = field(route.request(), 'token');
        return route.fulfill({ status: 502, body: '' });
      });
      const buy = page.getByRole('button', { name: 'Satın Al', exact: true });
      await buy.click();
      await confirmAlert(page, 'Bağlantı kurulamadı. Satın alma gerçekleşmedi.');
      assert.equal(await couponsHeld(token), 0);
      // The full reward must still be shown, since nothing was bought.
      await page.getByLabel(`İlçe: ${Number(rewarded.money).toFixed(2)} Lira`).waitFor();

      // The window kept its choices for another try.
      await page.unroute(BUY);
      await buy.click();
      await confirmAlert(
        page,
        `${PRODUCT} ürününü başarıyla satın aldınız. Ürün bilgilerinize "ÜRÜNLERİM" alanından erişebilirsiniz.`,
      );
      // The token from the failed try still serves, because the user has not signed in again
      // since.
      assert.equal(await couponsHeld(token), 1);
    });
  });
});

describe('a form whose answer is lost says so', () => {
  // `path` is the call to cut off and also names the test. `fill` has to end with the tap that
  // sends that call, and `message` is the full text of the alert that follows.
  const forms: {
    path: string;
    message: string;
    fill: (page: Page) => Promise<void>;
  }[] = [
    {
      path: 'loginUser',
      message: `Bağlantı kurulamadı. Onay kodu isteğiniz iletilemedi. ${CHECK}`,
      fill: async (page) => {
        await page.getByRole('button', { name: 'Menüyü aç' }).click();
        await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
        // No user is added for this number, as the request is cut off before the service could
        // look it up.
        await page.getByPlaceholder('Telefon Numarası').fill('5550106999');
        await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      },
    },
    {
      path: 'verifyCode',
      message: `Bağlantı kurulamadı. Onay kodunuz doğrulanamadı. ${CHECK}`,
      fill: async (page) => {
        // Only the last step fails in this case: `loginUser` still reaches the service, so the
        // user must exist for a code to be sent and read.
        await service().addUser('(555) 010 6998', 'Can Er (demo)');
        await page.getByRole('button', { name: 'Menüyü aç' }).click();
        await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
        await page.getByPlaceholder('Telefon Numarası').fill('5550106998');
        await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
        await page.getByPlaceholder('Onay kodu').fill(await service().smsCode('(555) 010 6998'));
        await page.getByRole('button', { name: 'Onayla', exact: true }).click();
      },
    },
    {
      path: 'sendWacForm',
      message: `Bağlantı kurulamadı. İstek ve şikayetiniz iletilemedi. ${CHECK}`,
      fill: async (page) => {
        await page.getByRole('button', { name: 'Menüyü aç' }).click();
        await page.getByRole('button', { name: 'İSTEK VE ŞİKAYET FORMU', exact: true }).click();
        await page.getByRole('button', { name: '+ Yeni İstek ve Şikayet Bildirimi' }).click();
        await page.getByPlaceholder('Ad Soyad').fill('Ayşe Yılmaz');
        await page.getByPlaceholder('E-posta Adresi').fill('ayse@example.org');
        await page
          .getByRole('combobox', { name: 'Belediye' })
          .selectOption({ label: 'Çankaya Belediyesi' });
        await page.getByPlaceholder('Mesajınızı yazınız.').fill('Parkın aydınlatması bozuk.');
        await page.getByRole('button', { name: 'Gönder', exact: true }).click();
      },
    },
  ];

  for (const { path, message, fill } of forms) {
    test(`${path}: no connection`, async () => {
      const page = await openApp(browser(), service(), KIZILAY, '', { screen: 'phone' });
      await journey(`lost-${path}`, page, async () => {
        await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 30000 });
        await closePopup(page);
        // The route is set once the page has loaded and before the form is filled. An aborted
        // request fails without any status, unlike the 502 in the purchase tests.
        await page.route(new RegExp(`/api/${path}$`), (route) =>
          route.abort('internetdisconnected'),
        );
        await fill(page);
        await confirmAlert(page, message);
      });
    });
  }
});

describe('a list whose answer is lost', () => {
  test('ends in its alert once the app gives up, and its menu entry loads it again', async () => {
    // The first request is held for as long as the page lives; later ones go through.
    const held: Route[] = [];
    // Opened from the menu: an address of the list itself would bring the list with its page.
    const page = await openApp(browser(), service(), KIZILAY, '', {
      screen: 'phone',
      prepare: async (context) => {
        // A route that is only stored is neither answered nor continued, which leaves its request
        // pending. `held` is also the switch: once it has an entry, later requests go through.
        // `void` drops the number that `push` returns.
        await context.route(/\/api\/getMunicipalityList$/, (route: Route) =>
          held.length === 0 ? void held.push(route) : route.continue(),
        );
      },
    });
    await journey('lost-list', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      const warning = 'Belediye listesine erişilemiyor. Lütfen daha sonra tekrar deneyiniz.';
      // The app gives up after its time-out (15 s by default), as when there is no connection.
      await page.getByText(warning, { exact: true }).waitFor({ timeout: 60000 });
      // `held` never grows past one, so this shows that the list was really asked for and that the
      // warning came while that request was pending.
      assert.equal(held.length, 1);
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.getByText(warning, { exact: true }).waitFor({ state: 'hidden' });
      // The pattern is case-sensitive, so the menu entry in capitals does not count as a
      // municipality.
      assert.equal(await page.getByRole('button', { name: /Büyükşehir Belediyesi$/ }).count(), 0);

      // Takes the same way through the menu without reloading the page, so the app itself must ask
      // again after its failure.
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      await page
        .getByRole('button', { name: /Büyükşehir Belediyesi$/ })
        .first()
        .waitFor({ timeout: 15000 });
      // `count()` does not wait, so it is read after the list has appeared.
      assert.equal(await page.getByText(warning).count(), 0);
    });
  });
});
