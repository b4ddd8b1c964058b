/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { cleanHtml } from './Html.web';
import { fontFamily } from './theme';

// The test window lacks the text encoders that the URL of every browser rests on.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const parse = (html: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = cleanHtml(html, { b: { fontFamily: fontFamily.bold, fontSize: 18 } });
  return holder;
};

test.each([
  ['a script', '<p>Merhaba<script>alert(1)</script></p>', '<p>Merhaba</p>'],
  ['an event handler', '<p onclick="alert(1)">Merhaba</p>', '<p>Merhaba</p>'],
  ['an inline style', '<p style="position:fixed">Merhaba</p>', '<p>Merhaba</p>'],
  ['a frame', '<iframe src="https://example.com"></iframe><p>x</p>', '<p>x</p>'],
  ['a form', '<form action="https://example.com"><input name="a"></form>', ''],
])('%s does not reach the page', (_, html, expected) => {
  expect(cleanHtml(html, {})).toBe(expected);
});

test.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'intent://x', '/relative'])(
  'a link to %s keeps its text but leads nowhere',
  (href) => {
    const link = parse(`<a href="${href}">Bağlantı</a>`).querySelector('a')!;
    expect(link.textContent).toBe('Bağlantı');
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.hasAttribute('target')).toBe(false);
  },
);

test('a web link opens in a tab of its own that cannot reach back', () => {
  const link = parse('<a href=" https://belediye.example/duyuru ">Duyuru</a>').querySelector('a')!;
  expect(link.getAttribute('href')).toBe('https://belediye.example/duyuru');
  expect(link.getAttribute('target')).toBe('_blank');
  expect(link.getAttribute('rel')).toBe('noopener noreferrer');
});

test('pictures load only from web addresses and fit the text width', () => {
  const holder = parse('<img src="https://x.example/a.png"><img src="data:image/png;base64,AA">');
  const [web, inline] = Array.from(holder.querySelectorAll('img'));
  expect(web.getAttribute('src')).toBe('https://x.example/a.png');
  expect(web.style.maxWidth).toBe('100%');
  expect(inline.hasAttribute('src')).toBe(false);
});

test("the app's face of a tag replaces the browser's own bold", () => {
  const bold = parse('<p>Çok <b>önemli</b></p>').querySelector('b')!;
  expect(bold.style.fontFamily).toBe(fontFamily.bold);
  expect(bold.style.fontSize).toBe('18px');
  expect(bold.style.fontWeight).toBe('normal');
});
