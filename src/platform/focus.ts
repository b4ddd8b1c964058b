import type { RefObject } from 'react';
import type { View } from 'react-native';

// Keyboard focus around what opens over a screen (the side menu, a form): focus goes in when it
// opens and back to what opened it when it closes. Phones move the screen reader's focus
// themselves; the web needs it done.

/** The element focused last outside `outside`; null where the platform keeps no such record. */
export type FocusMark = unknown;

/** Remembers where focus is now, outside the given view. */
export declare function markFocus(outside?: RefObject<View | null>): FocusMark;

/** Focus on the first control inside the view, once it shows. */
export declare function focusInside(view: RefObject<View | null>): void;

/**
 * Once the browser has laid out what closed: if focus was lost, back to the mark, else to what
 * had focus before it and is still there, else to the view given, else to the home the frame set.
 */
export declare function focusBack(mark: FocusMark, fallback?: RefObject<View | null>): void;

/** Where focus goes when what it was on has gone: the open menu, or the page shown. */
export type FocusHome = () => RefObject<View | null> | null;

export declare function setFocusHome(home: FocusHome | null): void;

/**
 * A key answered on its way down ends there: its release does not reach what listens for it
 * under the window that closed (the side menu closes on Escape's release).
 */
export declare function swallowKeyUp(key: string): void;

/**
 * For a form over the screens: focus in when it opens, back when it closes, Escape closes it
 * while focus is inside it (or lost).
 */
export declare function useDialogFocus(view: RefObject<View | null>, close: () => void): void;
