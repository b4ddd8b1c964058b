import { useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Keyboard behaviour of a radio group or a tab row on the web, the way the platform's own controls
 * behave: one Tab stop (the chosen item, or the first while none is), the arrows move to the
 * next or previous item and choose it, Space chooses the item in focus; tabs also go to the
 * first and last with Home and End. Phones have their own ways and get nothing from here.
 */
export type GroupKind = 'radio' | 'tab';

type Options = {
  kind: GroupKind;
  count: number;
  /** The chosen item, or null while none is. */
  chosen: number | null;
  choose: (index: number) => void;
};

type KeyEvent = { key: string; preventDefault: () => void };

/** Where a key leads from `index` among `count` items, or null for a key that does not move. */
export function movedIndex(kind: GroupKind, key: string, index: number, count: number) {
  const forward = kind === 'radio' ? ['ArrowRight', 'ArrowDown'] : ['ArrowRight'];
  const backward = kind === 'radio' ? ['ArrowLeft', 'ArrowUp'] : ['ArrowLeft'];
  if (forward.includes(key)) return (index + 1) % count;
  if (backward.includes(key)) return (index - 1 + count) % count;
  if (kind === 'tab' && key === 'Home') return 0;
  if (kind === 'tab' && key === 'End') return count - 1;
  return null;
}

/** Props for item `index`: its tab stop, its element for focusing and its keys. */
export function useRovingGroup({ kind, count, chosen, choose }: Options) {
  const items = useRef<(View | null)[]>([]);
  const stop = chosen !== null && chosen < count ? chosen : 0;

  return (index: number): object => {
    if (Platform.OS !== 'web') return {};
    return {
      ref: (element: View | null) => {
        items.current[index] = element;
      },
      tabIndex: index === stop ? 0 : -1,
      onKeyDown: (event: KeyEvent) => {
        if (event.key === ' ') {
          // Space would scroll the page.
          event.preventDefault();
          choose(index);
          return;
        }
        const next = movedIndex(kind, event.key, index, count);
        if (next === null) return;
        event.preventDefault();
        items.current[next]?.focus();
        choose(next);
      },
    };
  };
}

/** Space toggles a checkbox drawn by the app, as it does a browser's own (web only). */
export function spaceToggles(toggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      toggle();
    },
  };
}
