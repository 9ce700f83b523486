import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { openDateDialog } from '../../platform/dateDialog';
import { advance, flush } from '../../test/advance';
import { alerts, pressAlert } from '../../test/fakeDialog';
import { type FakeFetch, installFakeFetch, json, status } from '../../test/fakeFetch';
import { toasts } from '../../test/fakeToast';
import {
  byLabel,
  countLabelled,
  hasLabel,
  hasTestId,
  hasText,
  press,
  pressText,
  slide,
  tap,
  typeInto,
  textsOf,
  valueOf,
} from '../../test/ui';
import { GONE_TEXT } from '../../widgets/form/useRecordForm';
import RoadRecordIn from './RoadRecordIn';

jest.mock('../../platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

/**
 * The first two are ordinary companies, needed as a pair to test a change of company; 丙维修厂 differs
 * in industry and wxType and takes the maintenance way. industry is a number in one entry and text
 * in the others, so both forms are covered.
 */
const companies = [
  { ename: '甲运输公司', id: 5, industry: 3, wxType: '1' },
  { ename: '乙运输公司', id: 6, industry: '1', wxType: '1' },
  { ename: '丙维修厂', id: 9, industry: '4', wxType: '2' },
];
/**
 * One branch with two leaves. The first has its own limits, -5 to 0; the second has none, so its
 * slider has no room to move and stays at its value, 3. Scores and limits are strings here and
 * have to become numbers on the way to the slider.
 */
const tree = [
  {
    examinationItemName: '经营行为',
    children: 2,
    scoreRequirementss: [
      {
        describe: '超范围经营',
        value: '-2',
        minimum: '-5',
        maximum: '0',
        examinationItemCode: 'JY',
        scoreRequirementsId: 11,
        scoreContentCode: 'JY-02',
      },
      {
        describe: '未报送资料',
        value: '3',
        examinationItemCode: 'JY',
        scoreRequirementsId: 12,
        scoreContentCode: 'JY-03',
      },
    ],
  },
];
/**
 * Only one of the two gets a slider: the item of type 1 can be changed, while the item of type 0
 * keeps its score of 3.
 */
const maItems = [
  { targetId: '1', name: '未公示收费', score: 5, type: 1, actionScore: 5, actionTimes: '1', remark: '' },
  { targetId: '2', name: '未建档案', score: 3, type: 0, actionScore: 3, actionTimes: '1', remark: '' },
];

const base = { title: '不良行为录入', subsys: 1, cityCode: '320100', name: '王建国' };

/**
 * Answers for all three submit paths are registered up front, so a test can check which one the
 * screen chose. Passing other params switches the screen to editing mode.
 */
function setup(params: Record<string, unknown> = base) {
  const f = installFakeFetch();
  f.on('getWxCompany', json({ success: true, data: companies }));
  f.on('getScoreRequirements', json({ success: true, data: tree }));
  f.on('maBehaviourTypeQuery', json({ success: true, data: maItems }));
  for (const path of ['insertWxBadBehavior', 'updateWxBadBehavior', 'mabadBehaviourInput'])
    f.on(path, json({ success: true, msg: '' }));
  const navigation = { goBack: jest.fn(), push: jest.fn() };
  const view = render(
    <RoadRecordIn navigation={navigation as never} route={{ key: 'r', name: 'RoadRecordIn', params } as never} />,
  );
  return { f, navigation, view };
}

/**
 * The alert button's handler changes state outside a rendered element, so it is wrapped in act to
 * have the updates applied before the next check.
 */
const answer = (button: string) => act(() => pressAlert(button));
/**
 * Loading companies and items is left out by the method filter, so this lists the submits in the
 * order they were sent.
 */
const posted = (f: FakeFetch) => f.requests.filter((r) => r.method === 'POST');

/**
 * The first flush loads the company list. The second lets the item query finish that a maintenance
 * company starts as soon as it is chosen.
 */
async function chooseCompany(name: string) {
  tap('企业名称');
  await flush();
  tap(name);
  await flush();
}
/**
 * Needs a chosen company, since the picker does not open without one. The branch is tapped first
 * to reveal its leaves.
 */
async function pickLeaf(leaf: string) {
  tap('＋添加不良行为');
  await flush();
  tap('经营行为');
  tap(leaf);
  // The button carries the number of ticked leaves, so this text also proves that exactly one is
  // selected.
  pressText('确定[1]');
  await flush();
}

describe('RoadRecordIn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('checks in order: company before adding; missing names; then the count', async () => {
    const { f } = setup();
    await flush();
    tap('＋添加不良行为');
    tap('提交');
    // The first toast comes from the add button, the second from 提交, which names everything
    // missing at once.
    expect(toasts).toEqual(['企业名称不能为空!', '企业名称、不良行为不能为空！']);
    await chooseCompany('甲运输公司');
    tap('提交');
    await pickLeaf('超范围经营');
    // A number below 1 and a blank get different toasts, and spaces count as blank. The date is
    // not asked for, although no test step has set it.
    for (const [count, toast] of [
      ['0', '行为数量不能小于1！'],
      ['-1', '行为数量不能小于1！'],
      ['  ', '行为数量不能为空！'],
      ['', '行为数量不能为空！'],
    ] as [string, string][]) {
      typeInto('行为数量', count);
      tap('提交');
      expect(toasts.at(-1)).toBe(toast);
    }
    // Read by position, because the submit before pickLeaf gave the third toast and the loop has
    // added more since.
    expect(toasts[2]).toBe('不良行为不能为空！');
    expect(alerts).toEqual([]);
    expect(posted(f)).toEqual([]);
  });

  it('records a picked behaviour: date year, slider range, body in order, go back 500 ms after 上传成功', async () => {
    const { f, navigation } = setup();
    jest.mocked(openDateDialog).mockResolvedValueOnce({ year: 2022, month: 3, day: 5 });
    tap('发生时间');
    await flush();
    // The dialog opens on the current year; the chosen 2022 arrives only through its answer.
    expect(jest.mocked(openDateDialog).mock.calls[0]![0]).toEqual(
      expect.objectContaining({ year: new Date().getFullYear() }),
    );
    expect(hasText('2022年3月5日')).toBe(true);
    await chooseCompany('甲运输公司');
    expect(f.urls()[0]).toMatch(/mobile\/getWxCompany\?companyName=&cityCode=320100&pageNo=1&pageSize=20$/);
    await pickLeaf('超范围经营');
    // The year of the chosen date decides which score items are asked for, so the date is set
    // before the picker is opened.
    expect(f.urls().at(-1)).toMatch(/getScoreRequirements\?year=2022&wxType=1&eId=5$/);
    const slider = byLabel('行为分值', 'minimumValue');
    // The strings "-5", "0" and "-2" of the leaf arrive as numbers, and the slider starts at the
    // leaf's own value.
    expect([slider.props.minimumValue, slider.props.maximumValue, slider.props.value]).toEqual([-5, 0, -2]);
    slide('行为分值', -4);
    typeInto('行为数量', '2');
    typeInto('备注', '现场');
    tap('提交');
    expect(alerts.at(-1)).toMatchObject({ title: '提示：', message: '确定提交上传评分项吗？' });
    expect(alerts.at(-1)!.buttons.map((b) => b.text)).toEqual(['上传', '取消']);
    answer('上传');
    // Checked before the flush, while the answer is still outstanding.
    expect(hasTestId('busy-overlay')).toBe(true);
    await flush();
    const [req] = posted(f);
    expect(req!.url).toMatch(/mobile\/insertWxBadBehavior$/);
    // targetId joins item code, requirement id and content code: JY, 11 and JY-02 give
    // JY_11_JY-02. The count appears as both actionTimes and amount, the score as both actionScore
    // and ciScore. Count and year are text while the score is a number, and a new record has an
    // empty id.
    expect(JSON.stringify(req!.body)).toBe(
      '{"targetId":"JY_11_JY-02","actionTimes":"2","actionScore":-4,"remark":"现场","year":"2022","companyId":5,' +
        '"scoreRequirementsId":11,"ciItemCode":"JY","ciContentCode":"JY-02","amount":"2","ciScore":-4,"id":""}',
    );
    expect(toasts).toEqual(['上传成功']);
    expect(hasTestId('busy-overlay')).toBe(false);
    // A second tap during the wait; the last check of the test shows that it sent nothing.
    tap('提交');
    await advance(499);
    expect(navigation.goBack).not.toHaveBeenCalled();
    await advance(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(posted(f)).toHaveLength(1);
  });

  it('a failed submit keeps everything and can be sent again', async () => {
    const { f } = setup();
    await chooseCompany('甲运输公司');
    await pickLeaf('未报送资料');
    const slider = byLabel('行为分值', 'minimumValue');
    // Without limits of its own the leaf's value 3 serves as both ends.
    expect([slider.props.minimumValue, slider.props.maximumValue]).toEqual([3, 3]);
    // once covers the next request alone, so each attempt below gets its own failure.
    f.once('insertWxBadBehavior', status(500));
    tap('提交');
    answer('上传');
    await flush();
    expect(alerts.at(-1)).toMatchObject({ title: '提示', message: '500' });
    expect(hasTestId('busy-overlay')).toBe(false);
    expect(hasText('未报送资料')).toBe(true);
    // An answer can arrive properly and still refuse the record; then the server's msg is shown
    // instead of a status number.
    f.once('insertWxBadBehavior', json({ success: false, msg: '行为分值与评分项不符' }));
    tap('提交');
    answer('上传');
    await flush();
    expect(alerts.at(-1)!.message).toBe('行为分值与评分项不符');
    // Two posts prove that neither kind of failure locked the form.
    expect(posted(f)).toHaveLength(2);
  });

  it('the same company keeps the list, another empties it; a second pick replaces; an empty pick empties', async () => {
    setup();
    await chooseCompany('甲运输公司');
    await pickLeaf('超范围经营');
    // Choosing the company already set is no change, so the picked behaviour stays.
    await chooseCompany('甲运输公司');
    expect(hasText('超范围经营')).toBe(true);
    await pickLeaf('未报送资料');
    expect(hasText('超范围经营')).toBe(false);
    // One remove button means one item: the new pick took the place of the old one instead of
    // joining it.
    expect(countLabelled('删除')).toBe(1);
    await chooseCompany('乙运输公司');
    expect(hasText('未报送资料')).toBe(false);
    await pickLeaf('未报送资料');
    tap('＋添加不良行为');
    await flush();
    // the picker's own 取消, drawn over the form's
    press('取消', -1);
    expect(hasText('未报送资料')).toBe(false);
  });

  it('the back key hides a picker without a choice and leaves the list', async () => {
    setup();
    await chooseCompany('甲运输公司');
    await pickLeaf('超范围经营');
    tap('＋添加不良行为');
    await flush();
    // The modals can stay mounted while hidden, so they are told apart by their visible prop.
    const visible = () => screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    expect(visible()).toHaveLength(1);
    act(() => visible()[0]!.props.onRequestClose());
    expect(visible()).toHaveLength(0);
    // Unlike the picker's own 取消, which hands back an empty pick, the back key hands back nothing.
    expect(hasText('超范围经营')).toBe(true);
  });

  it('removing an item asks first', async () => {
    setup();
    await chooseCompany('甲运输公司');
    await pickLeaf('超范围经营');
    tap('删除');
    expect(alerts.at(-1)).toMatchObject({ title: '提示：', message: '确定移除该评分项吗？' });
    // Declining must leave the item in place, so both answers are tried on the same item.
    answer('取消');
    expect(hasText('超范围经营')).toBe(true);
    tap('删除');
    answer('移除');
    expect(hasText('超范围经营')).toBe(false);
  });

  it('a maintenance company loads its items and submits the whole list without asking, back after 1000 ms', async () => {
    const { f, navigation } = setup();
    await chooseCompany('丙维修厂');
    // Choosing the company is enough to start this query; no add button is involved.
    expect(f.urls().at(-1)).toMatch(/mobile\/maBehaviourTypeQuery\?eId=9$/);
    expect(hasText('未公示收费(5)')).toBe(true);
    expect(hasText('未建档案(3)')).toBe(true);
    // Two items but one slider, because just one of them has an adjustable score.
    expect(countLabelled('行为分值')).toBe(1);
    expect(hasLabel('＋添加不良行为')).toBe(false);
    slide('行为分值', 2);
    tap('提交');
    expect(alerts).toEqual([]);
    await flush();
    const [req] = posted(f);
    expect(req!.url).toMatch(/mobile\/mabadBehaviourInput$/);
    // The date was not chosen in this test, so it is taken from the body itself and the comparison
    // below covers the remaining fields and the key order.
    const date = (req!.body as { actionDate: string }).actionDate;
    // The whole list goes out, touched or not: the moved item with 2 instead of 5, the other with
    // its original 3.
    expect(JSON.stringify(req!.body)).toBe(
      `{"actionDate":"${date}","actions":[{"targetId":"1","actionTimes":"1","actionScore":2,"remark":""},` +
        '{"targetId":"2","actionTimes":"1","actionScore":3,"remark":""}],"eId":9,"remark":""}',
    );
    expect(toasts).toEqual(['上传成功']);
    await advance(999);
    expect(navigation.goBack).not.toHaveBeenCalled();
    await advance(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an ordinary company', '甲运输公司', 'insertWxBadBehavior', 500],
    ['a maintenance company', '丙维修厂', 'mabadBehaviourInput', 1000],
  ] as const)(
    'a saved record of %s is not sent again: 提交 before going back asks and sends nothing',
    async (_n, company, path, backMs) => {
      const { f, navigation } = setup();
      await chooseCompany(company);
      // The maintenance list is already loaded by choosing the company, so only the ordinary
      // company needs a pick, and later an answer to the question.
      if (path === 'insertWxBadBehavior') await pickLeaf('超范围经营');
      tap('提交');
      if (path === 'insertWxBadBehavior') answer('上传');
      await flush();
      expect(toasts).toEqual(['上传成功']);
      await advance(300);
      const asked = alerts.length;
      tap('提交');
      await flush();
      expect(alerts).toHaveLength(asked);
      expect(posted(f).map((r) => r.url.replace(/.*\//, ''))).toEqual([path]);
      // The time already spent is subtracted: 200 ms remain for the ordinary company and 700 ms
      // for the maintenance company.
      await advance(backMs - 300);
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it("a maintenance item's slider runs from 0 to its highest score; an edit's slider stands fixed at the record's score", async () => {
    setup();
    await chooseCompany('丙维修厂');
    const ma = byLabel('行为分值', 'minimumValue').props;
    expect([ma.minimumValue, ma.maximumValue, ma.value, ma.step]).toEqual([0, 5, 5, 1]);
    // The first screen is removed so that the lookups below find the slider of the second one
    // alone.
    screen.unmount();

    // editing is declared further down in this block. That works because test bodies run after the
    // whole block has been evaluated.
    setup(editing(jest.fn()));
    await flush();
    const fixed = byLabel('行为分值', 'minimumValue').props;
    expect([fixed.minimumValue, fixed.maximumValue, fixed.value]).toEqual([3, 3, 3]);
    expect(byLabel('分值').props.children).toBe('3');
    // what the platform slider draws: held still
    const drawn = byLabel('行为分值', 'disabled').props;
    // No change handler is passed on, so a drag has nothing to report to.
    expect([drawn.disabled, drawn.onValueChange]).toEqual([true, undefined]);
  });

  it('a failed maintenance load is silent and leaves an emptied list', async () => {
    const { f } = setup();
    // Replaces only the item query; the company list still loads, so the company can be chosen.
    f.once('maBehaviourTypeQuery', status(500));
    await chooseCompany('丙维修厂');
    expect(alerts).toEqual([]);
    expect(hasTestId('busy-overlay')).toBe(false);
    // The remark field of the maintenance way goes with its items, so its absence shows that the
    // list is empty.
    expect(hasLabel('备注')).toBe(false);
  });

  // The record's parts match the second leaf of the tree, so an unchanged edit sends targetId
  // JY_12_JY-03. Tests that need other texts spread this object and override them.
  const record = {
    id: 91,
    ciId: 12,
    ciItemCode: 'JY',
    ciContentCode: 'JY-03',
    scoreRequirementsId: 12,
    ciScore: 3,
    amount: 1,
    details: '旧',
    realDate: '2021-04-01',
    evaluateYear: 2021,
  };
  // wxType is "3" and realDate lies in 2024, unlike the record's 2021, so the tests can tell which
  // source the screen uses.
  const editing = (refresh: () => void) => ({
    title: '不良行为修改',
    subsys: 1,
    companyID: 5,
    wxType: '3',
    companyName: '甲运输公司',
    item: record,
    isEditing: true,
    year: 2021,
    details: '旧',
    realDate: '2024-01-01',
    refresh,
  });

  it('editing mode: fixed date and company, update, back after 500 ms and then refresh once', async () => {
    const refresh = jest.fn();
    const { f, navigation } = setup(editing(refresh));
    await flush();
    expect(hasText('甲运输公司')).toBe(true);
    tap('发生时间');
    tap('企业名称');
    expect(openDateDialog).not.toHaveBeenCalled();
    // The company is fixed and known from the params, so opening the form and tapping both rows
    // causes no request at all.
    expect(f.requests).toEqual([]);
    expect(hasLabel('删除')).toBe(false);
    typeInto('行为数量', '4');
    tap('提交');
    answer('上传');
    await flush();
    const [req] = posted(f);
    expect(req!.url).toMatch(/mobile\/updateWxBadBehavior$/);
    // The amount 1 of the record is replaced by the typed "4", while score, remark and year come
    // from the record. id 91 names the record to be updated, where a new one sends an empty id.
    expect(JSON.stringify(req!.body)).toBe(
      '{"targetId":"JY_12_JY-03","actionTimes":"4","actionScore":3,"remark":"旧","year":"2021","companyId":5,' +
        '"scoreRequirementsId":12,"ciItemCode":"JY","ciContentCode":"JY-03","amount":"4","ciScore":3,"id":91}',
    );
    await advance(500);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // wxType stays "1" in editing mode
    tap('＋添加不良行为');
    // goBack is a mock, so the screen is still mounted and its add button can be used after the
    // return.
    await flush();
    expect(f.urls().at(-1)).toMatch(/wxType=1&eId=5$/);
  });

  it("editing mode: the line names the record's behaviour when it has no details; a new pick asks the record's year", async () => {
    // Emptying details removes the usual text of the line, so caseReason has to take its place.
    const { f } = setup({ ...editing(jest.fn()), item: { ...record, details: '', caseReason: '未报送资料' } });
    await flush();
    expect(hasText('未报送资料')).toBe(true);
    // The fallback is for the line alone and does not leak into the remark field.
    expect(valueOf('备注')).toBe('');
    tap('＋添加不良行为');
    await flush();
    expect(f.urls().at(-1)).toMatch(/getScoreRequirements\?year=2021&wxType=1&eId=5$/);
    tap('经营行为');
    tap('超范围经营');
    pressText('确定[1]');
    await flush();
    tap('提交');
    answer('上传');
    await flush();
    // After a new pick targetId follows the chosen leaf, 11, while scoreRequirementsId keeps the
    // record's 12.
    expect(posted(f)[0]!.body).toMatchObject({ year: '2021', targetId: 'JY_11_JY-02', scoreRequirementsId: 12 });
  });

  it('editing a record without a date asks the rules of the year the date row shows', async () => {
    const { f } = setup({ ...editing(jest.fn()), item: { ...record, realDate: undefined } });
    await flush();
    const shown = textsOf(/^\d{4}年\d{1,2}月\d{1,2}日$/)[0]?.slice(0, 4);
    expect(shown).toBe(String(new Date().getFullYear()));
    tap('＋添加不良行为');
    await flush();
    expect(f.urls().at(-1)).toMatch(new RegExp(`getScoreRequirements\\?year=${shown}&wxType=1&eId=5$`));
  });

  it.each(['记录不存在', '记录 91 不存在'])(
    'an update answered "%s" says the record is gone, then goes back and the list reloads',
    async (msg) => {
      const refresh = jest.fn();
      const { f, navigation } = setup(editing(refresh));
      f.once('updateWxBadBehavior', json({ success: false, msg }));
      await flush();
      tap('提交');
      answer('上传');
      await flush();
      expect(alerts.map((a) => [a.message, a.options])).toEqual([[GONE_TEXT, { cancelable: false }]]);
      expect(hasTestId('busy-overlay')).toBe(false);
      // Nothing is left to send: the form only goes back.
      tap('提交');
      expect(alerts).toHaveLength(1);
      answer('确定');
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(posted(f)).toHaveLength(1);
    },
  );

  it('an update refused for another reason alerts its msg and can be sent again', async () => {
    const { f, navigation } = setup(editing(jest.fn()));
    f.once('updateWxBadBehavior', json({ success: false, msg: '行为数量 必须是整数' }));
    await flush();
    tap('提交');
    answer('上传');
    await flush();
    expect(alerts.at(-1)?.message).toBe('行为数量 必须是整数');
    answer('确定');
    expect(navigation.goBack).not.toHaveBeenCalled();
    tap('提交');
    answer('上传');
    await flush();
    expect(posted(f)).toHaveLength(2);
  });

  it('editing mode keeps details as the line where the record has them', async () => {
    setup({ ...editing(jest.fn()), item: { ...record, details: '旧', caseReason: '未报送资料' } });
    await flush();
    // Both texts are present in the record, so this fixes their precedence: details comes first.
    expect(hasText('旧')).toBe(true);
    expect(hasText('未报送资料')).toBe(false);
  });

  it('editing mode: leaving within 500 ms of 上传成功 means no go-back and no refresh', async () => {
    const refresh = jest.fn();
    const { navigation, view } = setup(editing(refresh));
    await flush();
    tap('提交');
    answer('上传');
    await flush();
    // Stops inside the 500 ms wait, with the return scheduled but not yet run.
    await advance(300);
    view.unmount();
    // 1000 ms goes well past the 200 ms that were left, so a timer surviving the unmount would
    // have fired here.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });
});
