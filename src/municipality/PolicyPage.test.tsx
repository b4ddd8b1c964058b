/*
 * Tests the consent page with an app store and a fake service, from text already stored to text
 * that has to be fetched. The footer slice is filled before rendering because the page chooses
 * between showing and asking by what it finds there. Where a request is expected, the fake service
 * is installed first, since the page asks without any tap.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';

import type { FooterSlice } from '../frame/store/slices';
import { createAppStore } from '../frame/store/store';
import { installFakeService, type FakeAnswer, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';

import { Policy } from './PolicyPage';

/**
 * The consent text is missing unless a test supplies it. The about-us text is filled so that a
 * test can prove it is not shown in its place.
 */
function aFooter(overrides: Partial<FooterSlice> = {}): FooterSlice {
  return { links: null, aboutus: '<p>Biz kimiz</p>', kvkk: null, ...overrides };
}

async function renderPolicy(footer: FooterSlice) {
  const store = createAppStore();
  store.dispatch({ type: 'SET_FOOTER_DATA', payload: footer });
  return renderScreen(Policy, { store });
}

// Bold and linked words are expected to join the text around them, so each paragraph is matched as
// one string.
test('shows the stored consent text under its title', async () => {
  await renderPolicy(
    aFooter({
      kvkk: '<p>Kişisel verileriniz <b>6698 sayılı Kanun</b> kapsamında işlenir.</p><p>Ayrıntılar için <a href="https://example.com/kvkk">tıklayınız</a>.</p>',
    }),
  );
  expect(screen.getByText('KVKK Açık Rıza ve Bilgilendirme Formu')).toBeTruthy();
  expect(
    await screen.findByText('Kişisel verileriniz 6698 sayılı Kanun kapsamında işlenir.'),
  ).toBeTruthy();
  expect(screen.getByText('Ayrıntılar için tıklayınız.')).toBeTruthy();
});

describe('a text not delivered yet', () => {
  let service: FakeService;
  afterEach(() => service.restore());

  const footerAnswer = { result: 'success', links: null, kvkk: '<p>Açık rıza metni</p>' };

  // Null and the empty string are both falsy, and the page must treat them alike.
  test.each([
    ['never delivered', null],
    ['delivered empty', ''],
  ])('%s is asked for, with a sign that it is loading meanwhile', async (_, kvkk) => {
    // An answer that stays pending holds the page in its loading state while the checks run.
    service = installFakeService({ 'api/getFooter': { pending: true } });
    await renderPolicy(aFooter({ kvkk }));
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(screen.queryByText(/yüklenemedi|alınamadı/)).toBeNull();
    expect(service.paths()).toEqual(['api/getFooter']);
  });

  test('shows once it arrives, and stays for the next visits', async () => {
    service = installFakeService({ 'api/getFooter': { body: footerAnswer } });
    const store = await renderPolicy(aFooter());
    expect(await screen.findByText('Açık rıza metni')).toBeTruthy();
    // The text must reach the store, as that is where a later visit finds it without asking.
    expect(store.getState().footer.kvkk).toBe('<p>Açık rıza metni</p>');
  });

  // The second case is a successful answer that lacks the text, which the page has to report just
  // like a failed request.
  test.each([
    ['no answer', { transportFailure: true }],
    ['an answer without the text', { body: { result: 'success', kvkk: null } }],
  ] as [string, FakeAnswer][])(
    'after %s says so and "Tekrar dene" asks again',
    async (_, answer) => {
      service = installFakeService({ 'api/getFooter': answer });
      await renderPolicy(aFooter());
      expect(
        await screen.findByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.'),
      ).toBeTruthy();
      expect(screen.queryByText('Biz kimiz')).toBeNull();

      // The answer is swapped before the press, and the two recorded paths then prove that the
      // button sent a second request.
      service.answer('api/getFooter', { body: footerAnswer });
      await fireEventAsync.press(screen.getByRole('button', { name: 'Tekrar dene' }));
      expect(await screen.findByText('Açık rıza metni')).toBeTruthy();
      expect(service.paths()).toEqual(['api/getFooter', 'api/getFooter']);
    },
  );
});
