/*
 * Runs one set of paging tests against the query list screens, checking the URLs they request,
 * their footer texts, their alerts and the screen a tapped card opens. The cases table holds what
 * differs between the screens, and pageOf, items and answer derive further URLs and response
 * bodies from it. Fake answers are registered before a screen is rendered, then the clock is moved
 * by hand, because a next page is requested only 1000 ms after the list's end is reached. A second
 * block takes single cases from the table for timing and failure situations.
 */
import { render } from '@testing-library/react-native';
import { advance, flush } from '../../test/advance';
import { alerts } from '../../test/fakeDialog';
import { installFakeFetch, json, network, status, type FakeFetch } from '../../test/fakeFetch';
import { toasts } from '../../test/fakeToast';
import { type DrawScreen, screenWith } from '../../test/screens';
import { hasLabel, hasText, measure, press, pressText, reachEnd, refreshing, textsOf } from '../../test/ui';
import CarList from './CarList';
import CompanyCreditList from './CompanyCreditList';
import CompanyCreditPunishedList from './CompanyCreditPunishedList';
import CompanyList from './CompanyList';
import PersonCreditList from './PersonCreditList';
import PersonList from './PersonList';
import ShipList from './ShipList';

type Case = {
  name: string;

  /**
   * Takes the mocked navigation; the route params are already bound by screenWith.
   */
  draw: DrawScreen;
  /** URL of page 1; page n only differs in its page number. */
  first: string;
  /**
   * Must stand in `first` with the value 1 and be followed by another parameter, as pageOf
   * searches for exactly that text.
   */
  pageKey: string;
  nameField: string;
  /**
   * True when the rows sit in data.records, false when data is the array itself.
   */
  records: boolean;
  /** Ship failures become one alert each and never turn the footer to "网络异常". */
  submitFailures?: boolean;
  /** What a tap on the first card opens, or null for nothing. */
  opens: [string, object] | null;
};

/**
 * The hosts differ so that a URL also shows which client was used: punishQuery exists under both R
 * and W, and only the host tells them apart.
 */
const R = 'http://127.0.0.1:9095/mobile/';
const W = 'http://127.0.0.2:9095/mobile/';
const C = 'http://127.0.0.3:9095/mobile/';

/**
 * The URLs pin the trimming as well: ' 张 ' is sent as %E5%BC%A0, while licNumber ' 9 ' keeps its
 * spaces as %209%20. Two screens appear twice, as their request depends on the title or on subsys.
 * The edge cases below take the first entry by position and two others by name, so moving or
 * renaming those affects them.
 */
