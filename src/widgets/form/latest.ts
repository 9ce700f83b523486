import { useCallback, useRef } from 'react';

/**
 * "Only the latest answer counts" for a choice list opened again while its last answer is on
 * its way: each `claim()` starts a newer request and returns its test, true until the next claim.
 */
export function useLatest() {
  const seq = useRef(0);
  return useCallback(() => {
    const mine = ++seq.current;
    return () => mine === seq.current;
  }, []);
}
