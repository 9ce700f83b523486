/*
 * Draws the community slider from what `drawnRange` returns, so that a range with equal ends still
 * has a track. Its `fixed` flag locks the control and drops the callback, while accessibility
 * reports the caller's own numbers.
 */
import CommunitySlider from '@react-native-community/slider';
import { drawnRange, finite, type SliderProps } from './sliderTypes';

export type { SliderProps } from './sliderTypes';

export function Slider({ value, minimumValue, maximumValue, step = 1, disabled, onValueChange, ...rest }: SliderProps) {
  const drawn = drawnRange(minimumValue, maximumValue, value);
  return (
    <CommunitySlider
      {...rest}
      value={drawn.at}
      minimumValue={drawn.min}
      maximumValue={drawn.max}
      step={step}
      disabled={disabled || drawn.fixed}
      onValueChange={drawn.fixed ? undefined : onValueChange}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: finite(minimumValue), max: finite(maximumValue), now: finite(value) }}
    />
  );
}
