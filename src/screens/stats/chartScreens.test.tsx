import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { advance, flush } from '../../test/advance';
import { alerts, pressAlert } from '../../test/fakeDialog';
import { type FakeFetch, installFakeFetch, json, never, status, text } from '../../test/fakeFetch';
import { hasTestId } from '../../test/ui';
import type { Description } from './chart';
import { chartAlternative } from './chartText';
import AreaStat from './AreaStat';
import CompanyBadBehaviourStat from './CompanyBadBehaviourStat';
import CompanyFiveYearStat from './CompanyFiveYearStat';
import CompanyLastYearScoreStat from './CompanyLastYearScoreStat';
import CompanyLevelStat from './CompanyLevelStat';
import CompanyLevelYearStat from './CompanyLevelYearStat';
import CompanyTopFiveStat from './CompanyTopFiveStat';
import TypeStat from './TypeStat';

// The chart view is the platform's; here it records the descriptions it is handed (none draws nothing).
const drawn: Description[] = [];
jest.mock('../../platform/ChartView', () => ({
  ChartView: ({ option }: { option: Description | null }) => {
    // A re-render with the same description is recorded again, so tests look at the newest entry
    // or at emptiness, not at the number of entries.
    if (option) drawn.push(option);
    return null;
  },
}));

/**
 * Gives undefined while nothing is drawn; the callers' `?.` then makes the expectation fail with a
 * readable difference instead of a TypeError.
 */
const last = () => drawn[drawn.length - 1];

const road = { subsys: 1, year: '2024', industry: 1 as const, city: '3301' };
/**
 * The comma and the ampersand are there to exercise query encoding: '1,2' must arrive as 1%2C2 and
 * 'u&1' as u%261. Left raw, the ampersand would cut uname short and start another parameter.
 */
const contract = {
  subsys: 3,
  year: '2023',
  projectContractType: '1,2',
  projectContractTypeLabel: '普通公路-施工',
  uname: 'u&1',
};

/**
 * `success` is the wait in milliseconds between a usable answer and the chart, `blank` the wait
 * between a failure and the blank chart. A null `blank` marks a screen that draws nothing on
 * failure, and the shared tests branch on it. The screens take different params, hence the `never`
 * props and the casts in the table.
 */
type Case = { name: string; Screen: ComponentType<never>; params: object; success: number; blank: number | null };
const cases: Case[] = [
  { name: 'AreaStat', Screen: AreaStat as never, params: road, success: 500, blank: 500 },
  {
    name: 'TypeStat',
    Screen: TypeStat as never,
    params: { ...road, title: '从业人员失信行为类型分析' },
    success: 500,
    blank: null,
  },
  { name: 'CompanyLevelStat', Screen: CompanyLevelStat as never, params: contract, success: 500, blank: 50 },
  {
    name: 'CompanyBadBehaviourStat',
    Screen: CompanyBadBehaviourStat as never,
    params: contract,
    success: 500,
    blank: 50,
  },
  { name: 'CompanyLevelYearStat', Screen: CompanyLevelYearStat as never, params: contract, success: 1000, blank: null },
  { name: 'CompanyFiveYearStat', Screen: CompanyFiveYearStat as never, params: road, success: 50, blank: 50 },
  {
    name: 'CompanyLastYearScoreStat',
    Screen: CompanyLastYearScoreStat as never,
    params: { ...road, sort: 'DESC', eName: '' },
    success: 1000,
    blank: 50,
  },
  {
    name: 'CompanyTopFiveStat',
    Screen: CompanyTopFiveStat as never,
    params: { ...road, sort: 'ASC' },
    success: 1000,
    blank: 50,
  },
];
/**
 * The cast hides a failed lookup: a misspelt name gives undefined, which shows up only when a
 * property of the case is read.
 */
const byName = (n: string) => cases.find((c) => c.name === n) as Case;

