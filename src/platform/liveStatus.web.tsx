import { StyleSheet, Text, View } from 'react-native';
import type { LiveStatusProps } from './liveStatusTypes';

export type { LiveStatusProps } from './liveStatusTypes';

/**
 * The web: a polite live region that stays in the page, so that screen readers hear each new
 * text. It is drawn invisibly: the same text stands on the screen where the user looks.
 */
export function LiveStatus({ text }: LiveStatusProps) {
  return (
    <View role="status" aria-live="polite" aria-atomic style={unseen} testID="live-status">
      {text ? <Text style={unseenText}>{text}</Text> : null}
    </View>
  );
}

// No height and transparent: browsers keep it in the accessibility tree and announce what changes
// in it, while no check of what is drawn (nor a test looking for the visible footer) sees it.
export const unseen = StyleSheet.create({
  view: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
}).view;

// Its texts too: a box of their own with no height (tests and pointers find nothing there).
export const unseenText = StyleSheet.create({ text: { height: 0, overflow: 'hidden' } }).text;
