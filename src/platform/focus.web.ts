import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { FocusHome, FocusMark } from './focus';

// The last elements that had focus, newest last: what opened a form may be gone by the time it
// closes (a menu redrawn after signing in), and the one before it is the way back.
const HISTORY = 20;
let history: HTMLElement[] = [];
let tracking = false;
let home: FocusHome | null = null;
// Frames to wait for what closed to give way (a screen underneath shows again).
const FRAMES = 30;

function track() {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      history = [...history.filter((element) => element !== target), target].slice(-HISTORY);
    },
    true,
  );
}

// From the start: the first form or menu opened needs to know what had focus before it.
track();

function elementOf(view: RefObject<View | null> | undefined): HTMLElement | null {
  const element = view?.current as unknown;
  return element instanceof HTMLElement ? element : null;
}

const TABBABLE =
  'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]';

function usable(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    element.closest('[inert],[aria-hidden="true"]') === null &&
    element.checkVisibility()
  );
}

function tryFocus(element: HTMLElement | null): boolean {
  if (!element || !usable(element)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

function focusLost(): boolean {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || !usable(active);
}

export function markFocus(outside?: RefObject<View | null>): FocusMark {
  track();
  const container = elementOf(outside);
  for (let i = history.length - 1; i >= 0; i--) {
    const element = history[i];
    if (!container || !container.contains(element)) return element;
  }
  return null;
}

function firstControl(container: HTMLElement): HTMLElement | null {
  for (const element of container.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (element.tabIndex >= 0 && usable(element)) return element;
  }
  return null;
}

/** Runs `attempt` on each frame until it succeeds or the frames run out. */
function eachFrame(attempt: () => boolean) {
  let left = FRAMES;
  const step = () => {
    if (attempt() || --left === 0) return;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function focusInside(view: RefObject<View | null>): void {
  track();
  eachFrame(() => {
    const container = elementOf(view);
    if (!container) return false;
    if (container.contains(document.activeElement)) return true;
    return tryFocus(firstControl(container));
  });
}

export function focusBack(mark: FocusMark, fallback?: RefObject<View | null>): void {
  eachFrame(() => {
    if (!focusLost()) return true;
    if (mark instanceof HTMLElement && tryFocus(mark)) return true;
    // What had focus before it, newest first, if it is still there.
    for (let i = history.length - 1; i >= 0; i--) {
      if (tryFocus(history[i])) return true;
    }
    for (const view of [fallback, home?.()]) {
      const container = elementOf(view ?? undefined);
      if (container && (tryFocus(firstControl(container)) || tryFocus(container))) return true;
    }
    return false;
  });
}

export function setFocusHome(next: FocusHome | null): void {
  home = next;
}

export function swallowKeyUp(key: string): void {
  const swallow = (event: KeyboardEvent) => {
    if (event.key !== key) return;
    event.stopPropagation();
    window.removeEventListener('keyup', swallow, true);
  };
  window.addEventListener('keyup', swallow, true);
}

export function useDialogFocus(view: RefObject<View | null>, close: () => void): void {
  const closeNow = useRef(close);
  useEffect(() => {
    closeNow.current = close;
  });

  useEffect(() => {
    const mark = markFocus(view);
    focusInside(view);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const container = elementOf(view);
      // A window over the form (an alert, the KVKK text) holds the focus and closes first.
      if (!container || !(container.contains(document.activeElement) || focusLost())) return;
      event.preventDefault();
      swallowKeyUp('Escape');
      closeNow.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      focusBack(mark);
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
