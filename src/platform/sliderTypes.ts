import type { StyleProp, ViewStyle } from 'react-native';

export type SliderProps = {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step?: number;
  onValueChange?: (value: number) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  minimumTrackTintColor?: string;
  thumbTintColor?: string;
};

/** Bounds or a position that are no numbers would break the control: draw them as 0. */
export const finite = (n: number) => (Number.isFinite(n) ? n : 0);
