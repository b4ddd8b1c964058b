import { renderHookAsync } from '@testing-library/react-native';

import { installFakeService } from '../test/fakeService';

import { callEndpoint } from './endpoint';
import { emptyJson } from './httpService';
import { requestTimeoutMs } from './settings';
import { useOneRequest } from './useOneRequest';

async function aGuard() {
  const { result } = await renderHookAsync(() => useOneRequest());
  return result.current;
}

describe('useOneRequest', () => {
  it('sends nothing while a request is on its way, and again once it is answered', async () => {
    const oneRequest = await aGuard();
    let answer: (value: string) => void = () => {};
    const first = oneRequest(() => new Promise<string>((resolve) => (answer = resolve)));
    const send = jest.fn(async () => 'second');
    expect(await oneRequest(send)).toBeNull();
    expect(send).not.toHaveBeenCalled();
    answer('first');
    expect(await first).toBe('first');
    expect(await oneRequest(send)).toBe('second');
  });

  it('lets the next request through after one that threw', async () => {
    const oneRequest = await aGuard();
    await expect(
      oneRequest(async () => {
        throw new Error('network down');
      }),
    ).rejects.toThrow('network down');
    expect(await oneRequest(async () => 'sent')).toBe('sent');
  });

  it('is free again once a request the service never answers has timed out', async () => {
    jest.useFakeTimers();
    const service = installFakeService({ 'api/probe': { pending: true } });
    try {
      const oneRequest = await aGuard();
      const send = () => callEndpoint('api/probe', emptyJson, () => null);
      const first = oneRequest(send);
      expect(await oneRequest(send)).toBeNull();
      await jest.advanceTimersByTimeAsync(requestTimeoutMs);
      await expect(first).resolves.toEqual({ kind: 'failure' });
      service.answer('api/probe', { body: { result: 'success' } });
      await expect(oneRequest(send)).resolves.toMatchObject({ kind: 'success' });
      expect(service.paths()).toEqual(['api/probe', 'api/probe']);
    } finally {
      service.restore();
      jest.useRealTimers();
    }
  });
});
