/*
 * Checks the map's colour scale and the texts built from votes. Each colour goes from hex to
 * linear RGB, through the deuteranopia matrix where asked, and on to CIELAB, where lightness and
 * distance are compared. The vote tests then pin rounding, class borders and the minimum of votes.
 */
import { classOf, colourOf, figuresText, indexText, NOT_ENOUGH, SCALE } from './scale';

// How a deuteranope sees a colour (Machado, Oliveira and Fernandes 2009, full severity), in linear
// RGB, and CIELAB to compare what is seen.
const DEUTERANOPIA = [
  [0.367322, 0.860646, -0.227968],
  [0.280085, 0.672501, 0.047413],
  [-0.01182, 0.04294, 0.968881],
];

const toLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/**
 * Reads the pairs at 1, 3 and 5, past the '#', so it needs the six-digit form: '#c7e9b4' gives c7,
 * e9 and b4.
 */
function linearRgb(hex: string): number[] {
  return [1, 3, 5].map((at) => toLinear(parseInt(hex.slice(at, at + 2), 16) / 255));
}

function lab(rgb: number[]): [number, number, number] {
  // The matrix has negative entries and can push a channel outside 0 to 1, so channels are clamped
  // before the conversion.
  const clamp = rgb.map((c) => Math.min(1, Math.max(0, c)));
  const [r, g, b] = clamp;
  const xyz = [
    (0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047,
    0.2126 * r + 0.7152 * g + 0.0722 * b,
    (0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883,
  ].map((t) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116));
  return [116 * xyz[1] - 16, 500 * (xyz[0] - xyz[1]), 200 * (xyz[1] - xyz[2])];
}

/**
 * The matrix is applied to linear RGB, before `lab`. Its rows each add up to about 1, so a grey
 * stays grey.
 */
const seen = (hex: string, deuteranope: boolean) => {
  const rgb = linearRgb(hex);
  return lab(
    deuteranope ? DEUTERANOPIA.map((row) => row.reduce((s, k, i) => s + k * rgb[i], 0)) : rgb,
  );
};
const distance = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]));

describe.each([
  ['with usual colour vision', false],
  ['with deuteranopia', true],
])('the scale %s', (_, deuteranope) => {
  const classes = SCALE.map((hex) => seen(hex, deuteranope));

  test('darkens from class to class, so a higher index reads darker', () => {
    const lightness = classes.map(([l]) => l);
    for (let i = 1; i < lightness.length; i++) {
      // Index 0 is the lightest class, so previous minus next must be positive; a reversed scale
      // fails here as well as one with steps that are too small.
      expect(lightness[i - 1] - lightness[i]).toBeGreaterThanOrEqual(8);
    }
  });

  test('keeps neighbouring classes and the grey of too few votes apart', () => {
    for (let i = 1; i < classes.length; i++) {
      expect(distance(classes[i - 1], classes[i])).toBeGreaterThanOrEqual(15);
    }
    const grey = seen(NOT_ENOUGH.fill, deuteranope);
    for (const colour of classes) expect(distance(colour, grey)).toBeGreaterThanOrEqual(12);
  });
});

// 1999 of 10000 votes stays in class 0 because 1999 / 2000 floors to 0. All votes in favour give
// 10000 / 2000 = 5, which is capped to class 4.
test.each([
  [{ likes: 0, dislikes: 5 }, 0, '%0.00'],
  [{ likes: 1, dislikes: 4 }, 1, '%20.00'],
  [{ likes: 2, dislikes: 1 }, 3, '%66.67'],
  [{ likes: 1999, dislikes: 8001 }, 0, '%19.99'],
  [{ likes: 5, dislikes: 0 }, 4, '%100.00'],
])('%o falls in class %i and reads %s', (votes, expected, text) => {
  expect(classOf(votes)).toBe(expected);
  expect(indexText(votes)).toBe(text);
});

test('a municipality below the minimum votes has no colour and says so', () => {
  expect(colourOf({ likes: 2, dislikes: 0 }, 3)).toBeNull();
  expect(colourOf({ likes: 2, dislikes: 1 }, 3)).toBe(SCALE[3]);
  // Without any vote, even a minimum of 0 gives no index.
  expect(colourOf({ likes: 0, dislikes: 0 }, 0)).toBeNull();
  expect(figuresText('Bayburt', { likes: 2, dislikes: 0 }, 3)).toBe(
    'Bayburt: yeterli oy yok, 2 oy',
  );
  expect(figuresText('İzmir', { likes: 2, dislikes: 1 }, 3)).toBe(
    'İzmir: memnuniyet endeksi %66.67, 3 oy',
  );
});
