import { aMunicipality } from './fixtures';
import { filterByNameKey, filterByPattern, withNameKeys } from './search';

const names = (items: readonly { name: string }[]) => items.map((item) => item.name);

describe('the metropolitan and city search reads the text as a case-sensitive pattern', () => {
  const list = [
    'İstanbul Büyükşehir Belediyesi',
    'İzmir Büyükşehir Belediyesi',
    'Ankara Büyükşehir Belediyesi',
    'Antalya Büyükşehir Belediyesi',
    'Eski Belediye (Kapandı)',
  ].map((name) => aMunicipality(name));

  test.each([
    ['', list.map((item) => item.name)],
    ['Ist', []],
    ['stan', ['İstanbul Büyükşehir Belediyesi']],
    ['ankara', []],
    ['An.a', ['Ankara Büyükşehir Belediyesi', 'Antalya Büyükşehir Belediyesi']],
    ['^İ', ['İstanbul Büyükşehir Belediyesi', 'İzmir Büyükşehir Belediyesi']],
    ['Antalya|İzmir', ['İzmir Büyükşehir Belediyesi', 'Antalya Büyükşehir Belediyesi']],
  ])('%j shows %j', (text, expected) => {
    expect(names(filterByPattern(list, text))).toEqual(expected);
  });

  test.each([
    ['an unclosed group', '(Kap', ['Eski Belediye (Kapandı)']],
    ['an unclosed class', '[', []],
    ['a lone backslash', '\\', []],
  ])('a text with %s is matched as plain text', (_, text, expected) => {
    expect(names(filterByPattern(list, text))).toEqual(expected);
  });
});

describe('the district list and the search fold case the Turkish way', () => {
  const keyed = withNameKeys(
    [
      ['Denizli', 'c-20'],
      ['İzmit', 'c-41'],
      ['DENİZLİ MERKEZ', 'c-20'],
      ['Kızıltepe', 'c-47'],
      ['KIZILTEPE ESKİ', 'c-47'],
      ['Iznik', 'c-16'],
      ['İzmir Büyükşehir Belediyesi', 'c-35'],
    ].map(([name, city_guid]) => aMunicipality(name, { city_guid })),
  );

  test.each([
    ['iz', ['Denizli', 'İzmit', 'DENİZLİ MERKEZ', 'İzmir Büyükşehir Belediyesi']],
    ['İZ', ['Denizli', 'İzmit', 'DENİZLİ MERKEZ', 'İzmir Büyükşehir Belediyesi']],
    ['IZ', ['Kızıltepe', 'KIZILTEPE ESKİ', 'Iznik']],
    ['ız', ['Kızıltepe', 'KIZILTEPE ESKİ', 'Iznik']],
    ['izmir', ['İzmir Büyükşehir Belediyesi']],
    ['IZMIR', []],
    ['büyükşehir', ['İzmir Büyükşehir Belediyesi']],
    ['den.zl', []],
    ['', []],
  ])('%j shows %j', (text, expected) => {
    expect(names(filterByNameKey(keyed, text))).toEqual(expected);
  });

  test.each([
    ['iz', 'c-20', ['Denizli', 'DENİZLİ MERKEZ']],
    ['iz', 'c-47', []],
    ['', 'c-20', []],
    ['merkez', 'c-20', ['DENİZLİ MERKEZ']],
  ])('%j within city %s shows %j', (text, city, expected) => {
    expect(names(filterByNameKey(keyed, text, city))).toEqual(expected);
  });

  test('the empty first city entry lets nothing through, not even items without a city', () => {
    const cityless = withNameKeys([aMunicipality('İzmit Belediyesi', { city_guid: '' })]);
    expect(filterByNameKey(cityless, 'iz', '')).toEqual([]);
    expect(names(filterByNameKey(cityless, 'iz'))).toEqual(['İzmit Belediyesi']);
  });
});