const cases: Case[] = [
  {
    name: 'PersonList',
    draw: screenWith(PersonList, { subsys: 1, pname: ' 张 ', cardNo: '', city: '3201', year: '2024' }),
    first: R + 'employeeQuery?pName=%E5%BC%A0&cardNo=&city=3201&year=2024&pageNo=1&pageSize=10',
    pageKey: 'pageNo',
    nameField: 'name',
    records: false,
    opens: ['PersonDetail', { subsys: 1 }],
  },
  {
    name: 'CompanyList (information)',
    draw: screenWith(CompanyList, {
      subsys: 2,
      eName: '',
      city: '3201',
      industry: 1,
      licNumber: ' 9 ',
      year: '2024',
      title: '从业单位信息查询',
    }),
    first: W + 'enterpriseQuery?eName=&cityCode=3201&industry=1&licNumber=%209%20&pageNo=1&pageSize=10',
    pageKey: 'pageNo',
    nameField: 'ename',
    records: false,
    opens: ['CompanyDetail', { subsys: 2, title: '从业单位信息查询' }],
  },
  {
    name: 'CompanyList (bad-behaviour records)',
    draw: screenWith(CompanyList, {
      subsys: 1,
      eName: ' 运 ',
      city: '3201',
      industry: 1,
      licNumber: '',
      year: '2023',
      title: '不良行为记录查询',
      hasFunction: '101',
    }),
    first: R + 'getWxCompany?companyName=%E8%BF%90&cityCode=3201&year=2023&pageNo=1&pageSize=10',
    pageKey: 'pageNo',
    nameField: 'ename',
    records: false,
    opens: ['CompanyWxBadBehavior', { subsys: 1, title: '不良行为记录查询', year: '2023', hasFunction: '101' }],
  },
  {
    name: 'CarList',
    draw: screenWith(CarList, { subsys: 1, carId: ' 苏A ', city: '3201' }),
    first: R + 'carQuery?carId=%E8%8B%8FA&city=3201&pageNo=1&pageSize=10',
    pageKey: 'pageNo',
    nameField: 'carId',
    records: false,
    opens: ['CarDetail', {}],
  },
  {
    name: 'ShipList',
    draw: screenWith(ShipList, { subsys: 2, shipName: ' 号 ', city: '3201' }),
    first: W + 'shipQuery?shipName=%E5%8F%B7&city=3201&pageNo=1&pageSize=10',
    pageKey: 'pageNo',
    nameField: 'shipName',
    records: false,
    submitFailures: true,
    opens: ['ShipDetail', {}],
  },
  {
    name: 'CompanyCreditList',
    draw: screenWith(CompanyCreditList, {
      subsys: 1,
      eName: '',
      city: '3201',
      year: '2024',
      cardNum: '',
      industry: 4,
      title: '信用公示查询',
    }),
    first: R + 'creditPublicQuery?companyName=&companyCode=&areaCode=3201&industry=4&year=2024&pageNo=1&pageSize=10',
    pageKey: 'pageNo',
    nameField: 'ename',
    records: false,
    opens: ['CompanyDetail', { subsys: 1 }],
  },
  {
    name: 'CompanyCreditPunishedList (road)',
    draw: screenWith(CompanyCreditPunishedList, { subsys: 1, eName: '', cardNum: '', city: '3201', year: '2024' }),
    first: R + 'punishQuery?companyName=&companyCode=&cityCode=3201&year=2024&pageNo=1&pageSize=10',
    pageKey: 'pageNo',
    nameField: 'ename',
    records: false,
    opens: ['CompanyDetail', { subsys: 1 }],
  },
  {
    name: 'CompanyCreditPunishedList (waterway)',
    draw: screenWith(CompanyCreditPunishedList, { subsys: 2, eName: '', cardNum: '', city: '3201', year: '2024' }),
    first: W + 'punishQuery?companyName=&companyCode=&cityCode=3201&pageNo=1&pageSize=10',
    pageKey: 'pageNo',
    nameField: 'relativePersonName',
    records: false,
    opens: null,
  },
  {
    name: 'PersonCreditList',
    draw: screenWith(PersonCreditList, {
      subsys: 3,
      account: 'u',
      name: '',
      cardNo: '',
      year: '2024',
      title: '工地实验室查询',
    }),
    first: C + 'creditGradeQuery?uname=u&creditObjectName=&cardNo=&year=2024&creditObjectType=3&pageIndex=1&limit=10',
    pageKey: 'pageIndex',
    nameField: 'ref_name',
    records: true,
    opens: ['PersonCreditDetail', { subsys: 3, title: '工地实验室查询' }],
  },
];

/**
 * For n = 2, "pageNo=1&" becomes "pageNo=2&". If the text were not found, the URL would come back
 * unchanged and stand for page 1 again.
 */
const pageOf = (c: Case, n: number) => c.first.replace(`${c.pageKey}=1&`, `${c.pageKey}=${n}&`);
/**
 * `from` continues the numbering over pages: items(c, 4, 10) gives 行10 to 行13. punishDoc is there
 * for the card that is tapped by its document number instead of its name.
 */
const items = (c: Case, n: number, from = 0) =>
  Array.from({ length: n }, (_v, i) => ({ [c.nameField]: `行${from + i}`, punishDoc: `D${from + i}` }));
const answer = (c: Case, rows: object[]) => json({ success: true, data: c.records ? { records: rows } : rows });

