/*
 * Follows one notification from the service to the list in the app and out of it again. The user
 * and the notification are made on the service first; the app then opens without a position, signs
 * in as that user with the code from the service, and deletes the row by a drag of the mouse.
 */
import { describe, test } from 'node:test';

import { journey, openApp, setUpServiceAndBrowser } from './harness';

const { service, browser } = setUpServiceAndBrowser();

/**
 * The service is asked for the code by this written form; the login form below is given the same
 * number as bare digits.
 */
const PHONE = '(555) 010 4343';
const NAME = 'Ece Demir (demo)';

describe('the notification centre', () => {
  test('a notification sent to the user shows in the list, is read and deleted by a swipe', async () => {
    const user = await service().addUser(PHONE, NAME);
    await service().notify(
      { kind: 'user', value: user.user_guid },
      'Su kesintisi',
      'Yarın 10.00-14.00 arası suyunuz kesilecektir.',
    );
    const page = await openApp(browser(), service(), null);
    await journey('notifications', page, async () => {
      await page.getByRole('button', { name: 'Tamam' }).click({ timeout: 15000 });
      await page.getByRole('button', { name: 'BÜYÜKŞEHİR BELEDİYELERİ', exact: true }).click();
      await page.getByRole('button', { name: 'Menüyü aç' }).click();
      await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      await page.getByPlaceholder('Telefon Numarası').fill('5550104343');
      // The same name as the menu entry clicked above, but now it is the form's own button.
      await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      await page.getByPlaceholder('Onay kodu').fill(await service().smsCode(PHONE));
      await page.getByRole('button', { name: 'Onayla', exact: true }).click();
      await page.getByText(NAME, { exact: true }).waitFor();

      await page.getByRole('button', { name: /^BİLDİRİMLER/ }).click();
      const row = page.getByLabel(/^Su kesintisi\./);
      await row.waitFor();

      // Swiped to the left, the row uncovers its delete button.
      const box = await row.boundingBox();
      // Playwright gives null for an element that is not visible, and the drag needs its numbers.
      if (!box) throw new Error('the row has no box');
      const y = box.y + box.height / 2;
      // From the row's middle: the side menu takes swipes that start at the screen's edge.
      const x = box.x + box.width * 0.6;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Thirty moves of 5 px with the button held, 150 px in all, so the row sees a drag and not
      // one jump. A row 360 px wide at the left edge is dragged from 216 to 66.
      for (let dx = 5; dx <= 150; dx += 5) await page.mouse.move(x - dx, y);
      await page.mouse.up();
      await page.getByRole('button', { name: 'Sil', exact: true }).click();
      await page.getByText('Bildirim başarıyla silinmiştir.').waitFor();
      await page.getByRole('button', { name: 'Tamam' }).click();
      // The one notification sent is gone, so the list says it is empty.
      await page.getByText('Bildiriminiz bulunmamaktadır.').waitFor();
    });
  });
});
