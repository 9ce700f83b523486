/*
 * Draws a full-width button whose title is also its accessible name and whose colour changes while
 * a finger is down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from './theme';

/** The shared blue push button; 20 units below what precedes it for "登录", 40 otherwise. */
export function PrimaryButton({ title, onPress }: { title: string; onPress: () => void }) {
  // The gap hangs on the exact title, so rewording "登录" also moves the button from 20 to 40.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress()}
      style={({ pressed }) => [
        styles.row,
        { marginTop: title === '登录' ? 20 : 40, backgroundColor: pressed ? colors.primaryPressed : colors.primary },
      ]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, paddingVertical: 10, fontSize: 16 },
});
