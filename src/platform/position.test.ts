import * as Location from 'expo-location';

import { position as phonePosition } from './position.native';
import { position as webPosition } from './position.web';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const never = () => new Promise<never>(() => {});
const fixAt = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

/** Settles what `pending` resolved to so far, without waiting for it. */
async function settledValue<T>(pending: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([pending, new Promise<'pending'>((r) => setImmediate(() => r('pending')))]);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('on phones', () => {
  const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
  const fix = jest.mocked(Location.getCurrentPositionAsync);

  test('gives up 30 s after the permission was granted, however long the prompt stayed open', async () => {
    let grant: (answer: { status: string }) => void = () => {};
    permission.mockReturnValue(new Promise((resolve) => (grant = resolve)) as never);
    fix.mockReturnValue(never());
    const asked = phonePosition.current();

    await jest.advanceTimersByTimeAsync(45000);
    expect(await settledValue(asked)).toBe('pending');

    grant({ status: 'granted' });
    await jest.advanceTimersByTimeAsync(29999);
    expect(await settledValue(asked)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await asked).toBeNull();
    expect(fix).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  test.each([
    ['a fix', () => Promise.resolve(fixAt(39.92, 32.85)), { lat: 39.92, lon: 32.85 }],
    ['a failing fix', () => Promise.reject(new Error('off')), null],
  ])('%s in time is the answer', async (_, answer, expected) => {
    permission.mockResolvedValue({ status: 'granted' } as never);
    fix.mockImplementation(answer as never);
    expect(await phonePosition.current()).toEqual(expected);
  });

  test('a refused permission asks for no fix', async () => {
    permission.mockResolvedValue({ status: 'denied' } as never);
    expect(await phonePosition.current()).toBeNull();
    expect(fix).not.toHaveBeenCalled();
  });
});

describe('on the web', () => {
  const getCurrentPosition = jest.fn();

  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  beforeEach(() => {
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: { getCurrentPosition } },
      configurable: true,
    });
  });

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('a browser that never answers is given up after 30 s', async () => {
    getCurrentPosition.mockImplementation(() => {});
    const asked = webPosition.current();
    await jest.advanceTimersByTimeAsync(29999);
    expect(await settledValue(asked)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await asked).toBeNull();
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: true,
      timeout: 30000,
    });
  });

  test('a fix in time is the answer', async () => {
    getCurrentPosition.mockImplementation((success) => success(fixAt(38.42, 27.13)));
    expect(await webPosition.current()).toEqual({ lat: 38.42, lon: 27.13 });
  });
});