/** A usable answer of each screen. */
const good: Record<string, unknown> = {
  AreaStat: { success: true, data: [{ city: '杭州', 守信: 2 }] },
  TypeStat: { success: true, data: [{ type: '超载', number: 3 }] },
  CompanyLevelStat: { success: true, data: { creditGradeAnalysisInfoList: [{ creditGrade: 'AA', count: 4 }] } },
  CompanyBadBehaviourStat: {
    success: true,
    data: { creditRecordAnalysisInfoList: [{ level1_name: '质量', recordCount: 1 }] },
  },
  CompanyLevelYearStat: {
    success: true,
    data: [{ year: 2023, creditGradeAnalysisInfoList: [{ creditGrade: 'A', count: 1 }] }],
  },
  CompanyFiveYearStat: { success: true, data: [{ year: 2024, 优良: 60 }] },
  CompanyLastYearScoreStat: { success: true, data: [{ city: '甲公司', score: 90 }] },
  CompanyTopFiveStat: { success: true, data: [{ city: '甲公司', lastYearScore: 90, beforeYearScore: 80 }] },
};

let f: FakeFetch;
// The clock is faked first so that timers a screen starts on mounting are under the test's
// control. `drawn` is emptied in place because the mocked view keeps pushing into that same array.
beforeEach(() => {
  jest.useFakeTimers();
  drawn.length = 0;
  f = installFakeFetch();
});
// Unmount while the fake timers are still installed: the automatic clean-up that runs after
// them hangs under the web preset.
const mounted: { unmount: () => void; closed: boolean }[] = [];
// splice(0) hands over the views and empties the list in one step, so nothing carries into the
// next test. Views a test closed itself are skipped, and real timers come back last.
afterEach(() => {
  mounted.splice(0).forEach((v) => v.closed || v.unmount());
  jest.useRealTimers();
});

// Whether the busy overlay is up (read from props, so under both presets).
const overlay = () => (hasTestId('busy-overlay') ? true : null);

/**
 * The reply is registered before rendering because the screen sends its request on mounting. After
 * the flush an immediate answer has been handled but its delay has not run out, so callers count
 * `success` or `blank` from the moment this returns.
 */
async function open(c: Case, reply: Parameters<FakeFetch['on']>[1], params: object = c.params) {
  f.on('mobile/', reply);
  const Screen = c.Screen as ComponentType<{ route: { params: object } }>;
  const rendered = render(<Screen route={{ params }} />);
  const view = {
    closed: false,
    // The flag is set here so that a test can close the screen midway without the afterEach hook
    // unmounting it a second time.
    unmount() {
      view.closed = true;
      rendered.unmount();
    },
  };
  mounted.push(view);
  await flush();
  return view;
}

describe('requests', () => {
  // The rows pin down which params choose the path and which reach the query. TypeStat picks its
  // path by title, and CompanyTopFiveStat by sort: ASC asks progressQuery, DESC stepBackQuery, and
  // sort itself is not sent. With subsys 2, AreaStat leaves industry out, while TypeStat's
  // employee query sends it empty.
  it.each([
    ['AreaStat', road, 'http://127.0.0.1:9095/mobile/cityAnalysis?year=2024&industry=1&cityCode=3301'],
    [
      'AreaStat',
      { ...road, subsys: 2, industry: '' },
      'http://127.0.0.2:9095/mobile/emCreditAnalysis?year=2024&cityCode=3301',
    ],
    [
      'TypeStat',
      { ...road, subsys: 2, industry: '', title: '从业人员失信行为类型分析' },
      'http://127.0.0.2:9095/mobile/employeeCreditAnalysis?year=2024&industry=&cityCode=3301',
    ],
    [
      'TypeStat',
      { ...road, subsys: 2, industry: '', title: '从业单位失信行为类型分析' },
      'http://127.0.0.2:9095/mobile/companyCreditAnalysis?year=2024&cityCode=3301',
    ],
    [
      'CompanyLevelStat',
      contract,
      'http://127.0.0.3:9095/mobile/creditGradeAnalysis?year=2023&projectContractType=1%2C2&uname=u%261',
    ],
    [
      'CompanyBadBehaviourStat',
      contract,
      'http://127.0.0.3:9095/mobile/creditRecordAnalysis?year=2023&projectContractType=1%2C2&uname=u%261',
    ],
    [
      'CompanyLevelYearStat',
      contract,
      'http://127.0.0.3:9095/mobile/creditGradeYearsAnalysis?year=2023&projectContractType=1%2C2&dataYears=3&uname=u%261',
    ],
    ['CompanyFiveYearStat', road, 'http://127.0.0.1:9095/mobile/gradeAnalysisQuery?industry=1&cityCode=3301'],
    [
      'CompanyLastYearScoreStat',
      { ...road, sort: 'ASC', eName: '' },
      'http://127.0.0.1:9095/mobile/companyRankQuery?sort=ASC&industry=1&cityCode=3301&companyName=',
    ],
    [
      'CompanyTopFiveStat',
      { ...road, sort: 'ASC' },
      'http://127.0.0.1:9095/mobile/progressQuery?industry=1&cityCode=3301',
    ],
    [
      'CompanyTopFiveStat',
      { ...road, sort: 'DESC' },
      'http://127.0.0.1:9095/mobile/stepBackQuery?industry=1&cityCode=3301',
    ],
  ])('%s asks once at %s', async (name, params, url) => {
    // A reply that never comes keeps the screen waiting, so only the request is observed.
    // Comparing the whole list also proves that it was sent exactly once.
    await open(byName(name), never(), params);
    expect(f.urls()).toEqual([url]);
  });
});

