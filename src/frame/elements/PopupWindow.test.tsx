import { cardWidth } from './PopupWindow';

// The card's padding, the close row above the picture and the inset the card keeps from the edges.
const EDGES = 24;
const CLOSE_ROW = 28;
const INSET = 48;

test.each([
  ['a phone', 390, 844],
  ['a phone turned sideways', 844, 390],
  ['a desktop window', 1280, 720],
  ['a desktop at 200 % zoom', 640, 360],
  ['a small phone', 320, 568],
])('on %s the card and its portrait picture fit the window', (_case, width, height) => {
  const card = cardWidth({ width, height });
  const pictureHeight = (card - EDGES) / 0.56;
  expect(card).toBeLessThanOrEqual(width - INSET);
  expect(pictureHeight + EDGES + CLOSE_ROW).toBeLessThanOrEqual(height - INSET + 0.001);
  expect(card).toBeGreaterThan(EDGES);
});

test('on a phone held upright the card is as wide as the screen less the inset', () => {
  expect(cardWidth({ width: 390, height: 844 })).toBe(390 - INSET);
});
