import { act, fireEventAsync, render, screen } from '@testing-library/react-native';

import { shareAddress } from '../../platform/share';

import { ShareButton } from './ShareButton';

jest.mock('../../platform/share', () => ({ shareAddress: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the share control', () => {
  test.each([
    ['copied', 'Bağlantı kopyalandı'],
    ['failed', 'Bağlantı paylaşılamadı'],
  ] as const)('says when the address was %s, for a while', async (outcome, said) => {
    (shareAddress as jest.Mock).mockResolvedValue(outcome);
    await render(<ShareButton title="Çankaya Belediyesi" path="/belediye/m-1" />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Paylaş: Çankaya Belediyesi' }));
    expect(shareAddress).toHaveBeenCalledWith('Çankaya Belediyesi', '/belediye/m-1');
    expect(screen.getByText(said)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(screen.queryByText(said)).toBeNull();
  });

  test.each(['shared', 'dismissed'] as const)(
    'says nothing once the sheet was %s',
    async (outcome) => {
      (shareAddress as jest.Mock).mockResolvedValue(outcome);
      await render(<ShareButton title="Çankaya Belediyesi" path="/belediye/m-1" />);
      await fireEventAsync.press(
        screen.getByRole('button', { name: 'Paylaş: Çankaya Belediyesi' }),
      );
      expect(screen.queryByText(/Bağlantı/)).toBeNull();
    },
  );
});