describe.each(cases)('$name', (c) => {
  it('keeps the overlay up until the success delay has passed, then draws', async () => {
    await open(c, json(good[c.name]));
    expect(overlay()).not.toBeNull();
    // Checks both sides of the boundary. For a delay of 500, the overlay is still up and nothing
    // is drawn at 499 ms; one more millisecond removes the overlay and hands over the chart.
    await advance(c.success - 1);
    expect(overlay()).not.toBeNull();
    expect(drawn).toEqual([]);
    await advance(1);
    expect(overlay()).toBeNull();
    expect(last()?.series.length).toBeGreaterThan(0);
  });

  it('shows the drawn chart as a picture with a short name and its values as a list', async () => {
    await open(c, json(good[c.name]));
    expect(hasTestId('chart')).toBe(false);
    await advance(c.success);
    const picture = screen.UNSAFE_getByProps({ testID: 'chart' });
    // The expected name and items are worked out from the description that was drawn, so the test
    // checks that the screen passes them on; their wording is tested with chartText.
    const alternative = chartAlternative(last()!);
    expect(picture.props.role).toBe('img');
    expect(picture.props['aria-label']).toBe(alternative.name);
    expect(picture.props['aria-label']).not.toContain('无数据');
    const list = screen.UNSAFE_getByProps({ testID: 'chart-values' });
    expect(list.props.role).toBe('list');
    // findAll visits host elements as well as components, so matching on the Text component keeps
    // one list item from being counted twice.
    const items = list.findAll((el) => el.type === Text && el.props.role === 'listitem').map((el) => el.props.children);
    expect(items).toEqual(alternative.items);
    expect(items.length).toBeGreaterThan(0);
  });

  const failures: [string, Parameters<FakeFetch['on']>[1]][] = [
    ['success false', json({ success: false, msg: '服务繁忙' })],
    ['status 500', status(500)],
    ['a body that is not JSON', text('<html>')],
  ];
  it.each(failures)('%s: no overlay left, blank chart or alert', async (_n, reply) => {
    await open(c, reply);
    // The overlay goes as soon as the failure is handled, before the blank delay starts to count.
    // The 1000 ms that follow outlast the longest blank delay in the table, 500.
    expect(overlay()).toBeNull();
    await advance(1000);
    // Screens without a blank chart alert instead. Titles and messages differ between them, so
    // they are checked in the screens' own blocks below.
    if (c.blank === null) {
      expect(drawn).toEqual([]);
    } else {
      expect(alerts).toEqual([]);
      expect(last()?.series).toEqual([]);
      expect(last()?.title.subtext).toMatch(/  无数据$/);
      // A screen reader hears that the chart is blank.
      expect(screen.UNSAFE_getByProps({ testID: 'chart' }).props['aria-label']).toMatch(/无数据$/);
    }
  });

  if (c.blank !== null) {
    // Copied to a constant because TypeScript drops the narrowing of `c.blank` inside the
    // callbacks below, where a plain number is needed.
    const blank = c.blank;
    it('a time-out shows the blank chart after the blank delay, not an alert', async () => {
      await open(c, never());
      // The wait has two stages. The request gives up within 10000 ms and the overlay goes, but
      // the blank chart comes only after the blank delay, which starts at the time-out.
      await advance(10000);
      expect(overlay()).toBeNull();
      expect(drawn).toEqual([]);
      await advance(blank);
      expect(alerts).toEqual([]);
      expect(last()?.title.subtext).toMatch(/  无数据$/);
    });

    it('closing during the blank hand-over cancels its timer', async () => {
      // The spies must be in place before the screen opens, or the hand-over timer would not be
      // recorded. They wrap the fake timer functions, since beforeEach has already installed
      // those.
      const set = jest.spyOn(globalThis, 'setTimeout');
      const clear = jest.spyOn(globalThis, 'clearTimeout');
      try {
        const view = await open(c, json({ success: false }));
        expect(overlay()).toBeNull();
        // The timer is recognised by its delay. Calls and results share an index, so the same
        // position gives the id that unmounting has to pass to clearTimeout.
        const i = set.mock.calls.findIndex((call) => call[1] === blank);
        expect(i).toBeGreaterThanOrEqual(0);
        const id: unknown = set.mock.results[i]?.value;
        view.unmount();
        expect(clear.mock.calls.some((call) => call[0] === id)).toBe(true);
      } finally {
        set.mockRestore();
        clear.mockRestore();
      }
    });
  }

  it('an answer after the screen closed changes nothing', async () => {
    // The answer is held back until the screen is gone. A failure is used because it would
    // otherwise leave a trace on every screen in the table, as a blank chart or an alert.
    f.hold();
    const view = await open(c, json({ success: false, msg: 'late' }));
    view.unmount();
    f.release();
    await flush();
    await advance(1000);
    expect(drawn).toEqual([]);
    expect(alerts).toEqual([]);
  });
});

