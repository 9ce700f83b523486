/**
 * No answer shape — any JSON value in any field, or a body that is not JSON — makes a screen's
 * answer handling throw past its catch-all, and none leaves a spinner or the busy overlay up.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { listConvention, submitConvention, fallbackConvention, msgText } from '../net/conventions';
import type { Completion } from '../net/request';
import { errorText } from '../net/request';
import { advance, flush } from '../test/advance';
import { alerts } from '../test/fakeDialog';
import { installFakeFetch, text } from '../test/fakeFetch';
import CarList from './query/CarList';
import CompanyCreditList from './query/CompanyCreditList';
import CompanyCreditPunishedList from './query/CompanyCreditPunishedList';
import CompanyList from './query/CompanyList';
import {
  carList,
  companyCreditList,
  companyCreditPunishedList,
  companyList,
  listMembers,
  personCreditList,
  personList,
  shipList,
} from './query/members';
import type { Variant } from '../widgets/list/pagedList';
import PersonCreditList from './query/PersonCreditList';
import PersonList from './query/PersonList';
import ShipList from './query/ShipList';
import CompanyWxBadBehavior, { badBehaviorList } from './record/CompanyWxBadBehavior';
import { behaviourDetailMember, behaviourTypeMember } from './record/pickers/behaviourPickers';
import { companyMember } from './record/pickers/companyPicker';
import { contractMember } from './record/pickers/contractPicker';
import { employeeMember } from './record/pickers/employeePicker';
import { standardDetailMember } from './record/pickers/standardDetailPicker';
import AreaStat from './stats/AreaStat';
import BehaviorOrderStat, { behaviorOrderStat } from './stats/BehaviorOrderStat';
import CompanyBadBehaviourStat from './stats/CompanyBadBehaviourStat';
import CompanyFiveYearStat from './stats/CompanyFiveYearStat';
import CompanyLastYearScoreStat from './stats/CompanyLastYearScoreStat';
import CompanyLevelStat from './stats/CompanyLevelStat';
import CompanyLevelYearStat from './stats/CompanyLevelYearStat';
import CompanyTopFiveStat from './stats/CompanyTopFiveStat';
import TypeStat from './stats/TypeStat';
import { type BoundMember, memberWith, uncovered } from '../test/members';
import { type DrawScreen, screenWith } from '../test/screens';

// The chart view is the platform's; here it only proves that what it is handed is a plain description.
jest.mock('../platform/ChartView', () => ({
  // Serialising during render makes an option that JSON cannot hold, such as one that refers to
  // itself, throw inside the screen's own tree, where the tests below see it reported. Functions
  // in the option do not throw here: JSON.stringify leaves them out.
  ChartView: ({ option }: { option: unknown }) => {
    JSON.stringify(option);
    return null;
  },
}));

/**
 * A fixed seed makes fast-check generate the same answers on each run, so a failing body comes
 * back when the test is run again.
 */
const SEED = 777;
const RUNS = 40;

// Field names the screens read, mixed with any name.
const FIELDS = [
  'success',
  'msg',
  'data',
  'records',
  'id',
  'name',
  'ename',
  'licNumber',
  'city',
  'cityName',
  'level',
  'score',
  'type',
  'number',
  'year',
  'count',
  'creditGrade',
  'creditGradeAnalysisInfoList',
  'creditRecordAnalysisInfoList',
  'level1_name',
  'recordCount',
  'behavorData',
  'carId',
  'shipName',
  'companyName',
  'total',
  'pages',
] as const;
/**
 * Half of the keys are names from the list and half are arbitrary strings of up to four
 * characters, so an object often has a field that a screen reads, but holding a value of the wrong
 * type.
 */
const key = fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 4 }));
/**
 * A leaf is not always a scalar: with a depth of 2 it can also be null, an array or a nested
 * object.
 */
const leaf = fc.jsonValue({ maxDepth: 2 });
/**
 * Values come from leaf whatever the key, so `name` may hold a number, null or an object, and any
 * given field may simply be absent.
 */
const row = fc.dictionary(key, leaf, { maxKeys: 6 });
/**
 * Rows mix objects with bare values, so a list may hold null or a number where a card expects a
 * record. It may also be empty.
 */
const rows = fc.array(fc.oneof(row, leaf), { maxLength: 4 });
/**
 * Four shapes, equally likely: any value at all, a bare array of rows, an object whose fields may
 * be arrays, and an object with its rows under `records`. The last two shapes reach code that
 * expects grouped or paged data.
 */
const data = fc.oneof(
  leaf,
  rows,
  fc.dictionary(key, fc.oneof(rows, leaf), { maxKeys: 4 }),
  fc.record({ records: rows }),
);
/**
 * With no required keys, each of the three fields may be missing. `success` is the literal true
 * about half the time, so that the code behind a successful answer is reached often; otherwise it
 * may be a truthy value that is not true, such as 1 or a text.
 */
