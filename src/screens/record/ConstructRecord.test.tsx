/*
 * Drives the record form as a user would: a fake server answers the searches, taps and typing fill
 * the fields, and the checks read toasts, alerts, request addresses and the posted body. setup
 * registers default answers and renders the screen, fillChain fills what a submit requires, and
 * body picks out the posted record. A test that needs another answer registers it before the step
 * that asks for it. The clock is fake, so waiting happens only through the flush and advance
 * helpers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { openDateDialog } from '../../platform/dateDialog';
import { Modal } from '../../platform/Modal';
import { advance, flush } from '../../test/advance';
import { alerts } from '../../test/fakeDialog';
import { type FakeFetch, installFakeFetch, json, network, never, type Reply, status, text } from '../../test/fakeFetch';
import { toasts } from '../../test/fakeToast';
import { cutTexts, setFontScale } from '../../test/fontScale';
import { hasLabel, hasTestId, hasText, pressTestId, slide, tap, typeInto } from '../../test/ui';
import ConstructRecord from './ConstructRecord';

// The dialog is replaced by a bare mock, so a test that taps the date row has to supply the date
// first, as fillChain does.
jest.mock('../../platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

const params = { title: '不良行为录入', subsys: 3, account: 'jg01', role: 1 };
/**
 * Read from the clock because the form builds its year choices from the current date too; a fixed
 * year would drop out of the list in time.
 */
const thisYear = new Date().getFullYear();

/**
 * The server's calcItemParam is JSON text holding an array with one parameter, not an object.
 */
const param = (p: unknown) => JSON.stringify([p]);
/**
 * One standard for each kind of control (slider, number field, option list, single select) and a
 * fifth whose method the form does not know. The quotes are plain, so ${fs} stays in the text as
 * the mark where the control goes.
 */
const standards = [
  {
    id: 1,
    actCode: 'S1',
    actInfo: '滑块',
    calcMethod: 'assignScoreForScope',
    calcItem: '扣${fs}分',
    calcStandredByResolved: '最多10分',
    calcItemParam: param({ type: 'scope', value: { min: 0, max: 10, step: 1 } }),
  },
  {
    id: 2,
    actCode: 'S2',
    actInfo: '数值',
    calcMethod: 'multiplyByTimesToItem',
    calcItem: '每次${cs}次',
    calcStandredByResolved: '乘以次数',
    calcItemParam: param({ type: 'number' }),
  },
  {
    id: 3,
    actCode: 'S3',
    actInfo: '选项',
    calcMethod: 'assignLevelForScope',
    calcItem: '定为${jb}',
    calcStandredByResolved: '级别',
    calcItemParam: param({ type: 'options', value: ['A', 'B'] }),
  },
  {
    id: 4,
    actCode: 'S4',
    actInfo: '单选',
    calcMethod: 'assignScoreFromOptions',
    calcItem: '',
    calcStandredByResolved: '按选项',
    calcItemParam: param({ type: 'optionSingleSelect' }),
    calcStandredListByResolved: [{ k1: '一档' }, { k2: '二档' }],
  },
  {
    id: 5,
    actCode: 'S5',
    actInfo: '未知',
    calcMethod: 'noSuchMethod',
    calcItem: '',
    calcStandredByResolved: '不可提交',
    calcItemParam: param({ type: 'number' }),
  },
];

/**
 * Rendering alone asks the server nothing; requests start when a list is opened. The fake server
 * is returned so that a test can replace an answer, hold replies back or read what was sent.
 */
function setup() {
  const f = installFakeFetch();
  f.on(
    'creditContractSearch',
    json({
      data: {
        records: [
          { contractName: '一标段', contractId: 'C1' },
          { contractName: '二标段', contractId: 'C2' },
        ],
      },
    }),
  );
  // Companies and staff are present and has_subOrg is 0, so the type list has two rows; the row
  // height test counts on that.
  f.on(
    'creditObectSearch',
    json({
      data: {
        has_ent: 1,
        has_staff: 1,
        has_subOrg: 0,
        ents: [{ refId: 'E1', refName: '甲建设' }],
        staffs: [{ refId: 'P1', refName: '李四' }],
        subOrgs: [],
      },
    }),
  );
  f.on('standardLevelSearch', json({ data: [{ levelName: '质量', levelCode: 'Q' }] }));
  // Each detail search gets all five standards whatever its address says; the address is checked
  // in a test of its own.
  f.on('standardDetailSearch', json({ data: standards }));
  const goBack = jest.fn();
  render(
    <ConstructRecord navigation={{ goBack } as never} route={{ key: 'c', name: 'ConstructRecord', params } as never} />,
  );
  return { f, goBack };
}

