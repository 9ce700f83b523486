import type { Ref } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

/**
 * A button that is its text: named by what it says, drawn in the caller's box and text style,
 * and in `pressedStyle` while held. A disabled one says so and takes no tap.
 */
export function TextButton({
  title,
  onPress,
  style,
  textStyle,
  pressedStyle,
  disabled,
  hitSlop,
  ref,
}: {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  hitSlop?: number;
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={() => onPress()}
      style={({ pressed }) => [style, pressed && (pressedStyle ?? styles.pressed)]}
    >
      <Text style={textStyle}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.7 } });
