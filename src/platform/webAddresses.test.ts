/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://velmora.example.org/belediye/x"}
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { appPath } from './appAddress.web';
import type { ClosedAnnouncements } from './closedAnnouncements';

// The test window lacks the text encoders that the URL of every browser rests on.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe("the web app's own addresses", () => {
  test.each([
    ['a survey page of this app', 'https://velmora.example.org/anket/s-1', '/anket/s-1'],
    ['with its query', 'https://velmora.example.org/belediye?ilce=d-1', '/belediye?ilce=d-1'],
    ['another site', 'https://example.org/anket/s-1', null],
    ['this host over another scheme', 'http://velmora.example.org/anket/s-1', null],
    ['this host on another port', 'https://velmora.example.org:8443/anket/s-1', null],
    ['no address', 'anket/s-1', null],
  ])('%s', (_case, address, path) => {
    expect(appPath(address)).toBe(path);
  });
});

describe('the announcements closed in this browser tab', () => {
  const load = () => {
    let memory!: ClosedAnnouncements;
    jest.isolateModules(() => {
      memory = require('./closedAnnouncements.web').closedAnnouncements;
    });
    return memory;
  };

  beforeEach(() => window.sessionStorage.clear());

  test('outlive a reload of the app, picture by picture', () => {
    load().add('kampanya.jpg');
    const reloaded = load();
    expect(reloaded.has('kampanya.jpg')).toBe(true);
    expect(reloaded.has('yeni-kampanya.jpg')).toBe(false);
  });

  test('keep the latest twenty', () => {
    const memory = load();
    for (let index = 0; index < 25; index++) memory.add(`p-${index}.jpg`);
    expect(memory.has('p-4.jpg')).toBe(false);
    expect(memory.has('p-5.jpg')).toBe(true);
    expect(memory.has('p-24.jpg')).toBe(true);
  });

  test('a damaged entry or a refused storage forgets, without failing', () => {
    window.sessionStorage.setItem('velmora.closedAnnouncements', '{not json');
    expect(load().has('kampanya.jpg')).toBe(false);
    const refuse = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => load().add('kampanya.jpg')).not.toThrow();
    refuse.mockRestore();
  });
});
