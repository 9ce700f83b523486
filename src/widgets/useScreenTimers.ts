import { useCallback, useEffect, useRef } from 'react';

/**
 * A screen's one-shot timers and its liveness. Every timer is cleared when the screen
 * closes, and `alive()` turns false so that late completions change nothing.
 */
export function useScreenTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const set = timers.current;
    return () => {
      mounted.current = false;
      set.forEach(clearTimeout);
      set.clear();
    };
  }, []);

  const after = useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(id);
    return id;
  }, []);

  const cancel = useCallback((id: ReturnType<typeof setTimeout> | null | undefined) => {
    if (id === null || id === undefined) return;
    clearTimeout(id);
    timers.current.delete(id);
  }, []);

  const alive = useCallback(() => mounted.current, []);

  return { after, cancel, alive };
}