describe('screens with rows as series', () => {
  it.each([
    ['AreaStat', '年度: 2024    行业类型: 客运', '年度: 2024  行业类型: 客运  无数据'],
    ['CompanyFiveYearStat', '年度: 2024    行业类型: 客运', '年度: 2024  行业类型: 客运  无数据'],
    ['CompanyTopFiveStat', '年度: 2024    行业类型: 客运', '年度: 2024  行业类型: 客运  无数据'],
  ])('%s: the summary line drawn, and blank for an empty list', async (name, drawnLine, blankLine) => {
    const c = byName(name);
    const view = await open(c, json(good[name]));
    await advance(c.success);
    expect(last()?.title.subtext).toBe(drawnLine);
    // The first screen is closed and the fake network replaced, so the second one gets the empty
    // list. `drawn` is not cleared, and `last` then finds the newer description. The blank line
    // has two spaces between its parts where the drawn one has four.
    view.unmount();
    f = installFakeFetch();
    await open(c, json({ success: true, data: [] }));
    await advance(c.blank ?? 0);
    expect(last()?.title.subtext).toBe(blankLine);
  });

  it('the industry code 5 is named 驾培', async () => {
    await open(byName('AreaStat'), json({ success: false }), { ...road, industry: 5 });
    await advance(500);
    expect(last()?.title.subtext).toBe('年度: 2024  行业类型: 驾培  无数据');
  });

  // The first row's keys other than city fix the series: 守信 and 失信. 宁波 has no 失信, which becomes
  // null and holds its place, and its extra 其他 starts no series.
  it("AreaStat stacks the first row's fields per city, with a gap for a missing one", async () => {
    const c = byName('AreaStat');
    await open(
      c,
      json({
        success: true,
        data: [
          { city: '杭州', 守信: 3, 失信: 2 },
          { city: '宁波', 守信: 5, 其他: 1 },
        ],
      }),
    );
    await advance(500);
    expect(last()?.xAxis?.data).toEqual(['杭州  ', '宁波  ']);
    expect(last()?.legend.data).toEqual(['守信', '失信']);
    expect(last()?.series.map((s) => ['name' in s ? s.name : '', 'stack' in s ? s.stack : undefined, s.data])).toEqual([
      ['守信', '总量', [3, 5]],
      ['失信', '总量', [2, null]],
    ]);
  });

  it('CompanyLastYearScoreStat renames score in fields and labels alike', async () => {
    const c = byName('CompanyLastYearScoreStat');
    // The city name contains the field name on purpose: the replacement reaches values too, so
    // 'score之星' becomes '上年分数之星' plus the two-space label suffix.
    await open(c, json({ success: true, data: [{ city: 'score之星', score: 91 }] }));
    await advance(1000);
    expect(last()?.legend.data).toEqual(['上年分数']);
    expect(last()?.xAxis?.data).toEqual(['上年分数之星  ']);
    expect(last()?.title.text).toBe('柱状图分析');
  });

  it.each([
    ['ASC', '柱状图分析（进步）'],
    ['DESC', '柱状图分析（退步）'],
  ])('CompanyTopFiveStat sort %s is titled %s; colours follow the field order', async (sort, title) => {
    const c = byName('CompanyTopFiveStat');
    await open(c, json({ success: true, data: [{ city: '甲', beforeYearScore: 80, lastYearScore: 90 }] }), {
      ...road,
      sort,
    });
    await advance(1000);
    expect(last()?.title.text).toBe(title);
    // Colours go by position, not by field: beforeYearScore comes first in this row and therefore
    // takes the first colour. Neither series has a stack key.
    expect(last()?.color).toEqual(['#06a45f', '#078ed6']);
    expect(last()?.series.map((s) => ['name' in s ? s.name : '', 'stack' in s])).toEqual([
      ['前年分数', false],
      ['去年分数', false],
    ]);
  });

  it('CompanyTopFiveStat keeps the plain title on the blank chart', async () => {
    await open(byName('CompanyTopFiveStat'), json({ success: false }), { ...road, sort: 'DESC' });
    await advance(50);
    expect(last()?.title.text).toBe('柱状图分析');
  });
});

