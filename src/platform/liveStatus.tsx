import { useEffect } from 'react';
import { announce } from './focus';
import type { LiveStatusProps } from './liveStatusTypes';

export type { LiveStatusProps } from './liveStatusTypes';

/** Phones: the system's announcement, once per change of the text (not at every drawing). */
export function LiveStatus({ text }: LiveStatusProps): null {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
  return null;
}