/**
 * The first flush lets a search fill the list before the option is looked for; the second lets the
 * form settle after the choice.
 */
async function choose(list: string, option: string) {
  tap(list);
  await flush();
  tap(option);
  await flush();
}
/**
 * The same steps for a row that opens a picker over the form instead of a dropdown.
 */
async function pick(row: string, item: string) {
  tap(row);
  await flush();
  tap(item);
  await flush();
}
/**
 * The order matters: the year comes before the contract, the contract before the type, the type
 * before both object and category, and the category before the standard. A list opened too early
 * is refused. Date and reason depend on no list.
 */
async function fillChain(standard: string, contract = '一标段') {
  // Good for one opening only. The month counts from 1, so 3 shows as 3月 and is sent as 03.
  jest.mocked(openDateDialog).mockResolvedValueOnce({ year: 2024, month: 3, day: 5 });
  tap('发生时间：');
  await flush();
  await choose('年度', String(thisYear - 1));
  await pick('合同：', contract);
  await choose('信用对象类型', '从业人员');
  await choose('信用对象', '李四');
  await choose('评价标准分类', '质量');
  await pick('评价标准明细：', standard);
  typeInto('扣分理由', '理由');
}
/**
 * Takes the first record request; a later submit would not change what this returns.
 */
const body = (f: FakeFetch) =>
  f.requests.find((r) => r.url.endsWith('creditRecordAdd'))?.body as Record<string, unknown>;