describe('construction pies', () => {
  // An empty list counts as a usable answer: the pie comes after the success delay of 500 with its
  // normal summary line and one series without data. The blank chart, tested next, has no series
  // at all.
  it.each(['CompanyLevelStat', 'CompanyBadBehaviourStat'])(
    '%s: an empty list draws the pie without slices',
    async (name) => {
      const list = name === 'CompanyLevelStat' ? 'creditGradeAnalysisInfoList' : 'creditRecordAnalysisInfoList';
      await open(byName(name), json({ success: true, data: { [list]: [] } }));
      await advance(500);
      expect(last()?.title.subtext).toBe('年度: 2023    项目合同类型: 普通公路-施工');
      expect(last()?.series).toEqual([expect.objectContaining({ type: 'pie', data: [] })]);
    },
  );

  // Without the list inside `data` the answer is unusable, so the blank chart appears after 50 ms
  // although success is true.
  it.each([
    ['CompanyLevelStat', { success: true, data: null }],
    ['CompanyBadBehaviourStat', { success: true, data: {} }],
  ])('%s: %j shows the blank chart', async (name, answer) => {
    await open(byName(name), json(answer));
    await advance(50);
    expect(last()?.title.subtext).toBe('年度: 2023    项目合同类型: 普通公路-施工  无数据');
    expect(last()?.series).toEqual([]);
  });

  it('slices and legend follow the rows; the bad-record pie has the short label line', async () => {
    await open(
      byName('CompanyBadBehaviourStat'),
      json({
        success: true,
        data: {
          creditRecordAnalysisInfoList: [
            { level1_name: '乙', recordCount: 2 },
            { level1_name: '甲', recordCount: 5 },
          ],
        },
      }),
    );
    await advance(500);
    // Slices keep the order of the rows and are not sorted by name or value: 乙 with 2 stays ahead
    // of 甲 with 5.
    expect(last()?.legend.data).toEqual(['乙', '甲']);
    expect(last()?.series[0]).toMatchObject({
      radius: '50%',
      label: { formatter: '{b}: {c}({d}%)' },
      labelLine: { length: 4 },
      data: [
        { name: '乙', value: 2 },
        { name: '甲', value: 5 },
      ],
    });
  });
});