const envelope = fc.record({ success: fc.oneof(fc.constant(true), leaf), msg: leaf, data }, { requiredKeys: [] });
/** Any body a server might send: an envelope of any shape, any JSON, or no JSON at all. */
const body = fc.oneof(
  { weight: 4, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 1, arbitrary: leaf.map((v) => JSON.stringify(v) ?? 'null') },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
);

/**
 * Assigned before each test and again inside each property run. `reply` reads the variable when
 * called, so it sets up whichever fake is current.
 */
let fake: ReturnType<typeof installFakeFetch>;
let errors: jest.SpyInstance;
beforeEach(() => {
  // These three stay real so that work queued through them runs without the fake clock being
  // moved. Timers such as setTimeout fire only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  fake = installFakeFetch();
  // React reports a throw in rendering or an effect here.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring the spy gives the next test a new one with no recorded calls, so `reported` covers one
// test at a time.
afterEach(() => errors.mockRestore());

/** What React reported as thrown, less its notice that the test renderer is deprecated. */
const reported = () =>
  errors.mock.calls
    .map((c) => String(c[0]).slice(0, 300))
    .filter((m) => !m.includes('react-test-renderer is deprecated'));

/**
 * The pattern matches any non-empty URL, so whatever a screen asks for gets the same body. Call it
 * after a new fake is installed; otherwise the reply lands on the old one.
 */
const reply = (b: string) => {
  fake.on(/./, text(b));
};

describe('paged lists and pickers', () => {
  // Each row gives the test name, the list member bound to its opening parameters, and the variant
  // handed to the hook. The parameters are ordinary valid ones: only the answer is varied.
  const members: [string, BoundMember, Variant][] = [
    ['persons', memberWith(personList, { subsys: 1, pname: '', cardNo: '', city: '320100', year: '2024' }), 'screen'],
    [
      'companies',
      memberWith(companyList, {
        subsys: 1,
        eName: '',
        city: '',
        industry: 3,
        licNumber: '',
        year: '',
        title: '从业单位信息查询',
      }),
      'screen',
    ],
    ['vehicles', memberWith(carList, { subsys: 1, carId: '', city: '' }), 'screen'],
    ['ships', memberWith(shipList, { subsys: 2, shipName: '', city: '' }), 'screen'],
    [
      'credit',
      memberWith(companyCreditList, {
        subsys: 1,
        eName: '',
        city: '',
        year: '2024',
        cardNum: '',
        industry: 1,
        title: '信用公示查询',
      }),
      'screen',
    ],
    [
      'punishments',
      memberWith(companyCreditPunishedList, { subsys: 1, eName: '', cardNum: '', city: '', year: '2024' }),
      'screen',
    ],
    [
      'grades',
      memberWith(personCreditList, {
        subsys: 3,
        account: 'a',
        name: '',
        cardNo: '',
        year: '2024',
        title: '从业单位信用查询',
      }),
      'screen',
    ],
    [
      'bad-behaviour records',
      memberWith(badBehaviorList, { subsys: 1, item: { id: 1 }, year: '2024', title: 'x' }),
      'screen',
    ],
    [
      'ranking',
      memberWith(behaviorOrderStat, { subsys: 1, title: 'x', year: '2024', city: '', sort: 'DESC' }),
      'screen',
    ],
    ['company picker', memberWith(companyMember, { subsys: 2, cityCode: '' }), 'picker'],
    ['employee picker', memberWith(employeeMember, { subsys: 2, cityCode: '', companyID: 1 }), 'picker'],
    [
      'behaviour types',
      memberWith(behaviourTypeMember, { subsys: 2, companyID: 1, objectType: '1', behaviourType: '1' }),
      'picker',
    ],
    [
      'behaviour details',
      memberWith(behaviourDetailMember, {
        subsys: 2,
        companyID: 1,
        objectType: '1',
        behaviourType: '1',
        levelCode: '1',
      }),
      'picker',
    ],
    ['contracts', memberWith(contractMember, { subsys: 3, account: 'a', year: 2024 }), 'picker'],
    [
      'standard details',
      memberWith(standardDetailMember, {
        subsys: 3,
        account: 'a',
        year: 2024,
        contractId: 1,
        creditType: '从业单位',
        levelCode: '1',
      }),
      'picker',
    ],
  ];

  // Guards the table above: a member added to `listMembers` but not listed here makes this fail,
  // so a new list cannot miss the test that follows.
  it('every list of the query screens is among them', () => {
    expect(
      uncovered(
        listMembers,
        members.map(([, m]) => m),
      ),
    ).toEqual([]);
  });

  it.each(members)('%s: any body ends loading, with at most one alert', async (_n, member, variant) => {
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        // beforeEach runs once per test, not once per generated body. Without a new fake here, the
        // requests of earlier bodies would add to the count checked below.
        fake = installFakeFetch();
        reply(b);
        // The array is shared with the dialog fake through an import, so it is emptied in place
        // rather than replaced.
        alerts.length = 0;
        const { result, unmount } = renderHook(() => member.use(variant));
        await flush();
        // Holds for good and bad bodies alike: once the answer has been handled, the spinner must
        // be off, whether rows came or not.
        expect(result.current.state.isLoading).toBe(false);
        expect(alerts.length).toBeLessThanOrEqual(1);
        // Reaching the end of a list whose first page did not come asks for nothing by itself.
        if (result.current.state.pageIndex === 1) {
          // The single request counted is the one the hook made on mounting. Moving the clock 1100
          // ms afterwards gives a request that loadMore put on a timer the chance to show up,
          // which would make the count 2.
          act(() => result.current.loadMore());
          await advance(1100);
          expect(fake.requests).toHaveLength(1);
        }
        // Ends this run's hook, so that it cannot go on reacting while the next body is tried.
        unmount();
      }),
      { seed: SEED, numRuns: RUNS },
    );
    // Checked once after the whole property, because the spy collects over all 40 bodies. A throw
    // that React catches and reports would otherwise not fail the run that caused it.
    expect(reported()).toEqual([]);
  });
});

