/*
 * Checks the widths `pictureSrcSet` offers for a file store picture, and the inputs that get null.
 */
import { pictureSrcSet } from './files';

const BANNER = 'http://localhost:8787/files/im/cankaya-banner.png';

// 78 points need 234 pixels, so the list stops at 240; 600 points need 1800, more than the widest,
// so all eight are offered.
test.each([
  // 358 points on a three-pixel screen is 1074 pixels: the store's 1280 covers it.
  [BANNER, 358, [80, 160, 240, 320, 480, 640, 960, 1280]],
  [BANNER, 78, [80, 160, 240]],
  [BANNER, 600, [80, 160, 240, 320, 480, 640, 960, 1280]],
])('a picture of %s drawn %p points wide offers the widths %p', (uri, width, widths) => {
  expect(pictureSrcSet(uri, width)).toBe(widths.map((w) => `${uri}?w=${w} ${w}w`).join(', '));
});

test.each([
  ['another address', 'https://example.org/im/a.png', 100],
  ['an address that asks already', `${BANNER}?w=80`, 100],
  ['no width', BANNER, 0],
])('%s gets no srcset', (_case, uri, width) => {
  expect(pictureSrcSet(uri, width)).toBeNull();
});
