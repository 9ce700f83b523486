import { render } from '@testing-library/react-native';
import { chartWidth } from '../platform/chartLayout';
import { advance } from '../test/advance';
import { usePreloadWhenIdle } from './screenChunks';
import type { Chunk } from './screenChunks';

const prepared: unknown[] = [];
jest.mock('../platform/ChartView', () => ({
  ChartView: () => null,
  prepareChart: (option: object) => prepared.push(option),
  prepareFonts: () => prepared.push('fonts'),
}));

function Preloader({ chunks }: { chunks: Chunk[] }) {
  usePreloadWhenIdle(chunks);
  return null;
}

// Neither preset's page has requestIdleCallback: an idle moment is the one-second fallback.
const IDLE = 1000;

describe('background preloading', () => {
  beforeEach(() => {
    prepared.length = 0;
    jest.useFakeTimers();
  });

  it('draws each kind of chart out of sight after the chart screens arrive, one per idle moment', async () => {
    render(<Preloader chunks={['query', 'charts']} />);
    expect(prepared).toHaveLength(0);
    await advance(IDLE);
    // Loaded, nothing drawn yet: each drawing waits for an idle moment of its own.
    expect(prepared).toHaveLength(0);
    await advance(IDLE);
    // Text at every size first: the drawings after it then measure nothing for the first time.
    expect(prepared).toEqual(['fonts']);
    await advance(IDLE);
    expect(prepared).toHaveLength(2);
    await advance(IDLE);
    await advance(IDLE);
    await advance(IDLE * 5);
    // Stacked bars of many areas (drawn wider than the window) twice, a line and a pie, each with
    // series to draw.
    const drawn = prepared.slice(1) as { series: { type: string }[] }[];
    expect(drawn.map((o) => o.series[0]?.type)).toEqual(['bar', 'bar', 'line', 'pie']);
    // Wider than a phone's window: the bars take the chart view's wide path.
    for (const bars of drawn.slice(0, 2)) expect(chartWidth(bars, 390)).toBeGreaterThan(390);
  });

  it('stops when the screen closes: no drawing after it', async () => {
    const view = render(<Preloader chunks={['charts']} />);
    await advance(IDLE);
    await advance(IDLE);
    expect(prepared).toHaveLength(1);
    view.unmount();
    await advance(IDLE * 5);
    expect(prepared).toHaveLength(1);
  });

  it('a screen with no chunk to preload schedules nothing', async () => {
    render(<Preloader chunks={[]} />);
    expect(jest.getTimerCount()).toBe(0);
    await advance(IDLE * 5);
    expect(prepared).toHaveLength(0);
  });
});
