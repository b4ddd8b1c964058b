import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '../platform/alert';
import { push, type PushHandlers, type PushMessage } from '../platform/push';
import { renderScreen } from '../test/renderScreen';
import { Text } from '../ui/Text';

import { usePushHandlers } from './pushHandlers';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/push', () => ({
  push: { start: jest.fn(), sendTag: jest.fn(), setHandlers: jest.fn() },
}));

function aMessage(data: PushMessage['data'] = { type: 'survey', link: 's-42' }): PushMessage {
  return { title: 'Yeni anket', body: 'Görüşünüzü bekliyoruz', data };
}

function HomePage() {
  usePushHandlers();
  return <Text>Ana sayfa</Text>;
}

function SurveyProbe() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate('SignInModal')}>
      {`anket ${JSON.stringify(route.params)}`}
    </Text>
  );
}

function SignInProbe() {
  return <Text>giriş</Text>;
}

async function renderHome() {
  await renderScreen(HomePage, {
    name: 'LandingPage',
    otherScreens: { SurveyDetailPage: SurveyProbe, SignInModal: SignInProbe },
  });
  await screen.findByText('Ana sayfa');
}

function installed(): PushHandlers {
  const calls = (push.setHandlers as jest.Mock).mock.calls;
  return calls[calls.length - 1][0];
}

function alertButtons(): AlertButton[] {
  const [, , buttons] = (showAlert as jest.Mock).mock.calls[0];
  return buttons;
}

beforeEach(() => jest.clearAllMocks());

describe('a notification opened by the user', () => {
  test('a survey notification opens the survey it names', async () => {
    await renderHome();
    await act(async () => installed().opened(aMessage()));
    expect(await screen.findByText('anket {"survey":"s-42"}')).toBeTruthy();
  });

  test.each([
    ['another type', { type: 'news', link: 'https://example.com' }],
    ['no data', null],
  ])('with %s it opens nothing', async (_, data) => {
    await renderHome();
    await act(async () => installed().opened(aMessage(data)));
    expect(screen.queryByText(/^anket/)).toBeNull();
  });

  test('a survey page already open, even under a form, shows the new survey', async () => {
    await renderHome();
    await act(async () => installed().opened(aMessage({ type: 'survey', link: 's-1' })));
    await fireEventAsync.press(await screen.findByText('anket {"survey":"s-1"}'));
    await screen.findByText('giriş');
    await act(async () => installed().opened(aMessage({ type: 'survey', link: 's-2' })));
    expect(await screen.findByText('anket {"survey":"s-2"}')).toBeTruthy();
    // Pages under the top one are hidden from queries unless asked for.
    const everything = { includeHiddenElements: true };
    expect(screen.getAllByText(/^anket/, everything)).toHaveLength(1);
    expect(screen.queryByText('giriş', everything)).toBeNull();
  });
});

describe('a notification received in the foreground', () => {
  test('with data it asks with the title and body whether to show it', async () => {
    await renderHome();
    await act(async () => installed().foreground(aMessage()));
    expect(showAlert).toHaveBeenCalledWith('Yeni anket', 'Görüşünüzü bekliyoruz', [
      { text: 'İptal', style: 'cancel' },
      { text: 'Göster', onPress: expect.any(Function) },
    ]);
    expect(screen.queryByText(/^anket/)).toBeNull();
  });

  test('"Göster" on a survey opens it', async () => {
    await renderHome();
    await act(async () => installed().foreground(aMessage()));
    await act(async () => alertButtons()[1].onPress?.());
    expect(await screen.findByText('anket {"survey":"s-42"}')).toBeTruthy();
  });

  test('"Göster" on another type only closes the alert', async () => {
    await renderHome();
    await act(async () => installed().foreground(aMessage({ type: 'news' })));
    await act(async () => alertButtons()[1].onPress?.());
    expect(screen.queryByText(/^anket/)).toBeNull();
  });

  test('without data it shows the title and body with the single default button', async () => {
    await renderHome();
    await act(async () => installed().foreground(aMessage(null)));
    expect(showAlert).toHaveBeenCalledWith('Yeni anket', 'Görüşünüzü bekliyoruz');
  });
});
