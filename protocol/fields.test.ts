/*
 * Holds the two halves of a field kind apart: `read`, which puts a fallback in place of bad input,
 * and `checkStrict`, which names that input by its path. Small schemas with chosen values come
 * first, then wrong-shaped input goes through the `answer` schema of each endpoint in the table.
 * The last group sets both halves against the same schemas.
 */
import * as endpoints from './endpoints';
import {
  checkStrict,
  code,
  list,
  looseRecord,
  number,
  read,
  record,
  recordOrNull,
  text,
  textOrNull,
  textOrNumber,
} from './fields';

// `Number` turns '12 TL' into NaN and the finite check refuses it, so it reads as 0 and not 12.
// The same check keeps NaN from becoming the text 'NaN'.
describe('reading a field', () => {
  test.each([
    ['text', text(), 'Kadıköy', 'Kadıköy'],
    ['text', text(), 12, '12'],
    ['text', text(), Number.NaN, ''],
    ['text', text(), null, ''],
    ['text', text(), { name: 'x' }, ''],
    ['text or null', textOrNull(), 12.5, '12.5'],
    ['text or null', textOrNull(), true, null],
    ['number', number(), '12.50', 12.5],
    ['number', number(), ' ', 0],
    ['number', number(), '12 TL', 0],
    ['number', number(), Number.POSITIVE_INFINITY, 0],
    ['text or number', textOrNumber(), 7, 7],
    ['text or number', textOrNumber(), '7', '7'],
    ['text or number', textOrNumber(), null, ''],
  ])('%s reads %p as %p', (_, kind, value, expected) => {
    expect(read(record({ field: kind }), { field: value })).toEqual({ field: expected });
  });

  test('a missing field reads as its fallback', () => {
    const schema = record({ a: text(), b: textOrNull(), c: number(), d: list(text()) });
    expect(read(schema, {})).toEqual({ a: '', b: null, c: 0, d: [] });
  });
});

describe('reading records and lists', () => {
  const item = record({ name: text() });

  test.each([
    ['not an object', 'x'],
    ['null', null],
    ['an array', [{ name: 'x' }]],
  ])(
    'a record that is %s reads as its fallbacks, or as null where it may be absent',
    (_, value) => {
      expect(read(item, value)).toEqual({ name: '' });
      // The array row depends on the plain-object guard: valibot's own object would take the
      // array, find no `name` and give { name: '' } instead of null.
      expect(read(recordOrNull({ name: text() }), value)).toBeNull();
    },
  );

  test('broken list items read as their fallbacks, a list that is not one as empty', () => {
    expect(read(list(item), [null, 3, { name: 'Bornova' }])).toEqual([
      { name: '' },
      { name: '' },
      { name: 'Bornova' },
    ]);
    expect(read(list(item), { name: 'x' })).toEqual([]);
  });

  test('a loose record keeps the fields it does not list; a plain one drops them', () => {
    const value = { name: 'Bornova', extra: 1 };
    expect(read(looseRecord({ name: text() }), value)).toEqual(value);
    expect(read(item, value)).toEqual({ name: 'Bornova' });
  });

  // Screens change their records in place (a survey's chosen answer): no two reads may share one.
  test('fallback records and lists are fresh for every read', () => {
    const schema = record({ info: record({ tags: list(text()) }), rows: list(item) });
    const first = read(schema, undefined);
    first.info.tags.push('x');
    first.rows.push({ name: 'y' });
    // Both fallbacks are functions, called anew for each read; with one shared array the pushed
    // 'x' would turn up here.
    expect(read(schema, undefined)).toEqual({ info: { tags: [] }, rows: [] });
  });
});

describe('every success answer of the table', () => {
  const entries = Object.values(endpoints);

  test('names each of the 35 endpoints once', () => {
    expect(new Set(entries.map((entry) => entry.path)).size).toBe(35);
    expect(entries).toHaveLength(35);
  });
  const garbage = [undefined, null, 'x', 3, [], [null], {}];

  test.each(entries.map((entry) => [entry.path, entry] as const))(
    '%s reads any answer without throwing',
    (_, entry) => {
      for (const value of garbage) {
        const answer = read(entry.answer, value);
        // Null passes this line too, but `Object.keys` below would throw on it, so an answer must
        // read as a record even from null.
        expect(typeof answer).toBe('object');
        // Each field of the answer set to each wrong value, one answer at a time.
        for (const wrong of garbage) {
          // The keys come from the answer just read, where fallbacks have filled in the listed
          // fields, so even undefined gives names to spoil.
          const fields = Object.fromEntries(Object.keys(answer).map((key) => [key, wrong]));
          expect(() => read(entry.answer, fields)).not.toThrow();
        }
      }
    },
  );
});

describe('the strict form', () => {
  const schema = record({ name: text(), items: list(record({ point: number() })) });

  test('accepts exactly what needs no fallback', () => {
    expect(checkStrict(schema, { name: 'a', items: [{ point: 1 }] })).toEqual({ ok: true });
  });

  test('a code outside its list is kept by the app and refused from the service', () => {
    const answered = record({ answered: code(['yes', 'no']) });
    expect(read(answered, { answered: 'evet' })).toEqual({ answered: 'evet' });
    expect(checkStrict(answered, { answered: 'no' })).toEqual({ ok: true });
    expect(checkStrict(answered, { answered: 'evet' }).ok).toBe(false);
  });

  test('names the path of each field that would need one', () => {
    const check = checkStrict(schema, { name: 3, items: [{ point: '1' }, null] });
    expect(check.ok).toBe(false);
    // The null item fails at the record's guard, before its fields are looked at, so its path
    // stops at items.1. The text '1' reads as 1 in the app but is a problem here.
    expect(!check.ok && check.problems.map((problem) => problem.split(':')[0])).toEqual([
      'name',
      'items.0.point',
      'items.1',
    ]);
  });
});
