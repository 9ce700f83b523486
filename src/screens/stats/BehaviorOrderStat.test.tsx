/*
 * Tests of the ranking screen against a fake fetch and fake timers. The title in the route params
 * decides both the address asked and whether the company line shows, so the tests vary it while
 * the other params stay fixed. The rest check that one answer is taken as the whole list and that
 * rows cannot be tapped.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { advance, flush } from '../../test/advance';
import { alerts } from '../../test/fakeDialog';
import { installFakeFetch, json } from '../../test/fakeFetch';
import { hasText } from '../../test/ui';
import BehaviorOrderStat from './BehaviorOrderStat';

const params = { subsys: 2, year: '2025', city: '320100', sort: 'DESC' as const };
/**
 * The counts fall from n to 1, so three rows show 3, 2, 1 when the server's order is kept.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ unit: '单位' + i, num: n - i, companyName: '公司' + i }));

/** The labelled lines of the rows (the label is a prop of the line). */
const lines = (label: string) => screen.UNSAFE_queryAllByProps({ label });

let views: { unmount: () => void }[] = [];
beforeEach(() => jest.useFakeTimers());
// Views are unmounted while the fake timers are still in place, before the real ones return.
afterEach(() => {
  views.forEach((v) => v.unmount());
  views = [];
  jest.useRealTimers();
});

/**
 * The fake fetch has to be installed before render, because the screen asks on mount; flush then
 * lets the answer arrive.
 */
async function open(title: string, answer: unknown) {
  const f = installFakeFetch();
  f.on('mobile/', json(answer));
  const props = { route: { params: { ...params, title } } } as unknown as Parameters<typeof BehaviorOrderStat>[0];
  views.push(render(<BehaviorOrderStat {...props} />));
  await flush();
  return f;
}

describe('BehaviorOrderStat', () => {
  it.each([
    [
      '从业人员失信行为排名',
      'http://127.0.0.2:9095/mobile/employeeBehaviorAnalysisRank?year=2025&cityCode=320100&sort=DESC',
      true,
    ],
    [
      '从业单位失信行为排名',
      'http://127.0.0.2:9095/mobile/companyBehaviorAnalysisRank?year=2025&cityCode=320100&sort=DESC',
      false,
    ],
  ])('%s: asks without page keys; "所属企业：" only for persons', async (title, url, person) => {
    const f = await open(title, { success: true, data: rows(3) });
    expect(f.urls()).toEqual([url]);
    expect(hasText('单位0')).toBe(true);
    expect(lines('数量：').map((el) => el.props.value)).toEqual([3, 2, 1]);
    expect(lines('所属企业：').map((el) => el.props.value)).toEqual(person ? ['公司0', '公司1', '公司2'] : []);
  });

  it.each([
    [0, '没有数据'],
    [4, '加载完毕'],
    [12, '加载完毕'],
  ])('%i rows: the one answer is the whole list ("%s"), reaching the end asks nothing more', async (n, footer) => {
    const f = await open('从业单位失信行为排名', { success: true, data: rows(n) });
    expect(hasText(footer)).toBe(true);
    await advance(0);
    // Calls the list's end handler by hand. Twelve rows exceed the page size of 10, yet the
    // request count must stay at one a second later.
    screen.UNSAFE_getByType(FlatList).props.onEndReached();
    await advance(1000);
    expect(f.urls()).toHaveLength(1);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(n);
  });

  it('a row has no tap action', async () => {
    await open('从业人员失信行为排名', { success: true, data: rows(1) });
    expect(screen.UNSAFE_queryAllByProps({ accessibilityLabel: '单位0' }).some((el) => el.props.onPress)).toBe(false);
    expect(alerts).toEqual([]);
  });
});
