/*
 * Draws the slider in a browser from two sets of numbers. The key handler and the ARIA values use
 * the caller's bounds and value, while the track uses those from `drawnRange`. No state is kept: a
 * key press only reports a new value, which shows once the caller passes it back.
 */
import CommunitySlider from '@react-native-community/slider';
import type { ComponentProps } from 'react';
import { drawnRange, finite, type SliderProps } from './sliderTypes';

export type { SliderProps } from './sliderTypes';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * The community slider works with the mouse in a browser but ignores the keyboard: the arrow,
 * Home and End keys move it here, one step at a time, within its bounds.
 */
export function Slider({ value, minimumValue, maximumValue, step = 1, onValueChange, disabled, ...rest }: SliderProps) {
  const min = finite(minimumValue);
  const max = finite(maximumValue);
  const at = finite(value);
  const onKeyDown = (e: KeyEvent) => {
    // Equal or reversed bounds leave nothing to move within, so the key keeps its browser default.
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
    // With bounds 0 to 5, step 2 and value 4, ArrowRight gives 6, cut to 5; pressed again it stays
    // 5 and reports nothing.
    const bounded = Math.max(min, Math.min(max, next));
    if (bounded !== at) onValueChange(bounded);
  };
  const webProps = { focusable: !disabled && max > min, onKeyDown } as unknown as Partial<
    ComponentProps<typeof CommunitySlider>
  >;
  const drawn = drawnRange(min, max, at);
  return (
    <CommunitySlider
      {...rest}
      {...webProps}
      value={drawn.at}
      minimumValue={drawn.min}
      maximumValue={drawn.max}
      step={step}
      disabled={disabled || drawn.fixed}
      onValueChange={drawn.fixed ? undefined : onValueChange}
      accessibilityRole="adjustable"
      accessibilityValue={{ min, max, now: at }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={at}
    />
  );
}
