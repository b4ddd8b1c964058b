import { act, renderHookAsync } from '@testing-library/react-native';
import { useEffect } from 'react';

import { showAlert } from '../platform/alert';
import {
  heldAnswer,
  installFakeService,
  type FakeAnswer,
  type FakeService,
} from '../test/fakeService';

import { callEndpoint } from './endpoint';
import { emptyJson } from './httpService';
import { requestTimeoutMs } from './settings';
import { useServiceLoad, type FailurePolicy, type LoadOptions } from './useServiceLoad';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

type List = string[];

const answers = {
  success: { body: { result: 'success', msg: '', value: ['yeni'] } },
  empty: { body: { result: 'success', msg: '', value: [] } },
  refusal: { body: { result: 'error', msg: 'Reddedildi' } },
  failure: { transportFailure: true },
  'time-out': { pending: true },
} satisfies Record<string, FakeAnswer>;
type Outcome = keyof typeof answers;

const probe = () =>
  callEndpoint('api/probe', emptyJson, (envelope) => (envelope.value ?? []) as List);

let service: FakeService;
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(showAlert).mockClear();
  service = installFakeService();
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/** Lets every answer in, a request that is never answered included. */
async function answered() {
  await act(() => jest.advanceTimersByTimeAsync(requestTimeoutMs));
}

type Props = { options: LoadOptions<List> };

async function aLoad(options: LoadOptions<List>) {
  return renderHookAsync(({ options: given }: Props) => useServiceLoad(probe, given), {
    initialProps: { options },
  });
}

const policies: Record<string, FailurePolicy<List>> = {
  notice: 'notice',
  keep: 'keep',
  'an empty list': { show: [] },
  'a fixed alert': { alert: ['Uyarı!', 'Liste alınamadı.'] },
  'the service message, then the notice': {
    alert: ['Uyarı', (msg) => msg || 'Genel hata'],
    then: 'notice',
  },
};
type PolicyName = keyof typeof policies;

describe('a first load that brings nothing', () => {
  test.each<[PolicyName, Outcome, 'waiting' | 'failed' | List, unknown[] | null]>([
    ['notice', 'refusal', 'failed', null],
    ['notice', 'failure', 'failed', null],
    ['notice', 'time-out', 'failed', null],
    ['keep', 'refusal', 'waiting', null],
    ['keep', 'failure', 'waiting', null],
    ['keep', 'time-out', 'waiting', null],
    ['an empty list', 'refusal', [], null],
    ['an empty list', 'time-out', [], null],
    ['a fixed alert', 'refusal', 'waiting', ['Uyarı!', 'Liste alınamadı.']],
    ['a fixed alert', 'failure', 'waiting', ['Uyarı!', 'Liste alınamadı.']],
    ['a fixed alert', 'time-out', 'waiting', ['Uyarı!', 'Liste alınamadı.']],
    ['the service message, then the notice', 'refusal', 'failed', ['Uyarı', 'Reddedildi']],
    ['the service message, then the notice', 'failure', 'failed', ['Uyarı', 'Genel hata']],
  ])('policy "%s", %s: shows %j, alert %j', async (name, outcome, expected, alert) => {
    service.answer('api/probe', answers[outcome]);
    const policy = policies[name];
    const { result } = await aLoad({ refusal: policy, failure: policy });
    await answered();

    const { state, pending } = result.current;
    if (typeof expected === 'string') expect(state).toEqual({ kind: expected });
    else expect(state).toEqual({ kind: 'loaded', data: expected });
    expect(pending).toBe(false);
    if (alert === null) expect(showAlert).not.toHaveBeenCalled();
    else expect(showAlert).toHaveBeenCalledWith(...alert);
  });

  test.each<[string, Partial<LoadOptions<List>>, 'failed' | List]>([
    ['taken as it is', {}, []],
    [
      'the notice when the screen counts it as nothing',
      { isEmpty: (list) => !list.length },
      'failed',
    ],
  ])('an empty success is %s', async (_, options, expected) => {
    service.answer('api/probe', answers.empty);
    const { result } = await aLoad({ refusal: 'keep', failure: 'keep', ...options });
    await answered();
    expect(result.current.state).toEqual(
      expected === 'failed' ? { kind: 'failed' } : { kind: 'loaded', data: expected },
    );
  });
});