describe.each(cases)('$name', (c) => {
  let f: FakeFetch;
  let push: jest.Mock;
  // The fake clock must be in place before the screen renders, or its delay would run on real
  // timers.
  beforeEach(() => {
    jest.useFakeTimers();
    f = installFakeFetch();
    push = jest.fn();
  });
  afterEach(() => jest.useRealTimers());

  // The flush lets page 1 be answered without moving the clock by the paging delay, so its answer
  // has to be registered before this is called.
  const open = async () => {
    const view = render(c.draw({ push }));
    await flush();
    return view;
  };

  it('an empty first page says "没有数据" and loads nothing more', async () => {
    f.on(c.first, answer(c, []));
    await open();
    expect(f.urls()).toEqual([c.first]);
    expect(hasText('没有数据')).toBe(true);
    reachEnd();
    // Twice the 1000 ms delay, so an unwanted request would have been sent by now.
    await advance(2000);
    expect(f.urls()).toHaveLength(1);
  });

  it('a short page says "加载完毕" and loads nothing more', async () => {
    // Three rows are fewer than the page size of 10, which is how the list knows that this page is
    // the last.
    f.on(c.first, answer(c, items(c, 3)));
    await open();
    expect(textsOf(/行\d/).length).toBeGreaterThanOrEqual(3);
    expect(hasText('加载完毕')).toBe(true);
    expect(refreshing()).toBe(false);
    reachEnd();
    await advance(2000);
    expect(f.urls()).toHaveLength(1);
  });

  it('full page → end reached → "正在加载..." → the next page after the delay', async () => {
    // Ten rows fill the page exactly, so the list cannot yet tell whether more follow and has to
    // ask for page 2.
    f.once(c.first, answer(c, items(c, 10)));
    f.once(pageOf(c, 2), answer(c, []));
    await open();
    expect(hasText('加载完毕')).toBe(false);
    reachEnd();
    expect(hasText('正在加载...')).toBe(true);
    // The two steps pin the delay: still one request at 999 ms, the second at 1000 ms.
    await advance(999);
    expect(f.urls()).toHaveLength(1);
    await advance(1);
    expect(f.urls()).toEqual([c.first, pageOf(c, 2)]);
    // An empty page after full ones is the end, not "no data".
    expect(hasText('加载完毕')).toBe(true);
    expect(hasText('正在加载...')).toBe(false);
  });

  it('a first page answered 500 alerts 500 and stops the indicator', async () => {
    f.on(c.first, status(500));
    await open();
    // Comparing the whole array also proves that there was one alert and no more.
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([['提示', '500', ['确定']]]);
    expect(refreshing()).toBe(false);
    expect(textsOf(/行\d/)).toEqual([]);
  });

  it('a further page without connection: one alert, then the footer as its convention says', async () => {
    f.once(c.first, answer(c, items(c, 10)));
    f.once(pageOf(c, 2), network('Network request failed'));
    await open();
    reachEnd();
    await advance(1000);
    // Both branches expect one alert and no automatic repeat of the failed page; they differ in
    // the alert's text and in the footer label that the user taps.
    if (c.submitFailures) {
      expect(alerts.map((a) => a.message)).toEqual(['无法连接服务器']);
      expect(hasText('网络异常')).toBe(false);
      // Reaching the end again asks for nothing; the footer's retry asks for the same page.
      f.once(pageOf(c, 2), answer(c, []));
      reachEnd();
      await advance(2000);
      // The failed try counts as a request too, so two URLs mean that page 2 was asked for once.
      expect(f.urls()).toEqual([c.first, pageOf(c, 2)]);
      press('加载失败，点击重试');
      await flush();
      expect(f.urls()).toEqual([c.first, pageOf(c, 2), pageOf(c, 2)]);
    } else {
      expect(alerts.map((a) => a.message)).toEqual(['请检查网络设置:无法连接服务器']);
      expect(hasText('网络异常')).toBe(true);
      // Fires both triggers of automatic loading, the end being reached and a new measurement;
      // after the failure neither may send anything.
      reachEnd();
      measure(300);
      await advance(2000);
      expect(f.urls()).toHaveLength(2);
      // Only the user's tap on "网络异常" asks for that page again, once, at once.
      f.once(pageOf(c, 2), answer(c, items(c, 4, 10)));
      press('网络异常');
      // While it is on its way there is nothing to tap again.
      expect(hasText('正在加载...')).toBe(true);
      expect(hasLabel('网络异常')).toBe(false);
      // No clock step is needed here: a retry by tap skips the 1000 ms delay. Its four rows make a
      // short page, which ends the list.
      await flush();
      expect(f.urls()).toEqual([c.first, pageOf(c, 2), pageOf(c, 2)]);
      expect(hasText('加载完毕')).toBe(true);
    }
  });

  it.each([
    ['status 500', status(500)],
    ['no connection', network('Failed to fetch')],
    ['a body that is not JSON', { type: 'text', body: '<html>', status: 200 } as const],
  ])('a first page failed by %s offers the retry; a tap asks for page 1 once', async (_n, failure) => {
    // The route registered last is used first, so the failure answers the opening request and the
    // three rows are left for the retry.
    f.once(c.first, answer(c, items(c, 3)));
    f.once(c.first, failure);
    await open();
    expect(alerts).toHaveLength(1);
    expect(refreshing()).toBe(false);
    expect(hasLabel('加载失败，点击重试')).toBe(true);
    // Neither the end being reached nor an empty list that fits asks by itself.
    reachEnd();
    measure(40);
    await advance(3000);
    expect(f.urls()).toEqual([c.first]);
    press('加载失败，点击重试');
    // Checked before the flush: the indicator must be back, and the retry label gone, while the
    // request is still on its way.
    expect(refreshing()).toBe(true);
    expect(hasLabel('加载失败，点击重试')).toBe(false);
    await flush();
    expect(f.urls()).toEqual([c.first, c.first]);
    expect(textsOf(/行\d/).length).toBeGreaterThanOrEqual(3);
    expect(hasText('加载完毕')).toBe(true);
  });

  // The rule tested is content height against list height: 700 and 800 in an area of 800 ask for
  // more, 2400 in 800 does not, and 2400 in 2400 does. Each request still waits for the 1000 ms
  // delay.
  it('a list that does not fill its area asks for the next page, also after a page that still does not fill', async () => {
    f.once(c.first, answer(c, items(c, 10)));
    f.once(pageOf(c, 2), answer(c, items(c, 10, 10)));
    f.once(pageOf(c, 3), answer(c, items(c, 10, 20)));
    // A single row makes page 4 short, so the list ends there.
    f.once(pageOf(c, 4), answer(c, items(c, 1, 30)));
    await open();
    // Ten one-line cards, shorter than the list: the control never reports the end.
    measure(700, 800);
    expect(hasText('正在加载...')).toBe(true);
    await advance(999);
    expect(f.urls()).toHaveLength(1);
    await advance(1);
    expect(f.urls()).toEqual([c.first, pageOf(c, 2)]);
    // Page 2 makes it exactly as high as the list: still at its end.
    measure(800, 800);
    await advance(1000);
    expect(f.urls()).toHaveLength(3);
    // Page 3 overflows: nothing more until the user scrolls.
    measure(2400, 800);
    await advance(3000);
    expect(f.urls()).toHaveLength(3);
    expect(hasText('正在加载...')).toBe(false);
    // A larger window (a tablet turned, a browser widened) that shows the rest is its end too.
    measure(2400, 2400);
    await advance(1000);
    expect(f.urls()).toEqual([c.first, pageOf(c, 2), pageOf(c, 3), pageOf(c, 4)]);
    expect(hasText('加载完毕')).toBe(true);
  });

  it('leaving during the delay sends nothing', async () => {
    f.on(c.first, answer(c, items(c, 10)));
    const view = await open();
    reachEnd();
    // The delay has started but not run out at this point, so the single URL below shows that
    // unmounting cancels the pending page.
    view.unmount();
    await advance(5000);
    expect(f.urls()).toHaveLength(1);
  });

  it('a tap on a card opens its target with the card record', async () => {
    // Kept in a variable because the first row is compared with the item that is pushed.
    const rows = items(c, 2);
    f.on(c.first, answer(c, rows));
    await open();
    // A card is named by its lines; the tap lands on the first card's name line.
    const text = c.nameField === 'relativePersonName' ? '处罚文书号：D0' : '行0';
    if (c.opens === null) {
      // The error from pressText is the proof that the card takes no tap. The call is wrapped in a
      // function so that expect can catch it.
      expect(() => pressText(text)).toThrow('nothing pressable');
      expect(push).not.toHaveBeenCalled();
    } else {
      pressText(text);
      // The pushed params are the row as item plus the values the list hands on from its own
      // route, such as subsys or title.
      expect(push).toHaveBeenCalledWith(c.opens[0], { item: rows[0], ...c.opens[1] });
    }
  });
});

