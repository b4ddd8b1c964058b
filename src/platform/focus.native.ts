import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { FocusHome, FocusMark } from './focus';

export function markFocus(): FocusMark {
  return null;
}

export function focusInside(_view: RefObject<View | null>): void {}

export function focusBack(_mark: FocusMark, _fallback?: RefObject<View | null>): void {}

export function setFocusHome(_home: FocusHome | null): void {}

export function swallowKeyUp(_key: string): void {}

export function useDialogFocus(_view: RefObject<View | null>, _close: () => void): void {}
