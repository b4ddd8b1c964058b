import { movedIndex } from './roving';

describe('where a key moves the focus of a group of three', () => {
  test.each([
    ['radio', 'ArrowRight', 0, 1],
    ['radio', 'ArrowDown', 1, 2],
    ['radio', 'ArrowDown', 2, 0],
    ['radio', 'ArrowLeft', 0, 2],
    ['radio', 'ArrowUp', 2, 1],
    ['radio', 'Home', 2, null],
    ['radio', 'Enter', 1, null],
    ['tab', 'ArrowRight', 2, 0],
    ['tab', 'ArrowLeft', 0, 2],
    ['tab', 'Home', 2, 0],
    ['tab', 'End', 0, 2],
    // A tab row lies across: up and down are the page's scrolling.
    ['tab', 'ArrowDown', 0, null],
    ['tab', 'ArrowUp', 1, null],
  ] as const)('%s, %s from %i', (kind, key, from, to) => {
    expect(movedIndex(kind, key, from, 3)).toBe(to);
  });
});