describe('paged list edge cases', () => {
  const person = cases[0]!;
  // The fake fetch is left to each test, since some must call hold before the screen sends its
  // first request.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('end reached twice before page 1 answers → one request', async () => {
    const f = installFakeFetch();
    // Holding the answer keeps page 1 in flight while the end is reached twice.
    f.hold();
    f.on(person.first, answer(person, items(person, 10)));
    render(person.draw({ push: jest.fn() }));
    reachEnd();
    reachEnd();
    await advance(3000);
    expect(f.urls()).toEqual([person.first]);
    f.release();
    await flush();
    // Page 1 was full, yet the footer is not loading: ends reached before the answer are not saved
    // up for later.
    expect(hasText('正在加载...')).toBe(false);
  });

  it('an answer for a closed screen changes nothing and alerts nothing', async () => {
    const f = installFakeFetch();
    f.hold();
    f.on(person.first, status(500));
    const view = render(person.draw({ push: jest.fn() }));
    // Unmounting comes before the release, so the 500 reaches a closed screen. On an open one the
    // same answer raises an alert.
    view.unmount();
    f.release();
    await flush();
    expect(alerts).toEqual([]);
  });

  it('a failed further page by status asks again only when the footer is tapped (no loop)', async () => {
    const f = installFakeFetch();
    f.once(person.first, answer(person, items(person, 10)));
    // `once` routes are tried newest first.
    f.once(pageOf(person, 2), answer(person, items(person, 2, 10)));
    f.once(pageOf(person, 2), status(502));
    render(person.draw({ push: jest.fn() }));
    await flush();
    reachEnd();
    await advance(1000);
    expect(alerts.map((a) => a.message)).toEqual(['502']);
    expect(hasText('正在加载...')).toBe(false);
    // In this list a failure by status offers this retry label, while a lost connection shows
    // "网络异常".
    expect(hasText('加载失败，点击重试')).toBe(true);
    // The list reports its end again when the footer changes: that alone asks for nothing.
    reachEnd();
    await advance(3000);
    expect(f.urls()).toEqual([person.first, pageOf(person, 2)]);
    press('加载失败，点击重试');
    await flush();
    expect(f.urls()).toEqual([person.first, pageOf(person, 2), pageOf(person, 2)]);
    expect(hasText('加载完毕')).toBe(true);
  });

  it.each([
    ['not JSON', 'text'],
    ['no page', 'nopage'],
  ])('an answer %s alerts once and stops the indicator', async (_n, kind) => {
    const f = installFakeFetch();
    f.on(
      person.first,
      kind === 'text' ? { type: 'text', body: '<html>', status: 200 } : json({ success: false, msg: '参数错误' }),
    );
    render(person.draw({ push: jest.fn() }));
    await flush();
    expect(alerts).toHaveLength(1);
    // Only this body carries a msg, so only here is the alert's exact text checked.
    if (kind === 'nopage') expect(alerts[0]?.message).toBe('参数错误');
    expect(refreshing()).toBe(false);
  });

  it('a ship answer without data alerts its msg and stops the indicator', async () => {
    const ship = cases.find((c) => c.name === 'ShipList')!;
    const f = installFakeFetch();
    // shipList handles failures as 'submit', so the server's msg becomes the alert's text as it
    // stands.
    f.on(ship.first, json({ success: false, msg: '查询失败' }));
    render(ship.draw({ push: jest.fn() }));
    await flush();
    expect(alerts.map((a) => a.message)).toEqual(['查询失败']);
    expect(refreshing()).toBe(false);
    expect(hasText('网络异常')).toBe(false);
  });

  it('a credit grade answer without data.records shows its msg in the footer and a toast, and ends', async () => {
    const grade = cases.find((c) => c.name === 'PersonCreditList')!;
    const f = installFakeFetch();
    f.on(grade.first, json({ success: false, msg: '未找到账号' }));
    render(grade.draw({ push: jest.fn() }));
    await flush();
    // personCreditList has its own onNoPage, which sends the msg to the footer and a toast; that
    // is why no alert is expected. Finishing the list there also stops the later end from asking
    // again.
    expect(toasts).toEqual(['未找到账号']);
    expect(hasText('未找到账号')).toBe(true);
    expect(alerts).toEqual([]);
    expect(refreshing()).toBe(false);
    reachEnd();
    await advance(2000);
    expect(f.urls()).toHaveLength(1);
  });
});