describe('screens draw any answer', () => {
  const nav = {
    push: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    // Returns a function that does nothing, so that a screen which calls the result to unsubscribe
    // does not fail on the stub.
    addListener: () => () => undefined,
  };
  // One set of parameters serves six statistics screens. `as const` keeps `sort` the literal
  // 'DESC' instead of widening it to string.
  const stat = {
    subsys: 1,
    year: '2024',
    industry: 1,
    city: '320100',
    title: '从业人员失信行为类型分析',
    sort: 'DESC' as const,
    eName: '',
  };
  const contract = {
    subsys: 3,
    projectContractType: '1,1',
    projectContractTypeLabel: '公路工程施工',
    year: '2024',
    uname: 'build',
  };
  // The number is how many milliseconds the clock is moved after the answer: 1100 for the chart
  // screens and 0 for the lists. BehaviorOrderStat has 0 because it draws a paged list, the same
  // `behaviorOrderStat` member that the table of lists holds.
  const screens: [string, DrawScreen, number][] = [
    ['PersonList', screenWith(PersonList, { subsys: 1, pname: '', cardNo: '', city: '320100', year: '2024' }), 0],
    [
      'CompanyList',
      screenWith(CompanyList, {
        subsys: 1,
        eName: '',
        city: '',
        industry: 3,
        licNumber: '',
        year: '',
        title: '从业单位信息查询',
      }),
      0,
    ],
    ['CarList', screenWith(CarList, { subsys: 1, carId: '', city: '' }), 0],
    ['ShipList', screenWith(ShipList, { subsys: 2, shipName: '', city: '' }), 0],
    [
      'CompanyCreditList',
      screenWith(CompanyCreditList, {
        subsys: 1,
        eName: '',
        city: '',
        year: '2024',
        cardNum: '',
        industry: 1,
        title: '信用公示查询',
      }),
      0,
    ],
    [
      'CompanyCreditPunishedList',
      screenWith(CompanyCreditPunishedList, { subsys: 1, eName: '', cardNum: '', city: '', year: '2024' }),
      0,
    ],
    [
      'PersonCreditList',
      screenWith(PersonCreditList, {
        subsys: 3,
        account: 'a',
        name: '',
        cardNo: '',
        year: '2024',
        title: '从业单位信用查询',
      }),
      0,
    ],
    [
      'CompanyWxBadBehavior',
      screenWith(CompanyWxBadBehavior, { subsys: 1, item: { id: 1, ename: '公司' }, year: '2024', title: 'x' }),
      0,
    ],
    ['BehaviorOrderStat', screenWith(BehaviorOrderStat, stat), 0],
    ['AreaStat', screenWith(AreaStat, stat), 1100],
    ['TypeStat', screenWith(TypeStat, stat), 1100],
    ['CompanyFiveYearStat', screenWith(CompanyFiveYearStat, stat), 1100],
    ['CompanyLastYearScoreStat', screenWith(CompanyLastYearScoreStat, stat), 1100],
    ['CompanyTopFiveStat', screenWith(CompanyTopFiveStat, stat), 1100],
    ['CompanyLevelStat', screenWith(CompanyLevelStat, contract), 1100],
    ['CompanyLevelYearStat', screenWith(CompanyLevelYearStat, contract), 1100],
    ['CompanyBadBehaviourStat', screenWith(CompanyBadBehaviourStat, contract), 1100],
  ];

  it.each(screens)('%s: no throw, no busy overlay left', async (_n, draw, wait) => {
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        fake = installFakeFetch();
        reply(b);
        const view = render(draw(nav));
        // Order matters: the flush lets the answer be handled first, and then the clock moves, so
        // that timers started by that handling fire before the overlay is looked for.
        await flush();
        await advance(wait);
        // The query form returns null when nothing matches, where the get form would throw. An
        // overlay still present at this point would block the screen for good.
        expect(screen.queryByTestId('busy-overlay')).toBeNull();
        // Unmounting inside the run also exercises the screen's cleanup, and an error React
        // reports there is caught by the same spy.
        view.unmount();
      }),
      { seed: SEED, numRuns: 25 },
    );
    expect(reported()).toEqual([]);
  });
});

