import CommunitySlider from '@react-native-community/slider';
import { finite, type SliderProps } from './sliderTypes';

export type { SliderProps } from './sliderTypes';

export function Slider({ value, minimumValue, maximumValue, step = 1, ...rest }: SliderProps) {
  return (
    <CommunitySlider
      {...rest}
      value={finite(value)}
      minimumValue={finite(minimumValue)}
      maximumValue={finite(maximumValue)}
      step={step}
      accessibilityRole="adjustable"
    />
  );
}
