import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { Text } from '../../ui/Text';

import { lazyScreen, prefetchScreens } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return (
    <View>
      <Text>Merhaba {name}</Text>
    </View>
  );
}

/** A loader whose answer the test gives, counting its calls. */
function controlledLoader() {
  const calls: { resolve: (m: { Greeting: ComponentType<any> }) => void; reject: () => void }[] =
    [];
  const load = jest.fn(
    () =>
      new Promise<{ Greeting: ComponentType<any> }>((resolve, reject) =>
        calls.push({ resolve, reject: () => reject(new Error('Loading module failed.')) }),
      ),
  );
  return { load, calls };
}

const spinner = () => screen.queryByLabelText('Yükleniyor');

test('a screen not yet fetched shows the spinner, then itself with the props it was given', async () => {
  const { load, calls } = controlledLoader();
  const Lazy = lazyScreen(load, (m) => m.Greeting, { startAtOnce: false });
  expect(load).not.toHaveBeenCalled();

  await renderAsync(<Lazy name="Ayşe" />);
  expect(spinner()).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);

  await act(async () => calls[0].resolve({ Greeting }));
  expect(screen.getByText('Merhaba Ayşe')).toBeOnTheScreen();
  expect(spinner()).toBeNull();
});

test('a file that cannot be fetched says so, and "Tekrar dene" fetches it again', async () => {
  const { load, calls } = controlledLoader();
  const Lazy = lazyScreen(load, (m) => m.Greeting, { startAtOnce: false });

  await renderAsync(<Lazy name="Ayşe" />);
  await act(async () => calls[0].reject());
  expect(
    screen.getByText('Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.'),
  ).toBeOnTheScreen();

  await fireEventAsync.press(screen.getByRole('button', { name: 'Tekrar dene' }));
  expect(spinner()).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1].resolve({ Greeting }));
  expect(screen.getByText('Merhaba Ayşe')).toBeOnTheScreen();
});

// The files of the tests above are fetched by now: only this test's two are waiting.
test('prefetching fetches each file once, one after another, so opening a screen later waits for nothing', async () => {
  jest.useFakeTimers();
  try {
    const first = controlledLoader();
    const second = controlledLoader();
    const First = lazyScreen(first.load, (m) => m.Greeting, { startAtOnce: false });
    // Two screens in one file: one fetch serves both.
    lazyScreen(second.load, (m) => m.Greeting, { startAtOnce: false });
    const AlsoSecond = lazyScreen(second.load, (m) => m.Greeting, { startAtOnce: false });

    prefetchScreens();
    prefetchScreens();
    await act(async () => jest.runOnlyPendingTimers());
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(second.load).not.toHaveBeenCalled();

    // A failed head start does not stop the rest.
    await act(async () => first.calls[0].reject());
    await act(async () => jest.runOnlyPendingTimers());
    expect(second.load).toHaveBeenCalledTimes(1);
    await act(async () => second.calls[0].resolve({ Greeting }));
    await renderAsync(<AlsoSecond name="Mehmet" />);
    expect(spinner()).toBeNull();
    expect(screen.getByText('Merhaba Mehmet')).toBeOnTheScreen();
    expect(second.load).toHaveBeenCalledTimes(1);

    await renderAsync(<First name="Ayşe" />);
    expect(first.load).toHaveBeenCalledTimes(2);
    await act(async () => first.calls[1].resolve({ Greeting }));
    expect(screen.getByText('Merhaba Ayşe')).toBeOnTheScreen();
  } finally {
    jest.useRealTimers();
  }
});

test('on phones the load starts at once, so the screen is there at its first drawing', async () => {
  const Lazy = lazyScreen(
    async () => ({ Greeting }),
    (m) => m.Greeting,
  );
  await act(async () => undefined);

  await renderAsync(<Lazy name="Ayşe" />);
  expect(spinner()).toBeNull();
  expect(screen.getByText('Merhaba Ayşe')).toBeOnTheScreen();
});
