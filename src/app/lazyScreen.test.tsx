import { render } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { flush } from '../test/advance';
import { hasText, press } from '../test/ui';
import { lazyScreen, type ScreenOf } from './routeTable';
import type { ScreenProps } from './routes';
import { loadChunk, loadedChunk } from './screenChunks';

// A stand-in screen with a counter: whether it was mounted again shows in its count.
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="加一" onPress={() => setN(n + 1)}>
      <Text>{`次数${n}`}</Text>
    </Pressable>
  );
}
// Any route will do; the stand-in reads no props.
const Stand = Counter as unknown as ScreenOf<'My'>;
const props = {} as ScreenProps<'My'>;

describe('screens loaded on first use', () => {
  // The loader's promise never settles, so the text can come only from the second argument.
  it('a screen whose module has arrived is drawn at once, without suspending', () => {
    const Screen = lazyScreen<'My'>(
      () => new Promise(() => {}),
      () => Stand,
    )();
    render(<Screen {...props} />);
    expect(hasText('次数0')).toBe(true);
  });

  it('a screen still loading shows once its module arrives and keeps its state when the module is there', async () => {
    // Replaced when the first render calls the loader, so it must be called after render.
    let arrived: () => void = () => {};
    let ready = false;
    const Screen = lazyScreen<'My'>(
      () =>
        new Promise((resolve) => {
          arrived = () => {
            ready = true;
            resolve({ default: Stand });
          };
        }),
      () => (ready ? Stand : undefined),
    )();
    const view = render(<Screen {...props} />);
    expect(hasText('次数0')).toBe(false);
    arrived();
    await flush();
    expect(hasText('次数0')).toBe(true);
    press('加一');
    // Drawn again after its module is known: the same mounted screen, its count kept.
    view.rerender(<Screen {...props} />);
    // The ready function would now return Stand, but Lazy keeps its first answer in state;
    // switching over would show 次数0.
    expect(hasText('次数1')).toBe(true);
  });

  it('a loaded chunk is known at once afterwards', async () => {
    // Holds only while no earlier test here loads this chunk.
    expect(loadedChunk('ranking')).toBeUndefined();
    const m = await loadChunk('ranking');
    expect(loadedChunk('ranking')).toBe(m);
    expect(loadChunk('ranking')).toBe(loadChunk('ranking'));
  });
});