describe('a refresh over content already shown', () => {
  test.each<[PolicyName, Outcome, List]>([
    ['notice', 'failure', ['eski']],
    ['notice', 'time-out', ['eski']],
    ['keep', 'refusal', ['eski']],
    ['an empty list', 'refusal', []],
    ['the service message, then the notice', 'refusal', ['eski']],
    ['keep', 'success', ['yeni']],
  ])('policy "%s", %s: shows %j', async (name, outcome, expected) => {
    service.answer('api/probe', { body: { result: 'success', msg: '', value: ['eski'] } });
    const policy = policies[name];
    const { result } = await aLoad({ refusal: policy, failure: policy });
    await answered();
    service.answer('api/probe', answers[outcome]);
    act(() => result.current.refresh());
    // The content stays while the refresh is on its way.
    expect(result.current).toMatchObject({
      pending: true,
      state: { kind: 'loaded', data: ['eski'] },
    });
    await answered();
    expect(result.current.state).toEqual({ kind: 'loaded', data: expected });
    expect(result.current.pending).toBe(false);
  });

  test('"Tekrar dene" after the notice shows the indicator until the answer', async () => {
    service.answer('api/probe', answers.failure);
    const { result } = await aLoad({ refusal: 'notice', failure: 'notice' });
    await answered();
    expect(result.current.state).toEqual({ kind: 'failed' });
    service.answer('api/probe', answers['time-out']);
    act(() => result.current.refresh());
    expect(result.current.state).toEqual({ kind: 'waiting' });
    await answered();
    expect(result.current.state).toEqual({ kind: 'failed' });
    service.answer('api/probe', answers.success);
    act(() => result.current.refresh());
    await answered();
    expect(result.current.state).toEqual({ kind: 'loaded', data: ['yeni'] });
    expect(service.paths()).toHaveLength(3);
  });
});

describe('answers that no longer count', () => {
  test('an answer for a screen since closed is dropped, alert and all', async () => {
    const held = heldAnswer(answers.refusal);
    service.answer('api/probe', held.respond);
    const onRefusal = jest.fn();
    const { unmountAsync } = await aLoad({
      refusal: { alert: ['Uyarı', 'x'] },
      failure: 'keep',
      onRefusal,
    });
    await unmountAsync();
    held.release();
    await answered();
    expect(showAlert).not.toHaveBeenCalled();
    expect(onRefusal).not.toHaveBeenCalled();
  });

  test('only the latest of two loads on their way counts', async () => {
    let answer = 0;
    const held: ((value: FakeAnswer) => void)[] = [];
    service.answer('api/probe', () => new Promise((resolve) => held.push(resolve)));
    const { result } = await aLoad({ refusal: 'notice', failure: 'notice' });
    act(() => result.current.refresh());
    // The later request answers first; the earlier answer, coming after it, is dropped.
    await act(async () => held[1]({ body: { result: 'success', value: [`${++answer}`] } }));
    await act(async () => held[0]({ transportFailure: true }));
    expect(result.current.state).toEqual({ kind: 'loaded', data: ['1'] });
  });

  test('a new key loads afresh behind the indicator and drops the old key’s answer', async () => {
    const held: ((value: FakeAnswer) => void)[] = [];
    service.answer('api/probe', () => new Promise((resolve) => held.push(resolve)));
    const { result, rerenderAsync } = await renderHookAsync(
      ({ key }: { key: string }) =>
        useServiceLoad(probe, { key, refusal: 'keep', failure: 'keep' }),
      { initialProps: { key: 'a' } },
    );
    await act(async () => held[0]({ body: { result: 'success', value: ['a'] } }));
    await rerenderAsync({ key: 'b' });
    expect(result.current.state).toEqual({ kind: 'waiting' });
    await rerenderAsync({ key: 'c' });
    await act(async () => held[1]({ body: { result: 'success', value: ['b'] } }));
    expect(result.current.state).toEqual({ kind: 'waiting' });
    await act(async () => held[2]({ body: { result: 'success', value: ['c'] } }));
    expect(result.current.state).toEqual({ kind: 'loaded', data: ['c'] });
  });
});

