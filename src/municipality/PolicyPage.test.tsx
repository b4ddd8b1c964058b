import { screen } from '@testing-library/react-native';

import type { FooterSlice } from '../frame/store/slices';
import { createAppStore } from '../frame/store/store';
import { renderScreen } from '../test/renderScreen';

import { Policy } from './PolicyPage';

function aFooter(overrides: Partial<FooterSlice> = {}): FooterSlice {
  return { links: null, aboutus: '<p>Biz kimiz</p>', kvkk: null, ...overrides };
}

async function renderPolicy(footer: FooterSlice) {
  const store = createAppStore();
  store.dispatch({ type: 'SET_FOOTER_DATA', payload: footer });
  await renderScreen(Policy, { store });
}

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

test.each([
  ['never delivered', null],
  ['delivered empty', ''],
])('a text %s is explained rather than left blank', async (_, kvkk) => {
  await renderPolicy(aFooter({ kvkk }));
  expect(
    screen.getByText(
      'KVKK metni henüz yüklenemedi. Lütfen internet bağlantınızı kontrol edip daha sonra tekrar deneyiniz.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Biz kimiz')).toBeNull();
});