describe('TypeStat', () => {
  const c = byName('TypeStat');
  // A successful answer without data has its own title, 提示1; the other failures share 提示2. The
  // message is the server's msg where there is one, empty for status 500, and a fixed text for a
  // time-out.
  it.each([
    ['data missing', json({ success: true }), '提示1', '返回的数据为空'],
    ['success false', json({ success: false, msg: '年度有误' }), '提示2', '年度有误'],
    ['status 500', status(500), '提示2', ''],
    ['a time-out', never(), '提示2', '请求超时！请联系管理员'],
  ])('%s: alert %s "%s", no chart', async (_n, reply, title, message) => {
    await open(c, reply);
    // Long enough for the time-out row. Pressing the button afterwards must not set off a late
    // chart, which the further 1000 ms would reveal.
    await advance(10000);
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([[title, message, ['确定']]]);
    expect(overlay()).toBeNull();
    pressAlert('确定');
    await advance(1000);
    expect(drawn).toEqual([]);
  });

  it('rows of the wrong kind end quietly: no alert, no chart, no overlay', async () => {
    await open(c, json({ success: true, data: 'x' }));
    await advance(1000);
    expect(alerts).toEqual([]);
    expect(drawn).toEqual([]);
    expect(overlay()).toBeNull();
  });

  it('an empty list draws title and summary line without slices', async () => {
    await open(c, json({ success: true, data: [] }));
    await advance(500);
    expect(alerts).toEqual([]);
    expect(last()?.title).toMatchObject({ text: '饼状图分析', subtext: '年度: 2024' });
    expect(last()?.series).toEqual([expect.objectContaining({ radius: '55%', data: [] })]);
  });
});

describe('CompanyLevelYearStat', () => {
  const c = byName('CompanyLevelYearStat');
  // Names the counts by position, for at most three: grades(1, 2) gives AA 1 and A 2.
  const grades = (...counts: number[]) => counts.map((count, i) => ({ creditGrade: ['AA', 'A', 'B'][i], count }));

  // Years become columns and grades become series. The names X, Y and Z of 2022 are ignored, so
  // its 4 lands under AA, 5 under A and 6 under B. 2023 has no grade list and leaves null in each
  // series.
  it("matches counts to the first entry's grades by position", async () => {
    await open(
      c,
      json({
        success: true,
        data: [
          { year: 2021, creditGradeAnalysisInfoList: grades(1, 2, 3) },
          {
            year: 2022,
            creditGradeAnalysisInfoList: [
              { creditGrade: 'X', count: 4 },
              { creditGrade: 'Y', count: 5 },
              { creditGrade: 'Z', count: 6 },
            ],
          },
          { year: 2023 },
        ],
      }),
    );
    await advance(1000);
    expect(last()?.xAxis?.data).toEqual(['2021 ', '2022 ', '2023 ']);
    expect(last()?.legend.data).toEqual(['AA', 'A', 'B']);
    expect(last()?.series.map((s) => s.data)).toEqual([
      [1, 4, null],
      [2, 5, null],
      [3, 6, null],
    ]);
    expect(last()?.title.subtext).toBe('');
  });

  // 2022 has one count only, so series A gets null there. Without that placeholder the 6 of 2023
  // would slide into the column of 2022.
  it('a shorter grade list leaves gaps, so a later year keeps its place', async () => {
    await open(
      c,
      json({
        success: true,
        data: [
          { year: 2021, creditGradeAnalysisInfoList: grades(1, 2) },
          { year: 2022, creditGradeAnalysisInfoList: grades(3) },
          { year: 2023, creditGradeAnalysisInfoList: grades(5, 6) },
        ],
      }),
    );
    await advance(1000);
    expect(last()?.series.map((s) => s.data)).toEqual([
      [1, 3, 5],
      [2, null, 6],
    ]);
  });

  // Failures here share one title and one opening phrase, with any message after a space, so
  // status 500 leaves a trailing space. For the two malformed answers only the phrase and the
  // presence of further text are fixed, not its wording.
  it.each([
    ['an empty list', json({ success: true, data: [] }), '返回的数据为空'],
    ['success false with a message', json({ success: false, msg: '无权限' }), '返回的数据为空 无权限'],
    ['status 500', status(500), '返回的数据为空 '],
    [
      'an entry with more grades than the first',
      json({
        success: true,
        data: [
          { year: 2021, creditGradeAnalysisInfoList: grades(1) },
          { year: 2022, creditGradeAnalysisInfoList: grades(1, 2) },
        ],
      }),
      expect.stringMatching(/^返回的数据为空 .+/),
    ],
    ['an entry that is not an object', json({ success: true, data: [3] }), expect.stringMatching(/^返回的数据为空 .+/)],
  ])('%s: alert "提示" %s', async (_n, reply, message) => {
    await open(c, reply);
    await advance(1000);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['提示', message]]);
    expect(drawn).toEqual([]);
    expect(overlay()).toBeNull();
  });
});
