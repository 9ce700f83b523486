import CommunitySlider from '@react-native-community/slider';
import type { ComponentProps } from 'react';
import { finite, type SliderProps, sliderProps } from './sliderTypes';

export type { SliderProps } from './sliderTypes';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * The community slider works with the mouse in a browser but ignores the keyboard: the arrow,
 * Home and End keys move it here, one step at a time, within its bounds.
 */
export function Slider(props: SliderProps) {
  const { value, minimumValue, maximumValue, step = 1, onValueChange, disabled, ...rest } = props;
  const min = finite(minimumValue);
  const max = finite(maximumValue);
  const at = finite(value);
  const onKeyDown = (e: KeyEvent) => {
    if (disabled || !onValueChange || !(max > min)) return;
    const next =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? at + step
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? at - step
          : e.key === 'Home'
            ? min
            : e.key === 'End'
              ? max
              : null;
    if (next === null) return;
    e.preventDefault();
    const bounded = Math.max(min, Math.min(max, next));
    if (bounded !== at) onValueChange(bounded);
  };
  const webProps = { focusable: !disabled && max > min, onKeyDown } as unknown as Partial<
    ComponentProps<typeof CommunitySlider>
  >;
  return (
    <CommunitySlider
      {...rest}
      {...webProps}
      {...sliderProps(props)}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={at}
    />
  );
}
