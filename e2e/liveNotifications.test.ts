/*
 * Drives the app in a browser against a test service to check how a notification reaches a page
 * that is already open. Both suites sign a new user in from the landing page, wait for the answer
 * to `/api/notificationEvents` and then have the service send a notification. With the live
 * channel, the alert and the badge must come up unasked; without it, the app must read
 * `/api/notifications` when the tab turns visible again. Waits for a response are created before
 * the step that causes it, since a wait started later would miss an answer that had already
 * passed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openApp, type Service, setUpServiceAndBrowser } from './harness';

/**
 * Users signed in here must be added under this name, because `signIn` takes its appearance on the
 * page as the end of signing in.
 */
const NAME = 'Ece Demir (demo)';

/** Signs in through the app as a user would, from the landing page. */
async function signIn(page: Page, service: Service, phone: string) {
  await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  // The form gets digits only, so `(555) 010 4411` is typed as `5550104411`, while `smsCode` is
  // asked with the number as it was registered.
  await page.getByPlaceholder('Telefon Numarası').fill(phone.replace(/\D/g, ''));
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByPlaceholder('Onay kodu').fill(await service.smsCode(phone));
  await page.getByRole('button', { name: 'Onayla', exact: true }).click();
  await page.getByText(NAME, { exact: true }).waitFor();
}

/** The side menu's notification entry with its badge, as a screen reader names it. */
const badge = (page: Page, count: number) =>
  page.getByRole('button', { name: `BİLDİRİMLER ${count} okunmamış bildirim`, exact: true });

/** Sets the tab's visibility the way the browser does when the user leaves it or comes back. */
function setVisible(page: Page, visible: boolean) {
  // As text: the test runner's compiler would add helpers to a function that the page lacks.
  return page.evaluate(`
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      value: ${visible ? "'visible'" : "'hidden'"},
    });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/**
 * Picks a survey of one municipality that the service still reports as not completed. The
 * service's data must hold that municipality and such a survey: the cast does not check it, and a
 * missing one would only show as a property read on undefined.
 */
async function anOpenSurvey(service: Service) {
  const places = await service.api('api/getPlaces');
  const mamak = places.all_municipalities.find(
    (m: { name: string }) => m.name === 'Mamak Belediyesi',
  );
  const detail = await service.api('api/getMunicipalityDetail', {
    municipality_guid: mamak.municipality_guid,
    device_id: 'e2e',
    token: '',
  });
  return detail.data.surveys.find((s: { completed: string }) => s.completed === 'n') as {
    survey_guid: string;
    question: string;
  };
}

describe('notifications reaching the open app, with the live channel', () => {
  const { service, browser } = setUpServiceAndBrowser();

  test('a notification shows at once with the alert and the badge; a survey\'s "Göster" opens it in this tab', async () => {
    const phone = '(555) 010 4411';
    const user = await service().addUser(phone, NAME);
    const page = await openApp(browser(), service(), null);
    await journey('live-notification', page, async () => {
      const channel = page.waitForResponse((answer) =>
        answer.url().endsWith('/api/notificationEvents'),
      );
      await signIn(page, service(), phone);
      // Sending waits for the channel's answer, so that the notification can arrive live and not
      // before the app is listening.
      await channel;

      // Taken before the service call, so both printed times include it. They are only logged; no
      // limit is asserted.
      const sentAt = Date.now();
      await service().notify(
        { kind: 'user', value: user.user_guid },
        'Su kesintisi',
        'Yarın 10.00-14.00 arası suyunuz kesilecektir.',
      );
      const alert = page.getByRole('dialog', { name: 'Su kesintisi' });
      await alert.waitFor();
      console.log(`  the alert showed ${Date.now() - sentAt} ms after the notification was sent`);
      await alert.getByRole('button', { name: 'Tamam' }).click();
      // The side menu stays open after signing in.
      await badge(page, 1).waitFor();
      console.log(`  the badge showed ${Date.now() - sentAt} ms after the notification was sent`);
      await page.keyboard.press('Escape');

      const survey = await anOpenSurvey(service());
      await service().notify({ kind: 'all', value: null }, 'Yeni anket', 'Görüşünüzü bekliyoruz.', {
        surveyGuid: survey.survey_guid,
      });
      const asked = page.getByRole('dialog', { name: 'Yeni anket' });
      await asked.getByRole('button', { name: 'Göster', exact: true }).click();
      await page.getByText('Anket Detayı', { exact: true }).waitFor();
      await page.getByText(survey.question, { exact: true }).waitFor();
      // `page.url()` does not wait for navigation, so it is read after the survey's question is on
      // screen.
      assert.equal(new URL(page.url()).pathname, `/anket/${survey.survey_guid}`);
      assert.equal(page.context().pages().length, 1, 'the survey opened in another tab');
    });
  });
});

describe('notifications reaching the open app, from a service without the live channel', () => {
  const { service, browser } = setUpServiceAndBrowser({ live: { enabled: false } });

  test('the badge and the list follow once the tab is visible again, and nothing is asked while hidden', async () => {
    const phone = '(555) 010 4412';
    const user = await service().addUser(phone, NAME);
    const page = await openApp(browser(), service(), null);
    await journey('hidden-tab-notification', page, async () => {
      const channel = page.waitForResponse((answer) =>
        answer.url().endsWith('/api/notificationEvents'),
      );
      await signIn(page, service(), phone);
      // Confirms that this service really offers no channel, so that the rest exercises the way
      // without it.
      assert.equal((await channel).status(), 404);

      // The tab itself stays in front; only what the page reads as its visibility changes. The
      // value holds until the next call replaces it, which `configurable: true` allows.
      await setVisible(page, false);
      let askedWhileHidden = 0;
      const count = (request: { url(): string }) => {
        if (request.url().endsWith('/api/notifications')) askedWhileHidden += 1;
      };
      // Counts from the hiding of the tab until `notify` has finished. `off` needs this same
      // function to stop the count before the tab returns.
      page.on('request', count);
      await service().notify(
        { kind: 'user', value: user.user_guid },
        'Su kesintisi',
        'Yarın 10.00-14.00 arası suyunuz kesilecektir.',
      );
      page.off('request', count);
      assert.equal(askedWhileHidden, 0);

      const listed = page.waitForResponse((answer) => answer.url().endsWith('/api/notifications'));
      await setVisible(page, true);
      await listed;
      // The click also checks the count, since the exact name matches only with 1 unread
      // notification.
      await badge(page, 1).click();
      await page.getByLabel(/^Su kesintisi\./).waitFor();
    });
  });
});
