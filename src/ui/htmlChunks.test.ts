import { htmlChunks } from './htmlChunks';

describe('htmlChunks', () => {
  test('a short text stays whole', () => {
    expect(htmlChunks('<p>Kısa</p>', 100)).toEqual(['<p>Kısa</p>']);
    expect(htmlChunks('', 100)).toEqual(['']);
  });

  test.each([
    ['a tag', '<p>abc</p><p>defgh</p>', 12, ['<p>abc</p>', '<p>defgh</p>']],
    ['an entity', 'abcdefg&amp;hij', 10, ['abcdefg', '&amp;hij']],
    ['a word', 'birinci ikinci üçüncü', 12, ['birinci ', 'ikinci ', 'üçüncü']],
    ['a pair of surrogates', 'abcdefghi😀jk', 10, ['abcdefghi', '😀jk']],
  ])('never cuts %s in two', (_, html, size, chunks) => {
    expect(htmlChunks(html, size)).toEqual(chunks);
  });

  test('a text of 100,000 characters comes in pieces no longer than the size, losing nothing', () => {
    const html = `<p>${'Lorem ipsum <b>dolor</b> sit amet &amp; '.repeat(2500)}</p>`;
    const word = 'a'.repeat(100_000);
    for (const text of [html, word]) {
      const chunks = htmlChunks(text, 3000);
      expect(chunks.join('')).toBe(text);
      expect(Math.max(...chunks.map((chunk) => chunk.length))).toBeLessThanOrEqual(3000);
      expect(chunks.length).toBeLessThan(40);
    }
  });
});
