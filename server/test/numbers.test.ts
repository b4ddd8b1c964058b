/*
 * Checks the text that two formatters give for counts and areas, with a dot between thousands and
 * a comma before the decimal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { turkishDecimal, turkishInteger } from '../lib/numbers';

describe('figures written the Turkish way', () => {
  for (const [value, text] of [
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [165230, '165.230'],
    [15655924, '15.655.924'],
  ] as const) {
    it(`the count ${value} reads "${text}"`, () => assert.equal(turkishInteger(value), text));
  }

  for (const [value, text] of [
    [138.7, '138,7'],
    [483, '483'],
    [7.04, '7'],
    [2500.26, '2.500,3'],
    [38873.1, '38.873,1'],
  ] as const) {
    // One decimal at most: 2500.26 rounds to 2.500,3, and 7.04 becomes 7 without a trailing zero.
    it(`the area ${value} reads "${text}"`, () => assert.equal(turkishDecimal(value), text));
  }
});