// With a fake clock the 1000 ms before going back and the 10000 ms time-out pass without real
// waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ConstructRecord', () => {
  it('an empty form names all seven fields', () => {
    setup();
    tap('提交');
    // One toast joins all the names. The category is not among them, as the form only asks for the
    // standard chosen under it.
    expect(toasts).toEqual(['时间、年度、合同、信用对象类型、信用对象、评价标准明细、扣分理由不能为空！']);
  });

  it('each link refuses until the one above it is chosen', async () => {
    const { f } = setup();
    tap('合同：');
    tap('信用对象类型');
    tap('信用对象');
    tap('评价标准分类');
    tap('评价标准明细：');
    // The category needs both contract and type, so its toast names the two together; once a
    // contract is chosen it names the type alone.
    expect(toasts).toEqual([
      '年度不能为空！',
      '合同不能为空！',
      '信用对象类型不能为空！',
      '合同、信用对象类型不能为空！',
      '评价标准分类不能为空！',
    ]);
    await choose('年度', String(thisYear));
    await pick('合同：', '一标段');
    tap('评价标准分类');
    expect(toasts.at(-1)).toBe('信用对象类型不能为空！');
    // Only the contract search was sent: a refused list asks the server nothing.
    expect(f.urls()).toEqual([
      `http://127.0.0.3:9095/mobile/creditContractSearch?uname=jg01&contractName=&year=${thisYear}&pageNo=1&pageSize=20`,
    ]);
  });

  it('records a standard with an unmoved slider: value min, date "-03-05", msg "请求成功" despite success false', async () => {
    const { f, goBack } = setup();
    f.on('creditRecordAdd', json({ success: false, msg: '请求成功' }));
    // With replies held back, the refusal has to come from the form itself and not from an answer.
    f.hold();
    tap('信用对象类型');
    expect(toasts.at(-1)).toBe('合同不能为空！');
    f.release();
    await fillChain('S1--滑块');
    expect(hasText('2024年3月5日')).toBe(true);
    expect(f.urls()).toContain(`http://127.0.0.3:9095/mobile/creditObectSearch?uname=jg01&contractId=C1`);
    // The type 从业人员 goes out as creditObjectType=2, and in the next address the category 质量 goes
    // out as its code Q.
    expect(f.urls()).toContain(
      `http://127.0.0.3:9095/mobile/standardLevelSearch?uname=jg01&contractId=C1&year=${thisYear - 1}&creditObjectType=2`,
    );
    expect(f.urls()).toContain(
      `http://127.0.0.3:9095/mobile/standardDetailSearch?uname=jg01&contractId=C1&year=${thisYear - 1}&creditObjectType=2&levelCode=Q&searchStr=`,
    );
    // calcItem '扣${fs}分' is split around the slider into 扣 and 分, and the resolved standard
    // follows after a comma.
    expect(hasText('扣')).toBe(true);
    expect(hasText(',最多10分')).toBe(true);
    // This list also holds years, but its choice goes out as basis3 and must leave the record's
    // own year alone.
    await choose('文名2', String(thisYear - 2));
    tap('提交');
    await flush();
    // standardValue is JSON text within the body, and its 0 is the slider's min as a number. The
    // chosen person goes out as P1, the refId, not as the name.
    expect(body(f)).toEqual({
      uname: 'jg01',
      contractId: 'C1',
      year: thisYear - 1,
      creditObjectType: 2,
      creditObectId: 'P1',
      happenTime: '2024-03-05',
      standardId: 1,
      standardValue: '{"stringValues":[{"key":"fs","value":0}]}',
      content: '理由',
      basis1: '',
      basis2: '',
      basis3: thisYear - 2,
      basis4: '',
    });
    expect(toasts.at(-1)).toBe('上传成功！');
    await advance(1000);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The phone's text size setting at 2×: the form's own fields grow with their text.
  (Platform.OS === 'web' ? it.skip : it).each(['S1--滑块', 'S2--数值', 'S3--选项', 'S4--单选'])(
    'at font scale 2 no field of %s cuts its text',
    async (standard) => {
      setup();
      setFontScale(2);
      try {
        await fillChain(standard);
        expect(cutTexts(2)).toEqual([]);
      } finally {
        // Put back even when the expectation fails, or the tests after it would run with doubled
        // text.
        setFontScale(1);
      }
    },
  );

  it('names the slider as its row reads, with the value it is at', async () => {
    setup();
    await fillChain('S1--滑块');
    slide('扣 0 分', 7);
    // The label joins the text before, the value and the text after with spaces, so moving the
    // slider renames it from 扣 0 分 to 扣 7 分.
    expect(hasLabel('扣 7 分')).toBe(true);
    expect(hasLabel('参数')).toBe(false);
  });

  // Each row gives what happens between filling and submitting, and the pair that must be sent.
  // The slider sends a number, the number field its text as typed, the option list the option
  // itself, and the single select the key of the choice (k2) rather than its label 二档. Left alone,
  // the single select sends its first key.
  it.each<[string, string, () => void, string]>([
    ['slider moved', 'S1--滑块', () => slide('扣 0 分', 7), '{"key":"fs","value":7}'],
    ['number typed', 'S2--数值', () => typeInto('参数', '3'), '{"key":"cs","value":"3"}'],
    ['number left empty', 'S2--数值', () => undefined, '{"key":"cs","value":""}'],
    ['option chosen', 'S3--选项', () => (tap('参数'), tap('B')), '{"key":"jb","value":"B"}'],
    ['single-select unchanged', 'S4--单选', () => undefined, '{"key":"id","value":"k1"}'],
    ['single-select chosen', 'S4--单选', () => (pressTestId('参数箭头'), tap('二档')), '{"key":"id","value":"k2"}'],
  ])('standardValue, %s', async (_n, standard, act, pair) => {
    const { f } = setup();
    f.on('creditRecordAdd', json({ success: true, msg: '请求成功' }));
    await fillChain(standard);
    act();
    tap('提交');
    await flush();
    expect(body(f).standardValue).toBe('{"stringValues":[' + pair + ']}');
  });

  it('a saved record is not sent again: 提交 during the 1000 ms before going back does nothing', async () => {
    const { f, goBack } = setup();
    f.on('creditRecordAdd', json({ msg: '请求成功' }));
    await fillChain('S2--数值');
    tap('提交');
    await flush();
    expect(toasts.at(-1)).toBe('上传成功！');
    await advance(300);
    tap('提交');
    await flush();
    expect(f.requests.filter((r) => r.url.endsWith('creditRecordAdd'))).toHaveLength(1);
    expect(toasts.filter((t) => t === '上传成功！')).toHaveLength(1);
    // 300 and 700 ms make up the 1000 exactly, so a single goBack here shows that the second tap
    // did not restart the wait.
    await advance(700);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a standard of an unknown method hides the buttons until a known one is chosen', async () => {
    setup();
    await fillChain('S5--未知');
    expect(hasText('不可提交')).toBe(true);
    expect(hasLabel('提交')).toBe(false);
    // Both buttons sit in one bar, so 取消 disappears along with 提交.
    expect(hasLabel('取消')).toBe(false);
    await pick('评价标准明细：', 'S2--数值');
    expect(hasLabel('提交')).toBe(true);
  });

  it('another contract empties the credit object; the same contract keeps it', async () => {
    const { f } = setup();
    // refused, so that the form stays open for the second half (a saved form takes no further submit)
    f.on('creditRecordAdd', json({ msg: '合同已结束' }));
    await fillChain('S2--数值');
    await pick('合同：', '一标段');
    tap('提交');
    await flush();
    expect(body(f)).toMatchObject({ creditObectId: 'P1', standardId: 2 });
    await pick('合同：', '二标段');
    expect(hasText('李四')).toBe(false);
    tap('提交');
    // The new contract empties type, object and standard, while date, year and reason stay, so
    // only three names are missing.
    expect(toasts.at(-1)).toBe('信用对象类型、信用对象、评价标准明细不能为空！');
  });

  it('another type empties the object and the standard', async () => {
    setup();
    await fillChain('S2--数值');
    await choose('信用对象类型', '从业单位');
    tap('提交');
    expect(toasts.at(-1)).toBe('信用对象、评价标准明细不能为空！');
    await choose('信用对象', '甲建设');
    tap('评价标准明细：');
    // The category was emptied as well. The submit toast does not name it, so opening the standard
    // picker is what shows it.
    expect(toasts.at(-1)).toBe('评价标准分类不能为空！');
  });

  it('a list shows a spinner while its choices load', async () => {
    const { f } = setup();
    await choose('年度', String(thisYear));
    await pick('合同：', '一标段');
    // Without holding the reply, the flush below would fill the list before the spinner could be
    // seen.
    f.hold();
    tap('信用对象类型');
    await flush();
    expect(hasLabel('正在加载')).toBe(true);
    f.release();
    await flush();
    expect(hasLabel('正在加载')).toBe(false);
    expect(hasLabel('从业人员')).toBe(true);
  });

  it.each<[string, Reply, string]>([
    ['status 500', status(500), '500'],
    ['no connection', network('Failed to fetch'), '请检查网络设置:无法连接服务器'],
    ['no data', json({ success: false, msg: '无权限' }), '无权限'],
    ['not JSON', text('<html>'), '返回数据格式错误'],
  ])('a failed type search (%s) empties the choices with one alert', async (_n, reply, message) => {
    const { f } = setup();
    await choose('年度', String(thisYear));
    await pick('合同：', '一标段');
    await choose('信用对象类型', '从业单位');
    // Counts for the next search only. The type was chosen once before, so the list already has
    // choices that this failure must empty.
    f.once('creditObectSearch', reply);
    tap('信用对象类型');
    await flush();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.message).toContain(message);
    expect(hasLabel('从业人员')).toBe(false);
    expect(hasLabel('正在加载')).toBe(false);
    // The emptied list does not stay open over the form.
    expect(hasLabel('信用对象类型列表')).toBe(false);
  });

  it('only the latest opening of the category list counts: an older answer neither fills it nor alerts', async () => {
    const { f } = setup();
    await choose('年度', String(thisYear));
    await pick('合同：', '一标段');
    await choose('信用对象类型', '从业单位');
    // The first opening's answer, a failure, is still on its way when the list is opened again.
    f.hold();
    // The failure serves the first opening; the second falls back to the default answer from
    // setup, which offers 质量.
    f.once('standardLevelSearch', json({ msg: '过时的失败' }));
    tap('评价标准分类');
    await flush();
    const open = () => screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    // Calls what the system's back button calls on the open modal, wrapped in act because it
    // changes state outside the test helpers.
    act(() => open()[0]!.props.onRequestClose());
    tap('评价标准分类');
    await flush();
    f.release();
    await flush();
    // Both requests did go out, so it is the late answer that is dropped and not the second search
    // that is saved.
    expect(f.urls().filter((u) => u.includes('standardLevelSearch'))).toHaveLength(2);
    expect(alerts).toEqual([]);
    expect(hasLabel('质量')).toBe(true);
  });

  it.each<[string, Reply, string]>([
    ['status 500', status(500), '500'],
    ['no data', json({ msg: '无数据' }), '无数据'],
  ])('a failed category search (%s) empties the choices with one alert', async (_n, reply, message) => {
    const { f } = setup();
    await choose('年度', String(thisYear));
    await pick('合同：', '一标段');
    await choose('信用对象类型', '从业单位');
    f.once('standardLevelSearch', reply);
    tap('评价标准分类');
    await flush();
    expect(alerts.map((a) => a.message)).toEqual([message]);
    expect(hasLabel('质量')).toBe(false);
    expect(hasLabel('评价标准分类列表')).toBe(false);
  });

  it('a submit that times out alerts and keeps the form; only the button closes the alert', async () => {
    const { f, goBack } = setup();
    // The server does not answer at all, so only the time limit can end this submit.
    f.on('creditRecordAdd', never());
    await fillChain('S2--数值');
    tap('提交');
    await flush();
    expect(hasTestId('busy-overlay')).toBe(true);
    await advance(10000);
    expect(alerts.at(-1)).toMatchObject({
      title: '提示',
      message: '请求超时！请联系管理员',
      options: { cancelable: false },
    });
    expect(hasTestId('busy-overlay')).toBe(false);
    expect(hasText('李四')).toBe(true);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('the year list offers this year and the nine before it', async () => {
    setup();
    tap('年度');
    expect(hasLabel(String(thisYear))).toBe(true);
    expect(hasLabel(String(thisYear - 9))).toBe(true);
    expect(hasLabel(String(thisYear - 10))).toBe(false);
  });

  it('lists show rows 38 high; the category list three rows at a time', async () => {
    const { f } = setup();
    // Six categories are twice what may show at once, so the height limit of 3 * 38 = 114 differs
    // from the full 6 * 38 = 228.
    f.once(
      'standardLevelSearch',
      json({ data: Array.from({ length: 6 }, (_x, i) => ({ levelName: `类${i}`, levelCode: `L${i}` })) }),
    );
    // Heights have no text to search for, so the list is found in the rendered tree by its role
    // and label.
    const list = (label: string) =>
      screen.UNSAFE_root.findAll((n) => n.props.role === 'listbox' && n.props['aria-label'] === label)[0]!;
    // One height per row (the web preset draws a row in two layers that both carry its props).
    const heights = (label: string) => [
      ...new Map(
        list(label)
          .findAll((n) => n.props.role === 'option' && typeof n.props.style === 'function')
          .map((n) => [n.props.accessibilityLabel, StyleSheet.flatten(n.props.style({ pressed: false })).height]),
      ).values(),
    ];
    const maxHeight = (label: string) => StyleSheet.flatten(list(label).props.style).maxHeight;
    await choose('年度', String(thisYear - 1));
    await pick('合同：', '一标段');
    tap('信用对象类型');
    await flush();
    expect(heights('信用对象类型')).toEqual([38, 38]);
    // A list with no row limit of its own may take 60% of the height; only the category list is
    // cut to a number of rows.
    expect(maxHeight('信用对象类型')).toBe('60%');
    tap('从业人员');
    await flush();
    tap('评价标准分类');
    await flush();
    expect(heights('评价标准分类')).toEqual([38, 38, 38, 38, 38, 38]);
    expect(maxHeight('评价标准分类')).toBe(3 * 38);
  });
});
