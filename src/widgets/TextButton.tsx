import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

/**
 * A button that is its text: named by what it says, drawn in the caller's box and text style,
 * and in `pressedStyle` while held.
 */
export function TextButton({
  title,
  onPress,
  style,
  textStyle,
  pressedStyle,
  disabled,
}: {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [style, pressed && (pressedStyle ?? styles.pressed)]}
    >
      <Text style={textStyle}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.7 } });