describe('a screen with a schedule of its own', () => {
  test('a manual load starts with what is at hand and asks only when told', async () => {
    service.answer('api/probe', answers.success);
    const { result } = await aLoad({
      manual: true,
      initial: () => ['hazır'],
      refusal: 'keep',
      failure: 'keep',
    });
    await answered();
    expect(service.paths()).toEqual([]);
    expect(result.current).toMatchObject({ data: ['hazır'], pending: false });
    act(() => result.current.refresh());
    await answered();
    expect(result.current.data).toEqual(['yeni']);
  });

  test.each([
    ['the same record', ['yeni'], 0, true],
    ['a changed record', ['başka'], 1, false],
  ])(
    'a quiet reload answered with %s redraws the screen %#',
    async (_case, answer, redraws, kept) => {
      service.answer('api/probe', { body: { result: 'success', value: ['yeni'] } });
      let renders = 0;
      const { result } = await renderHookAsync(() => {
        // Counted where a redraw lands: a render that changes nothing is dropped before it.
        useEffect(() => {
          renders += 1;
        });
        return useServiceLoad(probe, {
          manual: true,
          quiet: true,
          refusal: 'keep',
          failure: 'keep',
        });
      });
      act(() => result.current.refresh());
      await answered();
      const shown = result.current.data;
      service.answer('api/probe', { body: { result: 'success', value: answer } });
      const before = renders;
      act(() => result.current.refresh());
      await answered();
      expect(renders - before).toBe(redraws);
      expect(result.current.data).toEqual(answer);
      expect(result.current.data === shown).toBe(kept);
    },
  );

  test('content at hand that must be drawn first is asked for again only after it', async () => {
    service.answer('api/probe', answers.success);
    const { result } = await aLoad({
      initial: () => ['hazır'],
      firstLoadOnceDrawn: true,
      refusal: 'keep',
      failure: 'keep',
    });
    expect(service.paths()).toEqual([]);
    expect(result.current.data).toEqual(['hazır']);
    await answered();
    expect(service.paths()).toEqual(['api/probe']);
    expect(result.current.data).toEqual(['yeni']);
  });

  test('clear shows the indicator and drops the answer on its way', async () => {
    service.answer('api/probe', answers.success);
    const { result } = await aLoad({ initial: () => ['hazır'], refusal: 'keep', failure: 'keep' });
    act(() => result.current.clear());
    await answered();
    expect(result.current.state).toEqual({ kind: 'waiting' });
  });

  test('an action answered with the new content replaces it, judged like a load', async () => {
    service.answer('api/probe', answers.success);
    const { result } = await aLoad({ refusal: { show: [] }, failure: 'keep' });
    await answered();
    expect(result.current.data).toEqual(['yeni']);

    service.answer('api/remove', answers.refusal);
    let outcome: unknown;
    await act(async () => {
      const pending = result.current.refreshWith(() =>
        callEndpoint('api/remove', emptyJson, () => ['kalan']),
      );
      await jest.advanceTimersByTimeAsync(0);
      outcome = await pending;
    });
    expect(outcome).toEqual({ kind: 'refusal', msg: 'Reddedildi' });
    expect(result.current.data).toEqual([]);
  });
});
