import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SwipeAction } from '../ui/SwipeAction';

import type { SwipeRowProps } from './swipeRow';

// The browser's own pointer events move the row: no gesture or animation library on the web for
// this, and a mouse drags it as a finger does; vertical moves stay the page's scrolling. The
// listeners sit on the row's element itself: the gesture root above stops pointer events before
// they reach React's own listeners.
const DRAG_START = 6;

type Drag = { pointerId: number; startX: number; startOffset: number; moved: boolean };

export function SwipeRow({
  children,
  actionLabel,
  actionColor,
  actionWidth,
  onAction,
  style,
}: SwipeRowProps) {
  const [offset, setOffset] = useState(0);
  // The keyboard reaches the action by Tab: focused, it slides the row open as a swipe would.
  const [focused, setFocused] = useState(false);
  const row = useRef<View>(null);
  const offsetNow = useRef(0);

  useEffect(() => {
    const element = row.current as unknown as HTMLElement | null;
    if (!element) return;
    let drag: Drag | null = null;
    // A drag ends with a click on the row; that click is not a tap.
    let swallowClick = false;
    const move = (to: number) => {
      offsetNow.current = to;
      setOffset(to);
    };

    const down = (event: PointerEvent) => {
      if (event.button !== 0) return;
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startOffset: offsetNow.current,
        moved: false,
      };
    };
    const moveTo = (event: PointerEvent) => {
      // A press whose pointerdown another element took (seen right after the side menu closes)
      // still drags the row once the pointer moves over it with the button held.
      if (!drag && (event.buttons & 1) === 1) {
        drag = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startOffset: offsetNow.current,
          moved: false,
        };
        return;
      }
      if (!drag || drag.pointerId !== event.pointerId) return;
      const dx = event.clientX - drag.startX;
      if (!drag.moved && Math.abs(dx) < DRAG_START) return;
      if (!drag.moved) {
        drag.moved = true;
        element.setPointerCapture(event.pointerId);
      }
      move(Math.min(0, Math.max(-actionWidth, drag.startOffset + dx)));
    };
    const end = (event: PointerEvent) => {
      if (!drag || drag.pointerId !== event.pointerId) return;
      const moved = drag.moved;
      drag = null;
      if (!moved) return;
      swallowClick = true;
      move(offsetNow.current <= -actionWidth / 2 ? -actionWidth : 0);
    };
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', moveTo);
    element.addEventListener('pointerup', end);
    element.addEventListener('pointercancel', end);
    element.addEventListener('click', click, true);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', moveTo);
      element.removeEventListener('pointerup', end);
      element.removeEventListener('pointercancel', end);
      element.removeEventListener('click', click, true);
    };
  }, [actionWidth]);

  const shownOffset = focused ? -actionWidth : offset;
  // After the row in the page, so Tab meets the row first; drawn under it.
  return (
    <View style={[styles.container, style]}>
      <View ref={row} style={[styles.row, { transform: [{ translateX: shownOffset }] }]}>
        {children}
      </View>
      <View
        style={[
          styles.actions,
          { width: actionWidth },
          // Hidden while covered: its colour would show at the row's rounded corners.
          shownOffset === 0 && styles.covered,
        ]}
      >
        <SwipeAction
          label={actionLabel}
          color={actionColor}
          width={actionWidth}
          onPress={onAction}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row', zIndex: 0 },
  covered: { opacity: 0 },
  row: { zIndex: 1, touchAction: 'pan-y', userSelect: 'none' } as object,
});
