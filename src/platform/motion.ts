import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The system's reduce-motion setting (the browser's prefers-reduced-motion on the web), read once
// and followed as it changes, for everything that moves: one value for the whole app.
let reduced = false;
const listeners = new Set<() => void>();
let watching = false;

function watch() {
  if (watching) return;
  watching = true;
  const set = (on: boolean) => {
    if (on === reduced) return;
    reduced = on;
    listeners.forEach((l) => l());
  };
  // A browser answers at once, so the first fade is already the right one (react-native-web's
  // listener also hands on the media event, not the setting).
  const media =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-reduced-motion: reduce)')
      : null;
  if (media) {
    reduced = media.matches;
    media.addEventListener?.('change', (e) => set(e.matches));
    return;
  }
  // A browser without media queries has no such setting (react-native-web would answer "reduce").
  if (Platform.OS === 'web') return;
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((on) => set(Boolean(on)))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on) => set(Boolean(on)));
}

/** The last known reduce-motion setting, for code outside components (chart options). */
export function motionReduced(): boolean {
  watch();
  return reduced;
}

const subscribe = (l: () => void) => {
  watch();
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

/** Whether the user asked the system for less motion; follows the setting while mounted. */
export function useReducedMotion(): boolean {
  watch();
  return useSyncExternalStore(subscribe, motionReduced, motionReduced);
}

/** A modal's animation: none when the user asked for less motion. */
export function modalAnimation<A extends 'fade' | 'slide'>(animation: A, reducedMotion: boolean): A | 'none' {
  return reducedMotion ? 'none' : animation;
}
