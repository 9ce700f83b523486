import { StyleSheet, Text, View } from 'react-native';
import type { LiveStatusProps } from './liveStatusTypes';

export type { LiveStatusProps } from './liveStatusTypes';

/**
 * The web: a polite live region that stays in the page, so that screen readers hear each new
 * text. It is drawn invisibly: the same text stands on the screen where the user looks.
 */
export function LiveStatus({ text }: LiveStatusProps) {
  return (
    <View role="status" aria-live="polite" aria-atomic style={styles.hidden} testID="live-status">
      {text ? <Text>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});
