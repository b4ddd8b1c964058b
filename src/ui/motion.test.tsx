import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useModalAnimation } from './motion';

function Entrance() {
  return <Text>{useModalAnimation('slide')}</Text>;
}

let changed: ((reduced: boolean) => void) | undefined;

beforeEach(() => {
  changed = undefined;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
    changed = handler as unknown as (reduced: boolean) => void;
    return { remove: jest.fn() } as never;
  });
});
afterEach(() => jest.restoreAllMocks());

test.each([
  [false, 'slide'],
  [true, 'none'],
])('with less motion asked for: %s, a sheet enters by %s', async (reduced, entrance) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  await render(<Entrance />);
  expect(await screen.findByText(entrance)).toBeOnTheScreen();
});

test('a change of the setting while the app runs is followed', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  await render(<Entrance />);
  expect(await screen.findByText('slide')).toBeOnTheScreen();
  await act(async () => changed?.(true));
  expect(screen.getByText('none')).toBeOnTheScreen();
});
