import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

const USER = /\/api\/user$/;
const EXPIRED = 'Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız';

async function signIn(page: Page, phone: string, name: string) {
  await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByPlaceholder('Telefon Numarası').fill(phone.replace(/\D/g, ''));
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByPlaceholder('Onay kodu').fill(await service().smsCode(phone));
  await page.getByRole('button', { name: 'Onayla', exact: true }).click();
  await page.getByText(name, { exact: true }).waitFor();
}

/** Starts the app again and waits until the session refresh has had its answer. */
async function restart(page: Page): Promise<number> {
  const refreshed = page.waitForResponse(USER, { timeout: 30000 });
  await page.goto(service().url);
  return (await refreshed).status();
}

/** The side menu's view of who is signed in: their name, or the sign-in button for a guest. */
async function signedInAs(page: Page, name: string, { alertShown = true } = {}) {
  // Started without a position, the app warns first.
  if (alertShown) await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  const who = page
    .getByText(name, { exact: true })
    .or(page.getByRole('button', { name: 'Giriş Yap', exact: true }));
  await who.first().waitFor();
  return page.getByText(name, { exact: true }).isVisible();
}

describe('the session at start-up', () => {
  test('an outage of the refresh keeps the user signed in, now and at the next start', async () => {
    const phone = '(555) 010 5151';
    const name = 'Selin Kaya (demo)';
    await service().addUser(phone, name);
    const page = await openApp(browser(), service(), null);
    await journey('session-outage', page, async () => {
      await signIn(page, phone, name);

      await page.route(USER, (route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Hata</h1>' }),
      );
      assert.equal(await restart(page), 500);
      assert.equal(await signedInAs(page, name), true);
      assert.equal(await page.getByText(EXPIRED).count(), 0);

      await page.unroute(USER);
      assert.equal(await restart(page), 200);
      assert.equal(await signedInAs(page, name), true);
    });
  });

  test('a refused token signs the user out with the alert', async () => {
    const phone = '(555) 010 5252';
    const name = 'Kerem Aksoy (demo)';
    await service().addUser(phone, name);
    const page = await openApp(browser(), service(), null);
    await journey('session-refused', page, async () => {
      await signIn(page, phone, name);

      // The service's own answer to a token it has no session for.
      await page.route(USER, (route) =>
        route.continue({
          headers: {
            ...route.request().headers(),
            authorization: 'Bearer bm90LWEtcmVhbC10b2tlbg',
          },
        }),
      );
      assert.equal(await restart(page), 200);
      // Both alerts come, one after the other, in either order.
      const expired = page.getByText(EXPIRED);
      const warning = page.getByText(/^Konum bilginize erişemiyoruz/);
      const seen = new Set<string>();
      while (seen.size < 2) {
        await expired.or(warning).first().waitFor({ timeout: 15000 });
        const shown = (await expired.isVisible()) ? 'expired' : 'warning';
        assert.ok(!seen.has(shown), `${shown} shown twice`);
        seen.add(shown);
        await page.getByRole('button', { name: 'Tamam' }).click();
        await (shown === 'expired' ? expired : warning).waitFor({ state: 'hidden' });
      }
      await page.unroute(USER);
      assert.equal(await signedInAs(page, name, { alertShown: false }), false);

      // Signed out for good: the next start is a guest's and asks nothing about a session.
      let asked = false;
      page.on('request', (request) => {
        if (USER.test(request.url())) asked = true;
      });
      await page.goto(service().url);
      assert.equal(await signedInAs(page, name), false);
      assert.equal(asked, false);
    });
  });
});
