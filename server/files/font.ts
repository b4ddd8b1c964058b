/**
 * A 5×7 pixel capital font with the Turkish letters, enough to letter emblems and placeholders
 * without shipping a font file.
 */
const GLYPHS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '####. ....# ....# .###. ....# ....# ####.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '.###. #.... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ....# .###.',
  '-': '..... ..... ..... .###. ..... ..... .....',
  '.': '..... ..... ..... ..... ..... .##.. .##..',
  "'": '..#.. ..#.. .#... ..... ..... ..... .....',
  '!': '..#.. ..#.. ..#.. ..#.. ..#.. ..... ..#..',
  '(': '...#. ..#.. .#... .#... .#... ..#.. ...#.',
  ')': '.#... ..#.. ...#. ...#. ...#. ..#.. .#...',
  ' ': '..... ..... ..... ..... ..... ..... .....',
};

/** Marks drawn two rows above the letter (negative rows) or below it. */
const MARKS: Record<string, { row: number; pattern: string }[]> = {
  dots: [{ row: -2, pattern: '.#.#.' }],
  dot: [{ row: -2, pattern: '..#..' }],
  breve: [
    { row: -3, pattern: '#...#' },
    { row: -2, pattern: '.###.' },
  ],
  cedilla: [
    { row: 7, pattern: '..#..' },
    { row: 8, pattern: '.##..' },
  ],
};

/**
 * Looked up before accents are stripped, so these letters keep their marks. Each entry names a
 * base glyph and the mark whose rows are added to it.
 */
const COMPOSED: Record<string, [string, keyof typeof MARKS]> = {
  Ç: ['C', 'cedilla'],
  Ş: ['S', 'cedilla'],
  Ğ: ['G', 'breve'],
  Ö: ['O', 'dots'],
  Ü: ['U', 'dots'],
  İ: ['I', 'dot'],
};

export const GLYPH_WIDTH = 5;
/**
 * The body only. Marks reach from row -3 to row 8, so at scale 3 a breve starts 9 pixels above the
 * body and a cedilla ends 6 below it.
 */
export const GLYPH_HEIGHT = 7;
/**
 * One empty column separates neighbouring letters.
 */
const ADVANCE = GLYPH_WIDTH + 1;

/**
 * Gets one call per canvas pixel, and the coordinates may lie outside the picture, so the receiver
 * has to clip.
 */
export type PixelSink = (x: number, y: number) => void;

/**
 * Falls back in steps: a composed letter first, then the letter without its accents ("É" is drawn
 * as "E"), then a blank for characters the font lacks. An unknown character therefore still takes
 * up its cell.
 */
function glyphRows(char: string): { row: number; pattern: string }[] {
  const composed = COMPOSED[char];
  const base = composed ? composed[0] : char.normalize('NFD').replace(/\p{M}/gu, '');
  // The blank glyph is written as dots, so splitting at spaces gives it seven rows too.
  const rows = (GLYPHS[base] ?? GLYPHS[' ']).split(' ').map((pattern, row) => ({ row, pattern }));
  return composed ? [...rows, ...MARKS[composed[1]]] : rows;
}

/** Text in Turkish capitals ("i" becomes "İ"), as the font has no small letters. */
export function toCaps(text: string): string {
  // The locale has to be named: under default rules "i" would turn into a plain "I" and lose its
  // dot. Curly apostrophes become the straight one, which is the one the font has.
  return text.toLocaleUpperCase('tr-TR').replace(/[’‘]/g, "'");
}

export function textWidth(text: string, scale: number): number {
  // Counted after the capitals are made, because that can lengthen a text ("ß" becomes "SS"), and
  // by code point, as `drawText` does. If the two counted differently, centred text would sit off
  // centre.
  const length = [...toCaps(text)].length;
  // The gap after the last letter is left out: four letters at scale 2 measure (4 * 6 - 1) * 2 =
  // 46. Without the check, an empty text would get a negative width.
  return length === 0 ? 0 : (length * ADVANCE - 1) * scale;
}

/** Calls `plot` for each lit pixel, the top left of the letters' body at (x, y). */
export function drawText(text: string, x: number, y: number, scale: number, plot: PixelSink) {
  [...toCaps(text)].forEach((char, index) => {
    // Cells have a fixed width, so at scale 3 the third letter starts 2 * 6 * 3 = 36 pixels to the
    // right of `x`.
    const left = x + index * ADVANCE * scale;
    for (const { row, pattern } of glyphRows(char)) {
      for (let column = 0; column < GLYPH_WIDTH; column++) {
        if (pattern[column] !== '#') continue;
        // Each lit cell becomes a square of `scale` by `scale` pixels, each plotted once, so
        // translucent lettering does not darken where cells meet. A mark on row -2 at scale 3
        // covers y - 6 to y - 4.
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            plot(left + column * scale + dx, y + row * scale + dy);
          }
        }
      }
    }
  });
}
