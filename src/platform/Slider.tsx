/*
 * Renders the community slider, whose value, range, step and handler reach it only through what
 * `sliderProps` returns.
 */
import CommunitySlider from '@react-native-community/slider';
import { type SliderProps, sliderProps } from './sliderTypes';

export type { SliderProps } from './sliderTypes';

export function Slider(props: SliderProps) {
  const { value, minimumValue, maximumValue, step, disabled, onValueChange, ...rest } = props;
  return <CommunitySlider {...rest} {...sliderProps(props)} />;
}
