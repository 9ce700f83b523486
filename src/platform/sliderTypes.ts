import type { ComponentType } from 'react';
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

/**
 * What the control is given. It cannot draw a range of one value (it warns at every drawing and
 * parks the thumb at the left end), so a fixed value is drawn as a full track that cannot move.
 */
export function drawnRange(minimumValue: number, maximumValue: number, value: number) {
  const min = finite(minimumValue);
  const max = finite(maximumValue);
  const at = finite(value);
  if (max > min) return { min, max, at, fixed: false };
  return { min: 0, max: 1, at: 1, fixed: true };
}

/** What every platform hands the community slider of `props`, besides its looks. */
export function sliderProps({ value, minimumValue, maximumValue, step = 1, disabled, onValueChange }: SliderProps) {
  const drawn = drawnRange(minimumValue, maximumValue, value);
  return {
    value: drawn.at,
    minimumValue: drawn.min,
    maximumValue: drawn.max,
    step,
    disabled: disabled || drawn.fixed,
    onValueChange: drawn.fixed ? undefined : onValueChange,
    accessibilityRole: 'adjustable' as const,
    accessibilityValue: { min: finite(minimumValue), max: finite(maximumValue), now: finite(value) },
  };
}

/** What Slider.tsx (phones) and Slider.web.tsx both export. */
export type SliderModule = { Slider: ComponentType<SliderProps> };
