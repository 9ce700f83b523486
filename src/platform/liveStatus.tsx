import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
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

// Phones leave a transparent view out of the accessibility tree: a 1-point clipped one instead.
export const unseen = StyleSheet.create({
  view: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
}).view;

export const unseenText = StyleSheet.create({ text: {} }).text;
