/*
 * Steers a browser through the app and checks what people who rely on assistive technology need:
 * no serious axe-core finding, sound headings, regions, dialogs and tabs, and controls of at least
 * 44 × 44. The longer tests describe a path as a list of named screens; walkScreens brings them up
 * one after another on a single page and gathers the problems as text, which the test compares
 * with empty lists. Each screen starts where the one before left the page, so the order within a
 * list matters. Other tests cover reduced motion, keyboard focus, an empty search result and the
 * app icon.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations, seriousViolations } from './axe';
import {
  cankayaResident,
  closeMunicipalityPopup,
  journey,
  municipalityPopupAnswer,
  openApp,
  setUpServiceAndBrowser,
} from './harness';

/**
 * Both are functions, called inside tests and helpers and not while the tests are being
 * registered. One service stands behind every test here, so accounts and answers created by one
 * test need phone numbers of their own.
 */
const { service, browser } = setUpServiceAndBrowser();

/**
 * Positions handed to openApp. With a position the tests expect a municipality's page at once;
 * those that pass null first meet the "Uyarı!" alert and must close it.
 */
const KONAK = { latitude: 38.4189, longitude: 27.1287 };
const KIZILAY = { latitude: 39.9208, longitude: 32.8541 };
/**
 * The const assertion keeps the two literals as types, so REWARDED_PHONES[screen] compiles only
 * while every window listed here has a number there.
 */
const WINDOWS = ['narrow', 'phone'] as const;
/**
 * The rewards test runs once per window against the same service, and it answers a survey and
 * spends the reward. A number for each window gives each run a fresh account.
 */
const REWARDED_PHONES = { narrow: '(555) 010 6262', phone: '(555) 010 6263' } as const;

/** Some municipalities greet with a popup, which covers the page until closed. */
async function closePopupIfShown(page: Page) {
  const close = page.getByRole('button', { name: 'Duyuruyu kapat' });
  // Waiting for the page's own tab first means the two seconds allowed for the popup start when
  // the page is up, not while it is still loading.
  await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
  // The two handlers turn the wait into a boolean: true when the button appears, false when the
  // wait fails. A municipality without a popup therefore costs two seconds and does not fail the
  // test.
  if (
    await close.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    )
  )
    await close.click();
}

/** A survey of Çankaya still open to answers. */
async function openSurveyGuid(): Promise<string> {
  const places = await service().api('api/getPlaces');
  // The guid is looked up by name at run time, not written down here. If no municipality has this
  // name, find gives undefined and reading the guid below throws.
  const cankaya = places.all_municipalities.find(
    (m: { name: string }) => m.name === 'Çankaya Belediyesi',
  );
  const detail = await service().api('api/getMunicipalityDetail', {
    municipality_guid: cankaya.municipality_guid,
    device_id: 'e2e',
    token: '',
  });
  // Takes the first survey whose completed field is the string 'n'. With none left open the
  // property read throws, which fails the step that asked for the guid.
  return detail.data.surveys.find((s: { completed: string }) => s.completed === 'n').survey_guid;
}

/** A confirmed account in Çankaya, and an open Çankaya survey that pays points and money. */
function rewardedAccount(screen: (typeof WINDOWS)[number]) {
  // Phone and email both vary with the window, so the two accounts share nothing but name and
  // birth year. The caller reads question and point from the result to find the survey's card and
  // to predict the points total.
  return cankayaResident(service(), {
    name: 'Ece Yıldız (demo)',
    phone: REWARDED_PHONES[screen],
    email: `ece.yildiz.${screen}@example.org`,
    birthyear: '1990',
  });
}

/**
 * Used twice in the search test: the line must appear for a search without a match and be gone
 * once the field is cleared.
 */
const NO_RESULT = 'Aramanızla eşleşen belediye bulunamadı.';