describe('conventions', () => {
  // The four ways a request can end. Only 'ok' carries a body; the status codes span 100 to 599,
  // so codes in the 200s also occur as a bare 'status' completion.
  const completion = fc.oneof(
    body.map((b): Completion => ({ kind: 'ok', status: 200, body: b })),
    fc.integer({ min: 100, max: 599 }).map((code): Completion => ({ kind: 'status', code })),
    fc.constant<Completion>({ kind: 'timeout' }),
    fc.string().map((message): Completion => ({ kind: 'network', message })),
  );
  // A second stage that reads the answer carelessly, as a screen's own code might.
  const careless = (json: unknown) => {
    // Throws for many bodies. {} fails on reading length of undefined, a `data` of 'abc' has
    // length 3 but no map, and [{}] fails at trim. An empty array passes, and so does the number
    // 5, whose length is undefined and so not above 0.
    const a = json as { data: { length: number; map: (f: (x: unknown) => unknown) => unknown } };
    if (a.data.length > 0) a.data.map((x) => (x as { name: { trim: () => string } }).name.trim());
  };

  it('every completion settles; failures switch the indicator off and alert at most once', async () => {
    await fc.assert(
      fc.asyncProperty(completion, async (c) => {
        alerts.length = 0;
        let stopped = false;
        let answered = false;
        await listConvention(Promise.resolve(c), {
          alive: () => true,
          stopLoading: () => (stopped = true),
          onNetworkFailure: () => (stopped = true),
          // The flag is set after the careless read, so a throw leaves it false. That is how the
          // assertions tell an answer handled to its end from one that broke halfway.
          onAnswer: (j) => {
            careless(j);
            answered = true;
          },
        });
        expect(answered || stopped).toBe(true);
        // Stricter than "at most once": an answer that was not handled to its end must give
        // exactly one alert, and a handled one none.
        expect(alerts.length).toBe(answered ? 0 : 1);

        // The same completion goes through all three conventions in turn, so the alerts are
        // emptied before each to keep the counts apart.
        alerts.length = 0;
        let hidden = false;
        let succeeded = false;
        await submitConvention(Promise.resolve(c), {
          alive: () => true,
          hideOverlay: () => (hidden = true),
          onSuccess: (a) => {
            careless(a);
            succeeded = true;
          },
        });
        // Either the success handler ran to its end or the overlay was hidden. A throw within the
        // handler counts as the second case and must also give one alert.
        expect(succeeded || hidden).toBe(true);
        expect(alerts.length).toBe(succeeded ? 0 : 1);

        alerts.length = 0;
        let fell = 0;
        let accepted = false;
        await fallbackConvention(Promise.resolve(c), {
          alive: () => true,
          clearLoading: () => undefined,
          accept: (a) => {
            careless(a);
            // Assigns and returns in one step, and only after the careless read. With success true
            // and data [{}], the read throws, `accepted` stays false and the fallback is expected.
            return (accepted = a.success === true);
          },
          // A counter rather than a flag, so that a fallback run twice is noticed.
          fallback: () => fell++,
        });
        // The fallback must run exactly once when the answer was not accepted, and not at all when
        // it was. This convention is silent: the next line allows no alert for any completion.
        expect(accepted ? 0 : 1).toBe(fell);
        expect(alerts).toHaveLength(0);
      }),
      { seed: SEED, numRuns: 400 },
    );
  });

  it('alert texts are texts for any message or thrown value', () => {
    fc.assert(
      fc.property(fc.anything(), (x) => {
        expect(typeof msgText({ msg: x })).toBe('string');
        expect(typeof errorText(x)).toBe('string');
      }),
      { seed: SEED, numRuns: 400 },
    );
    // Turning this object into a string throws, so errorText has to survive a failure of the
    // conversion itself and still return a text.
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
    };
    expect(typeof errorText(hostile)).toBe('string');
  });
});
