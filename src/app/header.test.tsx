import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Animated } from 'react-native';
import { slideFromRight } from './header';

type Listened = { addListener(cb: (state: { value: number }) => void): string };

/** A card drawn with the transition's style; `renders` counts its renders. */
function card() {
  const progress = new Animated.Value(1);
  const inverted = new Animated.Value(1);
  const props = {
    index: 0,
    current: { progress },
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
    inverted,
    layouts: { screen: { width: 390, height: 844 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as StackCardInterpolationProps;
  const { cardStyle } = slideFromRight(props);
  const counted = { renders: 0 };
  render(
    <Profiler id="card" onRender={() => counted.renders++}>
      <Animated.View style={cardStyle} />
    </Profiler>,
  );
  // The offset as the drawn card receives it (the style's nodes are attached once it is drawn).
  const [{ translateX }] = (cardStyle as unknown as { transform: [{ translateX: Listened }] }).transform;
  const offsets: number[] = [];
  translateX.addListener(({ value }) => offsets.push(value));
  return { progress, inverted, counted, offsets };
}

describe('card transition', () => {
  it('slides the card in from the right edge as it opens', () => {
    const { progress, offsets } = card();
    for (const p of [0, 0.5, 1]) act(() => progress.setValue(p));
    expect(offsets).toEqual([390, 195, 0]);
  });

  // Every card sets the stack's direction value again as it mounts; a style tied to it made the
  // card render a second time, synchronously, before its first paint.
  it('does not draw the card again when the stack sets its direction value', () => {
    const { inverted, counted, offsets } = card();
    const before = counted.renders;
    act(() => inverted.setValue(1));
    act(() => inverted.setValue(-1));
    expect(offsets).toEqual([]);
    expect(counted.renders).toBe(before);
  });
});
