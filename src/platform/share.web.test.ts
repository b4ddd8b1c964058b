/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://velmora.example.org/ilce/d-1"}
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { shareAddress } from './share.web';

// The test window lacks the text encoders that the URL of every browser rests on.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const ADDRESS = 'https://velmora.example.org/belediye/m-1';

function browserShares(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
}

const copyText = jest.fn(async (_text: string) => undefined);
Object.defineProperty(navigator, 'clipboard', {
  value: { writeText: copyText },
  configurable: true,
});

beforeEach(() => jest.clearAllMocks());

describe('sharing an address in the browser', () => {
  test("opens the system's sheet where the browser has one", async () => {
    const share = jest.fn(async () => undefined);
    browserShares(share);
    expect(await shareAddress('Çankaya Belediyesi', '/belediye/m-1')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Çankaya Belediyesi', url: ADDRESS });
    expect(copyText).not.toHaveBeenCalled();
  });

  test('closing the sheet copies nothing', async () => {
    browserShares(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    expect(await shareAddress('Çankaya Belediyesi', '/belediye/m-1')).toBe('dismissed');
    expect(copyText).not.toHaveBeenCalled();
  });

  test.each([
    ['has no sheet', undefined],
    [
      'refuses the sheet',
      async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      },
    ],
  ])('copies the whole address when the browser %s', async (_, share) => {
    browserShares(share);
    expect(await shareAddress('Çankaya Belediyesi', '/belediye/m-1')).toBe('copied');
    expect(copyText).toHaveBeenCalledWith(ADDRESS);
  });

  test('says so when even the clipboard refuses', async () => {
    browserShares(undefined);
    copyText.mockRejectedValueOnce(new Error('denied'));
    expect(await shareAddress('Çankaya Belediyesi', '/belediye/m-1')).toBe('failed');
  });
});
