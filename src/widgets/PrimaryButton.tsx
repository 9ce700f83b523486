/*
 * Gives the platform text button one fixed look, a stretched bar in the primary colour with white
 * text; the caller sets the title, the press handler and the top margin.
 */
import { StyleSheet } from 'react-native';
import { TextButton } from '../platform/TextButton';
import { colors } from './theme';

/** The shared blue push button, `spacing` units below what precedes it (40 unless given). */
export function PrimaryButton({
  title,
  onPress,
  spacing = 40,
}: {
  title: string;
  onPress: () => void;
  /**
   * An explicit `undefined` also gives 40, as a default applies to it; 0 stays 0.
   */
  spacing?: number;
}) {
  return (
    <TextButton
      title={title}
      onPress={onPress}
      style={[styles.row, { marginTop: spacing }]}
      pressedStyle={styles.pressed}
      textStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  pressed: { backgroundColor: colors.primaryPressed },
  text: { color: colors.white, paddingVertical: 10, fontSize: 16 },
});
