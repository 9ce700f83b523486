/*
 * Drives the search form through its visible fields and checks which route it pushes with which
 * params. Each test gets a fresh fake fetch, push mock and set of focus listeners, all under fake
 * timers. The helpers render the form, choose from its lists and imitate a return from a result
 * screen. That return matters, because after one successful search the form opens nothing more
 * until focus comes back.
 */
import { act, render } from '@testing-library/react-native';
import type { SearchParams } from '../../app/routes';
import { advance, flush } from '../../test/advance';
import { installFakeFetch, json, never, status, type FakeFetch } from '../../test/fakeFetch';
import { toasts } from '../../test/fakeToast';
import {
  byPlaceholder,
  hasLabel,
  hasPlaceholder,
  hasText,
  hasValue,
  press,
  pressTestId,
  typeAt,
  watchBlur,
} from '../../test/ui';
import Search from './Search';
import { getDefaultYearOptions } from './searchForm';

const YEAR_URL = 'http://127.0.0.1:9095/mobile/getYear';
const userInfo = { cityCode: '3201', account: 'acc', industry: 2 };

describe('Search', () => {
  let f: FakeFetch;
  let push: jest.Mock;
  // The form's focus listeners: called as the navigator does when a result screen is closed.
  let focus: Set<() => void>;
  // Wrapped in act because the listeners may change the form's state. Tests call it between two
  // searches that should both open a screen.
  const comeBack = () => act(() => focus.forEach((l) => l()));
  beforeEach(() => {
    jest.useFakeTimers();
    f = installFakeFetch();
    push = jest.fn();
    focus = new Set();
  });
  // Built once for the whole block, so push forwards through an arrow: beforeEach replaces the
  // mock, and a direct reference would be captured while still undefined.
  const navigation = {
    push: (...a: unknown[]) => push(...a),
    // As with the real navigator, the return value unsubscribes. Listeners for other event types
    // are not kept, so comeBack fires focus listeners alone.
    addListener: (type: string, listener: () => void) => {
      if (type === 'focus') focus.add(listener);
      return () => focus.delete(listener);
    },
  };
  // Restores the real clock so that fake timers do not leak past a test.
  afterEach(() => jest.useRealTimers());

  const open = async (params: SearchParams, options?: Parameters<typeof render>[1]) => {
    const view = render(<Search navigation={navigation as never} route={{ params } as never} />, options);
    await flush();
    return view;
  };
  // The first press opens the field's list, the second picks the row by its label.
  const chooseFrom = (field: string, row: string) => {
    press(field);
    press(row);
  };
  // Computed while the block is being collected, before beforeEach installs the fake timers.
  const years = getDefaultYearOptions();

  it('信用信息查询: four fields, the industry check, then the record with the chosen industry', async () => {
    // The years arrive as numbers, yet the form passes on text: 2023 becomes '2023' in the pushed
    // params.
    f.on(YEAR_URL, json({ success: true, data: [2023, 2025] }));
    await open({ title: '信用信息查询', system: 1, userInfo });
    expect(f.urls()).toEqual([YEAR_URL]);
    for (const p of ['统一社会信用代码', '企业名称']) expect(hasPlaceholder(p)).toBe(true);
    // The server's first year is chosen, though not the newest.
    expect(hasText('2023')).toBe(true);
    press('搜索');
    expect(toasts).toEqual(['行业类型不能为空']);
    expect(push).not.toHaveBeenCalled();
    // The blanks around the name must survive: eName is expected as ' 运输 ', untrimmed.
    typeAt('企业名称', ' 运输 ');
    chooseFrom('行业类型', '维修');
    press('搜索');
    // The industry is the chosen 维修, 4, and not the user's own 2 from userInfo; the city does come
    // from userInfo.
    expect(push).toHaveBeenCalledWith('CompanyCreditList', {
      subsys: 1,
      eName: ' 运输 ',
      city: '3201',
      year: '2023',
      cardNum: '',
      industry: 4,
      title: '信用信息查询',
    });
  });

  // The last case carries a year, 2020, next to success false: the data must be ignored and the
  // first default year used.
  it.each([
    ['an empty list', json({ success: true, data: [] })],
    ['status 500', status(500)],
    ['success false', json({ success: false, data: [2020] })],
  ])('system 1 falls back to the ten years ending now on %s', async (_n, reply) => {
    f.on(YEAR_URL, reply);
    await open({ title: '不良行为记录查询', system: 1, userInfo });
    press('搜索');
    expect(push).toHaveBeenCalledWith('CompanyList', expect.objectContaining({ year: years[0] }));
    press('年度');
    for (const y of years) expect(hasLabel(y)).toBe(true);
  });

  it('system 1 falls back after 10000 ms without an answer; a search before it passes the empty year', async () => {
    // The request never settles, so only the form's own time limit can fill in the year.
    f.on(YEAR_URL, never());
    await open({ title: '从业人员信息查询', system: 1, userInfo });
    press('搜索');
    expect(push).toHaveBeenLastCalledWith('PersonList', expect.objectContaining({ year: '' }));
    // Without this return the second search would be swallowed as a repeat of the first.
    comeBack();
    await advance(10000);
    press('搜索');
    expect(push).toHaveBeenLastCalledWith('PersonList', expect.objectContaining({ year: years[0] }));
  });

  it('the keyboard key of a text field searches as 搜索 does, checks and all', async () => {
    f.on(YEAR_URL, json({ success: true, data: [2023] }));
    await open({ title: '信用信息查询', system: 1, userInfo });
    const submitIn = (placeholder: string) => act(() => byPlaceholder(placeholder).props.onSubmitEditing());
    // A search stopped by a check must not count as an opened screen: the later submit has to push
    // without any comeBack in between.
    submitIn('企业名称');
    expect(toasts).toEqual(['行业类型不能为空']);
    chooseFrom('行业类型', '维修');
    typeAt('统一社会信用代码', '913201');
    submitIn('统一社会信用代码');
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('CompanyCreditList', expect.objectContaining({ cardNum: '913201', industry: 4 }));
    // A second key press before the result screen covers the form opens nothing more.
    submitIn('企业名称');
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('systems 2 and 3 take the clock and ask nothing', async () => {
    await open({ title: '从业单位行政处罚信息查询', system: 2, userInfo });
    expect(f.urls()).toEqual([]);
    expect(hasPlaceholder('企业名称')).toBe(false);
    press('搜索');
    expect(push).toHaveBeenCalledWith('CompanyCreditPunishedList', {
      subsys: 2,
      eName: '',
      cardNum: '',
      city: '3201',
      year: years[0],
    });
  });

  // The year already has its default from the clock, so choosing the contract type is enough to
  // pass the check. The row label maps to the code '2,4', and both are pushed; uname comes from
  // the account.
  it('year and contract type are checked together, then handed on with the label', async () => {
    const params = { title: '从业单位信用等级统计', system: 3, ...userInfo, subsys: 3 } as SearchParams;
    await open(params);
    chooseFrom('项目合同类型', '高速公路-试验检测');
    press('搜索');
    expect(push).toHaveBeenCalledWith('CompanyLevelStat', {
      subsys: 3,
      projectContractType: '2,4',
      projectContractTypeLabel: '高速公路-试验检测',
      year: years[0],
      uname: 'acc',
    });
  });

  it('the arrow beside the sort field opens the sort list; "升序" passes ASC', async () => {
    // Here the user's fields are spread into the params with no nested userInfo, and the city must
    // still be found.
    await open({ title: '从业人员失信行为排名', system: 2, ...userInfo, subsys: 2 } as SearchParams);
    pressTestId('排序箭头');
    press('升序');
    press('搜索');
    expect(push).toHaveBeenCalledWith('BehaviorOrderStat', expect.objectContaining({ sort: 'ASC', city: '3201' }));
  });

  it.each([
    ['年度', ['请输入姓名', '请输入身份证号'], '从业人员信息查询', 3],
    ['行业类型', ['企业名称'], '上年度分数排名', 1],
    ['排序', ['企业名称'], '上年度分数排名', 1],
    ['排序箭头', ['企业名称'], '上年度分数排名', 1],
  ])('opening %s takes the focus from %j', async (field, placeholders, title, system) => {
    f.on(YEAR_URL, json({ success: true, data: [2024] }));
    const blur = watchBlur();
    // The watcher is passed as render options, so it has to exist before the form is rendered.
    await open({ title, system, userInfo, ...userInfo, subsys: system } as SearchParams, blur);
    const spies = placeholders.map((p) => blur.blurOf(p));
    // The arrow is no control of its own for assistive technology: a finger finds it by its place.
    if (field.endsWith('箭头')) pressTestId(field);
    else press(field);
    for (const spy of spies) expect(spy).toHaveBeenCalled();
  });

  it('the form keeps what was typed after opening a result', async () => {
    await open({ title: '船舶信息查询', system: 2, userInfo });
    typeAt('船舶名称', '长江');
    press('搜索');
    comeBack();
    press('搜索');
    // Nothing is typed again before the second search, so 长江 can come only from the form's kept
    // state.
    expect(push).toHaveBeenNthCalledWith(2, 'ShipList', { subsys: 2, shipName: '长江', city: '3201' });
    expect(hasValue('长江')).toBe(true);
  });

  // Four presses give two pushes: the second of each pair is ignored, and the focus event in
  // between makes the form ready again.
  it('a double tap on 搜索 opens one result screen; the next search after coming back opens the next', async () => {
    await open({ title: '车辆信息查询', system: 1, userInfo });
    press('搜索');
    press('搜索');
    expect(push).toHaveBeenCalledTimes(1);
    comeBack();
    press('搜索');
    press('搜索');
    expect(push).toHaveBeenCalledTimes(2);
  });
});
