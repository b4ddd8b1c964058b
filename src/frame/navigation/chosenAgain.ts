import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

type Listener = () => void;

const listeners = new Map<string, Set<Listener>>();

/**
 * Tells the page `route` that its menu entry was chosen while it is the page shown: navigating
 * there changes nothing, yet the user asks for it afresh (a list whose answer was lost).
 */
export function announceChosenAgain(route: string): void {
  for (const listener of listeners.get(route) ?? []) listener();
}

/** Runs `action` each time the menu entry of the page this hook is drawn in is chosen again. */
export function useChosenAgain(action: () => void): void {
  const { name } = useRoute();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const listener = () => latest.current();
    const forRoute = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, forRoute.add(listener));
    return () => {
      forRoute.delete(listener);
    };
  }, [name]);
}
