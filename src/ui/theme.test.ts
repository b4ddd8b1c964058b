import { colors } from './theme';

/** WCAG's contrast ratio of two "#rrggbb" colours. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

// The greys of closed survey cards, of empty lists' boxes and of read request records.
const { closedCard: CLOSED_CARD, emptyBox: EMPTY_BOX, readBox: READ_BOX } = colors;

test.each([
  ['deep brown text', colors.brownDeep, [colors.white, colors.page, CLOSED_CARD, EMPTY_BOX]],
  ['white on deep brown', colors.white, [colors.brownDeep]],
  ['grey text', colors.muted, [colors.white, colors.page, CLOSED_CARD, EMPTY_BOX]],
  ['blue text', colors.text, [colors.white, colors.page, CLOSED_CARD, READ_BOX]],
  ['white on the badges', colors.white, [colors.blue, colors.green, colors.red, colors.orange]],
])('%s reads at 4.5:1 at least', (_, foreground, backgrounds) => {
  for (const background of backgrounds) {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  }
});