async function openMenuEntry(page: Page, entry: string) {
  // The menu must be closed on entry, because the button pressed first is the one that opens it.
  // Steps that find the menu already open press the entry directly instead.
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  // Without exact, Playwright matches a name as a case-insensitive substring, so a short entry
  // such as 'ARA' could fit any button containing those letters.
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Whatever slides or fades in has come to rest (a spinner turns for ever and does not count). */
function settled(page: Page) {
  // Polled inside the page until no finite animation is running; with no animations at all it
  // resolves at once. An animation without an effect counts as moving, since undefined is not
  // Infinity. One that never stops running ends in Playwright's timeout.
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * Controls drawn smaller than 44 × 44 on the page as it stands, with their names; measured once
 * the page has settled.
 */
async function smallTapTargets(page: Page): Promise<string[]> {
  // getBoundingClientRect includes transforms, so a control measured while its container is still
  // scaling or sliding in could give a size it does not keep.
  await settled(page);
  // The callback runs in the browser and can hand back only serialisable values, hence names and
  // not elements. Controls inside a hidden or inert part are left out first, as they cannot be
  // used there.
  return page.evaluate(() => [
    ...[...document.querySelectorAll('[role=button],[role=tab],[role=link],button,a,input')]
      .filter((element) => !element.closest('[aria-hidden=true],[inert]'))
      // A drawing's controls (the map's provinces) that a control beside it offers again at
      // full size, a table of the same links: the equivalent WCAG allows. Only with that
      // control on the page.
      .filter((element) => {
        const drawing = element.closest('[data-alternative]');
        const alternative = drawing?.getAttribute('data-alternative');
        // A control outside any such drawing has no alternative and stays in the list. One inside
        // is dropped only while an element with exactly that aria-label exists; remove the element
        // and the drawing's controls are measured again.
        return !alternative || !document.querySelector(`[aria-label="${alternative}"]`);
      })
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Zero width means the control is not laid out, so it is skipped. A box of 44 × 44 passes,
        // while 120 × 43 is reported because either side alone is enough.
        return box.width > 0 && (box.width < 44 || box.height < 44);
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? '?'),
  ]);
}

/** Loaded pictures of the file store, and any address formed from an empty file field. */
function watchPictures(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so callers must
  // read it after their last screen. Requests sent before this call are not recorded.
  const nulls: string[] = [];
  page.on('request', (request) => {
    // Matches an address whose last segment is empty, null or undefined: /files/a/ and
    // /files/a/null are recorded, /files/a/b.png is not.
    if (/\/files\/.*\/(null|undefined)?$/.test(request.url())) nulls.push(request.url());
  });
  return nulls;
}

/**
 * What a screen-reader user finds their way by, on the screen as it stands: one first-level
 * heading, one main region beside the header and the menu, and every tab owning its panel.
 */
async function structureProblems(page: Page): Promise<string[]> {
  // No named functions inside: the test's compiler would wrap them in a helper the page lacks.
  return page.evaluate(() => {
    // Each check below filters this list, so an element that is not rendered, or that sits in a
    // hidden or inert part, neither satisfies a rule nor breaks one.
    const visible = [...document.querySelectorAll('*')].filter(
      (element) => element.checkVisibility() && !element.closest('[aria-hidden=true],[inert]'),
    );
    const problems: string[] = [];
    // The open side menu hides the page from screen readers: the named menu is what remains.
    const menus = visible.filter((element) => element.matches('nav,[role=navigation]'));
    // True when a menu is visible and nothing visible lies inside main. A menu shown beside a
    // readable page leaves it false, and the heading and main region are then still required.
    const menuOnly = menus.length > 0 && visible.every((element) => !element.closest('main'));
    if (menus.some((menu) => !menu.getAttribute('aria-label'))) problems.push('a nameless menu');
    // An open dialog covers the page: it is the screen then, with a name of its own.
    const dialogs = visible.filter((element) =>
      element.matches('[role=dialog],[role=alertdialog]'),
    );
    // Either attribute will do as a name. Each nameless dialog adds its own entry, so two of them
    // give two problems.
    for (const dialog of dialogs) {
      if (!dialog.getAttribute('aria-label') && !dialog.getAttribute('aria-labelledby')) {
        problems.push('a dialog without a name');
      }
    }
    const headings = visible.filter((element) =>
      element.matches('h1,[role=heading][aria-level="1"]'),
    );
    // Exactly one is allowed, and an open dialog does not lift this rule. Two headings A and B are
    // reported as "A | B"; with none, nothing follows the colon.
    if (!menuOnly && headings.length !== 1) {
      problems.push(`first-level headings: ${headings.map((h) => h.textContent).join(' | ')}`);
    }
    const mains = visible.filter((element) => element.matches('main,[role=main]'));
    // Behind an open dialog the page may be hidden, which would make the count zero, so the main
    // region is required only when no dialog is visible.
    if (!menuOnly && dialogs.length === 0 && mains.length !== 1) {
      problems.push(`main regions: ${mains.length}`);
    }
    for (const tab of visible.filter((element) => element.matches('[role=tab]'))) {
      // Only the selected tab must lead to an element with the tabpanel role, so the panels of the
      // other tabs need not be in the document. A selected tab without aria-controls finds no
      // element and is reported.
      const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
      if (
        tab.getAttribute('aria-selected') === 'true' &&
        panel?.getAttribute('role') !== 'tabpanel'
      ) {
        problems.push(`tab without its panel: ${tab.textContent}`);
      }
    }
    return problems;
  });
}

/** A screen's name, and the steps that bring it up. */
type Screen = [string, () => Promise<void>];

/**
 * The three lists stay apart because callers treat them differently: findings and structure must
 * always be empty, while small is judged only by the tests that go through checkScreens.
 */
type Walk = { findings: string[]; structure: string[]; small: string[] };

/**
 * Brings up each screen in turn and gathers, per screen, what axe-core finds serious, what is
 * missing from its structure and the controls under 44 × 44.
 */
async function walkScreens(page: Page, screens: Screen[]): Promise<Walk> {
  // Problems are collected over the whole walk and asserted afterwards, so one failing run names
  // every affected screen. A step that throws still ends the walk at once, as later screens build
  // on it.
  const walk: Walk = { findings: [], structure: [], small: [] };
  // Strictly one after another: all steps drive the same page, and each relies on the state the
  // previous one left.
  for (const [name, reach] of screens) {
    await reach();
    // Checked halfway through a fade, text would be judged at a contrast it does not keep.
    await settled(page);
    // Puts the screen in front of each problem: on 'the council tab' a missing main region reads
    // "the council tab: main regions: 0".
    const at = (line: string) => `${name}: ${line}`;
    for (const finding of await seriousViolations(page)) {
      walk.findings.push(at(`${finding.rule} (${finding.impact}) ${finding.nodes.join('; ')}`));
    }
    walk.structure.push(...(await structureProblems(page)).map(at));
    walk.small.push(...(await smallTapTargets(page)).map(at));
  }
  return walk;
}

/** Brings up each screen in turn: axe-core must find nothing serious; returns the small targets. */
async function checkScreens(page: Page, screens: Screen[]): Promise<string[]> {
  const { findings, structure, small } = await walkScreens(page, screens);
  // Both lists go into one assertion so that a failure prints them together; two assertions would
  // hide the second behind the first. The small targets are left for the caller to assert.
  assert.deepEqual({ findings, structure }, { findings: [], structure: [] });
  return small;
}

describe('accessibility', () => {
  // At a phone-sized desktop window and in a phone's browser.
  for (const screen of WINDOWS) {
    test(`the main screens pass axe-core with no serious finding; targets are 44 × 44 (${screen})`, async () => {
      const page = await openApp(browser(), service(), KONAK, '', { screen });
      // Started before the walk, so the pictures requested by all the screens below are watched.
      const nullPictures = watchPictures(page);
      await journey(`accessibility-main-screens-${screen}`, page, async () => {
        const screens: Screen[] = [
          [
            'the municipality page',
            async () => {
              // The long timeout covers the app's first load. The second wait then asks for the
              // same tab in its selected state.
              await page
                .getByRole('tab', { name: 'BAŞKAN', exact: true })
                .waitFor({ timeout: 15000 });
              // Opened from a position, the page has no municipality popup of its own.
              await page
                .getByRole('tab', { name: 'BAŞKAN', exact: true, selected: true })
                .waitFor();
            },
          ],
          [
            'the council tab',
            async () => {
              await page.getByRole('tab', { name: 'MECLİS ÜYELERİ', exact: true }).click();
              await page
                .getByRole('tab', { name: 'MECLİS ÜYELERİ', exact: true, selected: true })
                .waitFor();
              // The section buttons carry some text before these words, which the leading space in
              // the pattern demands. The first one is opened so that the checks also see its
              // content.
              await page
                .getByRole('button', { name: / MECLİS ÜYELERİ$/ })
                .first()
                .click();
              await page
                .getByRole('button', { name: / MECLİS ÜYELERİ$/, expanded: true })
                .waitFor();
            },
          ],
          [
            'the vote sheet',
            async () => {
              // The sheet stays open for the checks; the next screen's step closes it.
              await page.getByRole('button', { name: /^Memnuniyet oyu ver/ }).click();
              // A dialog once it has slid in.
              await page.getByRole('dialog', { name: 'Memnuniyet Endeksi' }).waitFor();
              await page.getByRole('button', { name: 'Memnunum' }).waitFor();
            },
          ],
          [
            'the open side menu',
            async () => {
              // Closes the vote sheet left by the previous screen before reaching for the menu.
              // The appearance of 'Menüyü kapat' shows that the menu is open.
              await page.getByRole('button', { name: 'Kapat' }).click();
              await page.getByRole('button', { name: 'Menüyü aç' }).click();
              await page.getByRole('button', { name: 'Menüyü kapat' }).waitFor();
            },
          ],
          [
            'the metropolitan list',
            async () => {
              // The menu is still open from the previous screen, so its entry is pressed directly;
              // openMenuEntry would look for the button that opens it.
              await page
                .getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true })
                .click();
              await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).waitFor();
            },
          ],
          [
            'the city list',
            async () => {
              await openMenuEntry(page, 'ŞEHİR BELEDİYELERİ');
              await page.getByRole('button', { name: 'Bolu Belediyesi' }).waitFor();
            },
          ],
          [
            'the district list',
            async () => {
              await openMenuEntry(page, 'İLÇE BELEDİYELERİ');
              await page.getByPlaceholder('Belediye ara').fill('konak');
              await page
                .getByRole('button', { name: 'Konak Belediyesi', exact: true })
                .first()
                .waitFor();
            },
          ],
          [
            'the search',
            async () => {
              await openMenuEntry(page, 'ARA');
              await page.getByPlaceholder(/Belediye/).fill('kahraman');
              await page
                .getByRole('button', { name: 'Kahramanmaraş Büyükşehir Belediyesi' })
                .waitFor();
            },
          ],
          [
            'the ranking',
            async () => {
              await openMenuEntry(page, 'EN BAŞARILI BELEDİYELER');
              await page.getByText('En Başarılı Belediyeler', { exact: true }).waitFor();
              // The heading alone could show before the rows do. Waiting for a button whose name
              // ends in " Oy)" makes sure that there are rows to check.
              await page
                .getByRole('button', { name: / Oy\)$/ })
                .first()
                .waitFor();
            },
          ],
          [
            'the satisfaction map',
            async () => {
              await openMenuEntry(page, 'MEMNUNİYET HARİTASI');
              await page.getByRole('link', { name: /^Ankara: / }).waitFor();
            },
          ],
          [
            'the satisfaction map as a table',
            async () => {
              // This button belongs to the map screen, so the step works only directly after the
              // map has been brought up.
              await page.getByRole('button', { name: 'Liste olarak göster' }).click();
              await page.getByRole('table', { name: 'İllerin memnuniyet endeksi' }).waitFor();
            },
          ],
          [
            'the KVKK page',
            async () => {
              await openMenuEntry(page, 'KVKK AÇIK RIZA VE BİLGİLENDİRME FORMU');
              await page
                .getByText('KVKK Açık Rıza ve Bilgilendirme Formu', { exact: true })
                .waitFor();
            },
          ],
          [
            'the about page',
            async () => {
              await openMenuEntry(page, 'HAKKIMIZDA');
              await page.getByTitle('Hakkımızda').waitFor();
            },
          ],
        ];
        // checkScreens throws on findings or structure; its result holds only the small targets.
        // The picture addresses come last, when every screen has had its chance to request some.
        assert.deepEqual(await checkScreens(page, screens), []);
        assert.deepEqual(nullPictures, []);
      });
    });
  }

  test("a party's page passes axe-core, its rows open and close", async () => {
    const page = await openApp(browser(), service(), KONAK);
    await journey('accessibility-party', page, async () => {
      await page.getByRole('button', { name: /partinin belediyelerini göster$/ }).click({
        timeout: 15000,
      });
      // A locator is resolved anew at each use. Once the click has expanded this row it no longer
      // matches, and the locator would point at the next collapsed one; that is why the opened row
      // is sought by expanded: true.
      const row = page.getByRole('button', { expanded: false }).first();
      await row.waitFor();
      await expectNoSeriousViolations(page, "the party's page");
      await row.click();
      // Playwright refuses to wait on a locator that matches several elements, so this also
      // requires that no more than one button is expanded.
      await page.getByRole('button', { expanded: true }).waitFor();
      await expectNoSeriousViolations(page, "the party's page with a row open");
      assert.deepEqual(await smallTapTargets(page), []);
    });
  });

  test('the landing page and its warning pass axe-core', async () => {
    const page = await openApp(browser(), service(), null);
    await journey('accessibility-landing', page, async () => {
      // The alert and the page beneath it are two screens, so each is checked in its own state,
      // before and after 'Tamam'.
      await page.getByRole('dialog', { name: 'Uyarı!' }).waitFor({ timeout: 15000 });
      await expectNoSeriousViolations(page, 'the location warning');
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.getByRole('button', { name: 'İLÇE BELEDİYELERİ', exact: true }).waitFor();
      await expectNoSeriousViolations(page, 'the landing page');
      assert.deepEqual(await smallTapTargets(page), []);
    });
  });

  test('the signed-in screens pass axe-core; targets are 44 × 44', async () => {
    const phone = '(555) 010 7373';
    // The user is created directly in the service, as this test is about the signed-in screens and
    // not about registration.
    await service().addUser(phone, 'Selin Aksoy (demo)');
    const page = await openApp(browser(), service(), KONAK);
    await journey('accessibility-signed-in', page, async () => {
      await page.getByRole('tab', { name: 'BAŞKAN', exact: true }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      // The form is given the bare digits, while the service's helpers take the formatted number:
      // '5550107373' here stands for '(555) 010 7373'.
      await page.getByPlaceholder('Telefon Numarası').fill('5550107373');
      await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      // The code is requested only after the sign-in form has been sent. It is filled in but not
      // confirmed, so the first screen of the walk is the code screen with its field filled.
      await page.getByPlaceholder('Onay kodu').fill(await service().smsCode(phone));
      const screens: Screen[] = [
        [
          'the code screen',
          async () => {
            await page.getByRole('button', { name: 'Onayla', exact: true }).waitFor();
          },
        ],
        [
          'the side menu of a signed-in user',
          async () => {
            await page.getByRole('button', { name: 'Onayla', exact: true }).click();
            await page.getByText('Selin Aksoy (demo)', { exact: true }).waitFor();
          },
        ],
        [
          'the profile',
          async () => {
            // Signing in leaves the side menu open, so the entry is pressed without opening the
            // menu first.
            await page.getByRole('button', { name: 'PROFİLİM', exact: true }).click();
            await page.getByRole('tab', { name: 'Profilim', selected: true }).waitFor();
          },
        ],
        [
          'the answered surveys',
          async () => {
            await page.getByRole('tab', { name: 'Anketlerim' }).click();
            await page.getByRole('tab', { name: 'Anketlerim', selected: true }).waitFor();
          },
        ],
        [
          'the personal data',
          async () => {
            await page.getByRole('tab', { name: 'Bilgilerim' }).click();
            await page.getByRole('tab', { name: 'Bilgilerim', selected: true }).waitFor();
          },
        ],
        [
          'the notification centre',
          async () => {
            await openMenuEntry(page, 'BİLDİRİMLER');
            await page.getByText('Bildirimler', { exact: true }).first().waitFor();
          },
        ],
        [
          'the request records',
          async () => {
            await openMenuEntry(page, 'İSTEK VE ŞİKAYET FORMU');
            await page.getByRole('button', { name: /Yeni İstek ve Şikayet Bildirimi/ }).waitFor();
          },
        ],
      ];
      assert.deepEqual(await checkScreens(page, screens), []);
    });
  });

  // At a phone-sized desktop window and in a phone's browser.
  for (const screen of WINDOWS) {
    test(`the surveys, the account forms and the requests pass axe-core for a guest (${screen})`, async () => {
      const page = await openApp(browser(), service(), KIZILAY, '', { screen });
      await journey(`accessibility-guest-forms-${screen}`, page, async () => {
        // Only findings and structure are taken here. walkScreens also measures the controls, but
        // this test does not assert their sizes.
        const { findings, structure } = await walkScreens(page, [
          [
            "a municipality's surveys",
            async () => {
              await closePopupIfShown(page);
              await page.getByRole('tab', { name: 'ANKET', exact: true }).click();
              await page.getByRole('button', { name: 'Oy Ver' }).first().waitFor();
            },
          ],
          [
            'the survey list',
            async () => {
              await openMenuEntry(page, 'ANKETLER');
              await page.getByRole('button', { name: 'Oy Ver' }).first().waitFor();
            },
          ],
          [
            'the sign-in form',
            async () => {
              await page.getByRole('button', { name: 'Menüyü aç' }).click();
              await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
              await page.getByLabel('Telefon Numarası').waitFor();
            },
          ],
          [
            'the sign-up form',
            async () => {
              // A full page load: it leaves the sign-in form and its state behind, and needs the
              // long timeout again.
              await page.goto(new URL('kayit-ol', service().url).href);
              await page
                .getByRole('combobox', { name: 'Eğitim Durumu' })
                .waitFor({ timeout: 15000 });
              // Every entry of every select has a name; the empty choice is its placeholder.
              const blanks = await page
                .locator('select option')
                .evaluateAll((options) => options.filter((option) => !option.textContent?.trim()));
              // The filter ran in the page, and elements do not survive the way back as usable
              // objects, so only their number is compared.
              assert.equal(blanks.length, 0, 'nameless entries');
            },
          ],
          [
            'an error of the sign-up form',
            async () => {
              // Nothing has been filled in since the form loaded, so sending it brings up the
              // warning that this screen is about.
              await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).click();
              await page.getByRole('dialog', { name: 'Uyarı' }).waitFor();
            },
          ],
          [
            'the KVKK text',
            async () => {
              await page.getByRole('button', { name: 'Tamam' }).click();
              // Closing the warning leads to the field it was about, marked as such.
              await page.waitForFunction(
                () =>
                  document.activeElement?.getAttribute('aria-label') === 'Ad Soyad' &&
                  document.activeElement.getAttribute('aria-invalid') === 'true',
              );
              // Opens the consent text over the form; its dialog is not closed afterwards, because
              // the next screen loads another address.
              await page.getByRole('link', { name: /^Velmora uygulamasına kayıt olarak/ }).click();
              await page
                .getByRole('dialog', { name: 'KVKK Açık Rıza ve Bilgilendirme Formu' })
                .waitFor();
            },
          ],
          [
            'the empty request list',
            async () => {
              await page.goto(new URL('istek-ve-sikayet', service().url).href);
              await page
                .getByRole('button', { name: '+ Yeni İstek ve Şikayet Bildirimi' })
                .waitFor({ timeout: 15000 });
            },
          ],
          [
            'the request form',
            async () => {
              await page.getByRole('button', { name: '+ Yeni İstek ve Şikayet Bildirimi' }).click();
              await page.getByLabel('Ad Soyad').fill('Deniz Kaya');
              await page.getByLabel('E-posta Adresi').fill('deniz@example.org');
              // selectOption waits until the wanted option exists, so the long timeout gives the
              // list of municipalities time to arrive.
              await page
                .getByRole('combobox', { name: 'Belediye' })
                .selectOption({ label: 'Çankaya Belediyesi' }, { timeout: 15000 });
              await page.getByLabel('Mesajınızı yazınız.').fill('Parktaki bank kırık.');
            },
          ],
          [
            'the request list with a record',
            async () => {
              // Sending belongs to this step and not to the previous one, so that the filled form
              // is checked before it disappears.
              await page.getByRole('button', { name: 'Gönder', exact: true }).click();
              await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
              await page.getByRole('button', { name: 'Listeyi yenile' }).click();
              await page
                .getByRole('button', { name: /^Çankaya Belediyesi .* Bekliyor$/ })
                .waitFor();
            },
          ],
          [
            'a request record',
            async () => {
              await page.getByRole('button', { name: /^Çankaya Belediyesi .* Bekliyor$/ }).click();
              await page.getByRole('button', { name: 'Kapat' }).waitFor();
            },
          ],
          [
            'the survey page',
            async () => {
              // The guid is fetched when the step runs, so the survey is one that the service
              // reports as open at that moment.
              await page.goto(new URL(`anket/${await openSurveyGuid()}`, service().url).href);
              await page.getByRole('button', { name: 'Oy Ver' }).waitFor({ timeout: 15000 });
            },
          ],
        ]);
        assert.deepEqual({ findings, structure }, { findings: [], structure: [] });
      });
    });
  }

  // At a phone-sized desktop window and in a phone's browser.
  for (const screen of WINDOWS) {
    test(`the rewards, their windows and a coupon pass axe-core (${screen})`, async () => {
      const phone = REWARDED_PHONES[screen];
      // The account and its survey must exist before the sign-in below, which asks the service for
      // a code for this number.
      const survey = await rewardedAccount(screen);
      const page = await openApp(browser(), service(), KIZILAY, '', { screen });
      await journey(`accessibility-rewards-${screen}`, page, async () => {
        await closePopupIfShown(page);
        await page.getByRole('button', { name: 'Menüyü aç' }).click();
        await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
        // Strips everything but digits: '(555) 010 6262' becomes '5550106262'.
        await page.getByLabel('Telefon Numarası').fill(phone.replace(/\D/g, ''));
        await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
        await page.getByLabel('Onay kodu').fill(await service().smsCode(phone));
        await page.getByRole('button', { name: 'Onayla', exact: true }).click();
        await page.getByText('Ece Yıldız (demo)', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'ANKETLER', exact: true }).click();
        // Surveys share the same button names, so the radio buttons and 'Oy Ver' are looked up
        // inside the card that carries this survey's question.
        const card = page.locator(`[aria-label="Anket: ${survey.question}"]`);
        await card.getByRole('radio').first().click({ timeout: 15000 });
        await card.getByRole('button', { name: 'Oy Ver' }).click();
        await page.getByRole('button', { name: 'Evet', exact: true }).click();
        // The answer is given before the walk starts, so the reward is already showing when the
        // first screen is checked.
        await page.getByText('Tebrikler', { exact: true }).waitFor({ timeout: 15000 });
        const { findings, structure } = await walkScreens(page, [
          [
            'the reward of an answer',
            async () => {
              await page.getByRole('dialog', { name: 'Tebrikler' }).waitFor();
            },
          ],
          [
            'an answered survey',
            async () => {
              await page.getByRole('button', { name: 'Tamam' }).click();
              // Closing the reward uncovers the card. Its vote button must leave the document,
              // which tells an answered survey from an open one.
              await card.getByRole('button', { name: 'Oy Ver' }).waitFor({ state: 'detached' });
            },
          ],
          [
            'the profile with points',
            async () => {
              await openMenuEntry(page, 'PROFİLİM');
              // The total must equal this one survey's points, which holds only for an account
              // that has earned nothing else. Giving an account more rewards beforehand would
              // break this line.
              await page.getByLabel(`Toplam: ${survey.point} Puan`).waitFor();
            },
          ],
          [
            'the donation window',
            async () => {
              await page.getByRole('button', { name: 'Bağış Yap', exact: true }).click();
              await page.getByRole('dialog', { name: 'Puanlarınızı Bağışlayın' }).waitFor();
              await page.getByRole('radio').first().waitFor();
            },
          ],
          [
            'the purchase window',
            async () => {
              // The donation window has to be closed first, since the button for buying lies on
              // the profile beneath it.
              await page.getByRole('button', { name: 'Bağış penceresini kapat' }).click();
              await page.getByRole('button', { name: 'Ürün Satın Al', exact: true }).click();
              await page.getByRole('dialog', { name: /Ürün/ }).waitFor();
              await page.getByRole('radio', { name: /Lira$/ }).first().waitFor();
            },
          ],
          [
            'a coupon',
            async () => {
              // Buys with the money the survey paid, then moves to the products tab, where the
              // coupon can be copied. The product's name and price are matched as one string, so a
              // change to either in the service's data breaks this line.
              await page.getByRole('radio', { name: 'Fidan Katkısı (demo), 0.25 Lira' }).click();
              await page.getByRole('radio', { name: 'İlçe Ödülü ile Öde' }).click();
              await page.getByRole('button', { name: 'Satın Al', exact: true }).click();
              await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
              await page.getByRole('tab', { name: 'Ürünlerim' }).click();
              await page.getByRole('button', { name: /Kupon kodunu kopyala$/ }).waitFor();
            },
          ],
          [
            'the answered surveys with an answer',
            async () => {
              await page.getByRole('tab', { name: 'Anketlerim' }).click();
              await page.getByLabel(new RegExp(`^Çankaya Belediyesi: `)).first().waitFor();
            },
          ],
        ]);
        assert.deepEqual({ findings, structure }, { findings: [], structure: [] });
      });
    });
  }

  test('asked for less motion, the menu, the vote sheet and the alerts appear in place', async () => {
    const page = await openApp(browser(), service(), null);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Reloads so that the app starts up with the reduced-motion preference already in force.
    await page.reload();
    /** What still moves on its way in: a spinner turns for ever, a cut transition is over at once. */
    const moving = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => {
            // Durations are in milliseconds: a running 300 ms slide is listed, a transition cut to
            // 1 ms is not.
            const timing = animation.effect?.getComputedTiming();
            return (
              animation.playState === 'running' &&
              timing?.iterations !== Infinity &&
              Number(timing?.duration) > 1
            );
          })
          .map((animation) => (animation.effect as KeyframeEffect | null)?.target?.outerHTML),
      );
    await journey('reduced-motion', page, async () => {
      await page.getByText('Uyarı!', { exact: true }).waitFor({ timeout: 15000 });
      // Taken as soon as the text is visible. Waiting for the page to settle first would let a
      // slide finish unseen and the check would prove nothing.
      assert.deepEqual(await moving(), [], 'the alert');
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      const popupAnswer = municipalityPopupAnswer(page);
      await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).click();
      await closeMunicipalityPopup(page, popupAnswer);
      await page.getByRole('button', { name: /^Memnuniyet oyu ver/ }).click({ timeout: 15000 });
      await page.getByRole('button', { name: 'Memnunum' }).waitFor();
      assert.deepEqual(await moving(), [], 'the vote sheet');
      await page.getByRole('dialog', { name: 'Memnuniyet Endeksi' }).waitFor();
      await page.keyboard.press('Escape');
      // Escape must remove the sheet from the document before the menu button beneath it is used.
      await page.getByRole('button', { name: 'Memnunum' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      // The menu slides by a transition the page's style cuts short.
      const slides = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[style*="transition"]')].map(
          (element) => getComputedStyle(element).transitionDuration,
        ),
      );
      // every is true for an empty list, so without this line the next assertion would pass even
      // if no element had a transition.
      assert.ok(slides.length > 0, 'the menu slides by a transition');
      // The computed style lists one duration per property in seconds: "0.001s, 0s" passes, while
      // "0.001s, 0.3s" fails on its second part.
      assert.ok(
        slides.every((duration) => duration.split(',').every((part) => parseFloat(part) <= 0.001)),
        `transitions: ${slides.join(' | ')}`,
      );
    });
  });

  test("the about page's framed text scrolls by keyboard, and Shift+Tab leaves it", async () => {
    const page = await openApp(browser(), service(), null, 'hakkimizda');
    await journey('about-by-keyboard', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
      // The frame's document must be there before Tab is pressed, or there would be nothing in it
      // to scroll.
      await page.frameLocator('iframe[title="Hakkımızda"]').locator('body').waitFor();
      // While focus is inside a frame, the outer document reports the iframe itself as its active
      // element.
      const inFrame = () => page.evaluate(() => document.activeElement?.tagName === 'IFRAME');
      // Focus is tested before each press, so the loop stops on the frame and does not tab past
      // it. Ten presses are the limit.
      for (let press = 0; press < 10 && !(await inFrame()); press++) {
        await page.keyboard.press('Tab');
      }
      assert.ok(await inFrame(), 'Tab reaches the framed text');
      await page.keyboard.press('PageDown');
      // Scrolled, however long the page takes to draw it.
      const text = page.frame({ url: /hkkmzdmbl/ });
      // page.frame gives null when no frame matches; the assertion also narrows the type for the
      // call below.
      assert.ok(text, 'the about page is framed');
      // Evaluated in the frame, so scrollY is that of the framed text and not of the page around
      // it.
      await text.waitForFunction(() => window.scrollY > 0);
      // Two steps back must land on the menu button, which shows that focus is not trapped in the
      // frame.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Menüyü aç',
      );
    });
  });

  test('Tab never reaches the closed side menu, and the page stays in place', async () => {
    const page = await openApp(browser(), service(), null);
    await journey('accessibility-closed-menu', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).waitFor();
      // Closed, the menu is out of the accessibility tree.
      assert.equal(await page.getByRole('button', { name: 'Giriş Yap' }).count(), 0);
      // Looks after every press and not just at the end, so focus that passes through the closed
      // menu is noticed, and the message tells at which press.
      for (let press = 0; press < 25; press++) {
        await page.keyboard.press('Tab');
        // The closed menu is inert, so focus must have no inert ancestor. A browser scrolls a
        // focused element into view, so a control off to the side would show up as a scrollLeft
        // other than 0.
        const where = await page.evaluate(() => ({
          inMenu: document.activeElement?.closest('[inert]') !== null,
          shifted: [...document.querySelectorAll('*')].some((element) => element.scrollLeft !== 0),
        }));
        assert.deepEqual(where, { inMenu: false, shifted: false }, `after Tab ${press + 1}`);
      }
    });
  });

  test('a search that matches nothing says so on the metropolitan list', async () => {
    const page = await openApp(browser(), service(), null);
    await journey('no-result-line', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).waitFor();
      await page.getByPlaceholder('Belediye ara').fill('Yokşehir');
      await page.getByText(NO_RESULT, { exact: true }).waitFor();
      // Clearing the field must bring the list back. The count below does not wait, so it comes
      // after the list's button is visible again.
      await page.getByPlaceholder('Belediye ara').fill('');
      await page.getByRole('button', { name: 'İzmir Büyükşehir Belediyesi' }).waitFor();
      assert.equal(await page.getByText(NO_RESULT, { exact: true }).count(), 0);
    });
  });

  test('the browser finds the app icon at /favicon.ico', async () => {
    // Fetched by the test process and not by the page. The address is joined as plain text, so the
    // service's url has to end in a slash.
    const answer = await fetch(`${service().url}favicon.ico`);
    assert.equal(answer.status, 200);
    // A missing header gives null, which String turns into "null"; that does not match, so the
    // assertion fails as it should.
    assert.match(String(answer.headers.get('content-type')), /icon/);
  });
});
