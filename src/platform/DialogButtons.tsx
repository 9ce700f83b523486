import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextButton } from './TextButton';

export type DialogButton = {
  text: string;
  onPress: () => void;
  /** Grey: the button that changes nothing (取消), beside the blue ones that act. */
  quiet?: boolean;
  disabled?: boolean;
  ref?: Ref<View>;
};

/** The row of equal buttons along the bottom of a dialog box. */
export function DialogButtons({ buttons }: { buttons: readonly DialogButton[] }) {
  return (
    <View style={styles.buttons}>
      {buttons.map((b, i) => (
        <TextButton
          key={i}
          ref={b.ref}
          title={b.text}
          onPress={b.onPress}
          disabled={b.disabled}
          style={styles.button}
          pressedStyle={styles.pressed}
          textStyle={[styles.text, b.quiet && styles.quiet, b.disabled && styles.disabled]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  button: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  pressed: { backgroundColor: '#eee' },
  // Blue and greys that read on white at 4.5:1 or more.
  text: { fontSize: 16, color: '#006eb8' },
  quiet: { color: '#666' },
  disabled: { color: '#6b6b6b' },
});
