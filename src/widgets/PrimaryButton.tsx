import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from './theme';

/** The shared blue push button, `spacing` units below what precedes it (40 unless given). */
export function PrimaryButton({
  title,
  onPress,
  spacing = 40,
}: {
  title: string;
  onPress: () => void;
  spacing?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress()}
      style={({ pressed }) => [
        styles.row,
        { marginTop: spacing, backgroundColor: pressed ? colors.primaryPressed : colors.primary },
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
