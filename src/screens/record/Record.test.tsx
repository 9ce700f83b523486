import { render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { advance, flush } from '../../test/advance';
import { alerts } from '../../test/fakeDialog';
import { type FakeFetch, installFakeFetch, json, status } from '../../test/fakeFetch';
import { toasts } from '../../test/fakeToast';
import {
  answerAlert,
  byLabel,
  hasLabel,
  hasPlaceholder,
  hasTestId,
  hasText,
  tap,
  typeAt,
  typeInto,
  valueOf,
} from '../../test/ui';
import { openDateDialog } from '../../platform/dateDialog';
import Record from './Record';

jest.mock('../../platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

const params = { title: '不良行为录入', subsys: 2, role: 3, cityCode: '3201', name: '王' };

function setup() {
  const f = installFakeFetch();
  // The answer depends on the typed name: %E4%B9%99 is 乙 percent-encoded as UTF-8, so a search for
  // 乙 gives company 8 and other searches give company 7.
  f.on('getWxCompany', (r) =>
    json({
      data: r.url.includes('companyName=%E4%B9%99') ? [{ ename: '乙公司', id: 8 }] : [{ ename: '甲公司', id: 7 }],
    }),
  );
  f.on('employeeQuery', json({ data: [{ name: '张三', emId: 'E1' }] }));
  f.on('badBehaviourTypeQuery', json({ data: [{ levelName: '安全类', levelCode: 'A' }] }));
  // The four types lead to different honour rows or rules. One of them is the string "2" among
  // numbers, so the form has to accept both.
  f.on(
    'badBehaviourDetailQuery',
    json({
      data: [
        { targetName: '部级表彰', targetId: 'T1', type: 1 },
        { targetName: '协会表彰', targetId: 'T2', type: '2' },
        { targetName: '主管表扬', targetId: 'T3', type: 3 },
        { targetName: '其他', targetId: 'T5', type: 5 },
      ],
    }),
  );
  const goBack = jest.fn();
  render(<Record navigation={{ goBack } as never} route={{ key: 'r', name: 'Record', params } as never} />);
  return { f, goBack };
}

async function choose(dropdown: string, option: string) {
  tap(dropdown);
  tap(option);
  await flush();
}
/**
 * The first flush lets the picker load its list. Typed text starts another search, which needs its
 * own flush before the new row can be tapped.
 */
async function pick(row: string, item: string, typed?: string) {
  tap(row);
  await flush();
  if (typed !== undefined) {
    typeAt('企业名称', typed);
    await flush();
  }
  tap(item);
  await flush();
}
/**
 * Reads the first matching request, so after two submits it would still show the first. Without
 * any request it is undefined, and reading a field of it throws.
 */
const submitted = (f: FakeFetch) =>
  f.requests.find((r) => r.url.endsWith('badBehaviourInput'))?.body as Record<string, unknown>;
/**
 * The answer is queued before the tap because the tap is what calls the mock; it serves one
 * opening.
 */
async function pickDate(year: number, month: number, day: number) {
  jest.mocked(openDateDialog).mockResolvedValueOnce({ year, month, day });
  tap('时间（必填）：');
  await flush();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Record', () => {
  it('the untouched form names time, company and behaviour', () => {
    setup();
    tap('提交');
    expect(toasts).toEqual(['时间、企业名称、不良行为不能为空！']);
    expect(alerts).toHaveLength(0);
  });

  it('asks for a company before the person, category and behaviour pickers', async () => {
    setup();
    tap('不良行为（必填）：');
    tap('不良行为类别（选填）：');
    await choose('对象类型（必填）', '从业人员');
    tap('从业人员（必填）：');
    expect(toasts).toEqual(['企业名称不能为空！', '企业名称不能为空！', '企业名称不能为空！']);
    expect(hasPlaceholder('人员姓名')).toBe(false);
  });

  it('records a good behaviour of type 2 with "省级行业协会" and goes back 1000 ms after success', async () => {
    const { f, goBack } = setup();
    f.on('badBehaviourInput', json({ success: true }));
    await pickDate(2024, 3, 5);
    expect(hasText('2024年3月5日')).toBe(true);
    await pick('企业名称（必填）：', '甲公司');
    await choose('信用行为类型（必填）', '良好信用行为');
    expect(hasLabel('不良行为类别（选填）：')).toBe(false);
    await pick('不良行为（必填）：', '协会表彰');
    expect(f.urls().at(-1)).toBe(
      'http://127.0.0.2:9095/mobile/badBehaviourDetailQuery?eId=7&objectType=1&behaviorType=3&levelCode=&targetName=&pageNo=1&pageSize=20',
    );
    await choose('表彰单位类型（必填）', '省级行业协会');
    typeInto('颁发单位名称（必填）：', '省协会');
    tap('提交');
    expect(toasts).toEqual(['奖励名称不能为空！']);
    typeInto('奖励名称（必填）：', ' ');
    typeInto('备注', '备注一');
    tap('提交');
    expect(alerts.at(-1)).toMatchObject({ title: '提示', message: '确定提交记录吗？' });
    f.hold();
    answerAlert('确定');
    await flush();
    expect(hasTestId('busy-overlay')).toBe(true);
    f.release();
    await flush();
    expect(submitted(f)).toEqual({
      role: '3',
      objectType: '1',
      eId: '7',
      employeeId: '',
      actionType: '3',
      caseReason: 'T2',
      actionDate: '2024-03-05',
      memo: '备注一',
      bonuspointType: '4',
      unitName: '省协会',
      rewardName: ' ',
      competentUnit: '',
      rewardReason: '',
      deDescription: '',
    });
    expect(toasts.at(-1)).toBe('提交成功');
    expect(hasTestId('busy-overlay')).toBe(false);
    await advance(999);
    expect(goBack).not.toHaveBeenCalled();
    await advance(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['部级表彰', ['颁发单位名称', '奖励名称'], '1'],
    ['主管表扬', ['主管单位', '奖励原因', '详细描述'], ''],
    ['其他', [], ''],
  ])('good behaviour "%s" requires %p and sends bonuspointType %p', async (behaviour, names, code) => {
    const { f } = setup();
    f.on('badBehaviourInput', json({ success: true }));
    await pickDate(2024, 1, 2);
    await pick('企业名称（必填）：', '甲公司');
    await choose('信用行为类型（必填）', '良好信用行为');
    await pick('不良行为（必填）：', behaviour);
    tap('提交');
    if (names.length) {
      expect(toasts).toEqual([names.join('、') + '不能为空！']);
      return;
    }
    expect(hasLabel('颁发单位名称（必填）：')).toBe(true);
    answerAlert('确定');
    await flush();
    expect(submitted(f).bonuspointType).toBe(code);
  });

  it('clearing rules: a person stays over an object type change; another company clears person and behaviour', async () => {
    const { f } = setup();
    // refused, so that the form stays open for the second half (a saved form takes no further submit)
    f.on('badBehaviourInput', json({ success: false, msg: '重复记录' }));
    await pickDate(2024, 1, 2);
    await pick('企业名称（必填）：', '甲公司');
    await choose('对象类型（必填）', '从业人员');
    await pick('从业人员（必填）：', '张三');
    await pick('不良行为类别（选填）：', '安全类');
    await pick('不良行为（必填）：', '其他');
    expect(f.urls().at(-1)).toContain('objectType=2&behaviorType=1&levelCode=A&targetName=&');
    await choose('对象类型（必填）', '企业');
    expect(hasText('其他')).toBe(false);
    await pick('不良行为（必填）：', '其他');
    expect(f.urls().at(-1)).toContain('&levelCode=&');
    tap('提交');
    answerAlert('确定');
    await flush();
    expect(submitted(f)).toMatchObject({ objectType: '1', employeeId: 'E1', caseReason: 'T5' });

    await choose('对象类型（必填）', '从业人员');
    await pick('企业名称（必填）：', '乙公司', '乙');
    expect(hasText('张三')).toBe(false);
    tap('提交');
    expect(toasts.at(-1)).toBe('从业人员、不良行为不能为空！');
  });

  it('in the group without required fields the award dropdown changes nothing: 部级 stays, "" is sent', async () => {
    const { f } = setup();
    f.on('badBehaviourInput', json({ success: true }));
    await pickDate(2024, 1, 2);
    await pick('企业名称（必填）：', '甲公司');
    await choose('信用行为类型（必填）', '良好信用行为');
    await pick('不良行为（必填）：', '其他');
    tap('表彰奖励类型（必填）');
    if (hasText('省级')) tap('省级');
    await flush();
    expect(byLabel('表彰奖励类型（必填）', 'selectedIndex').props.selectedIndex).toBe(0);
    tap('提交');
    answerAlert('确定');
    await flush();
    expect(submitted(f)).toMatchObject({ bonuspointType: '' });
  });

  it('another credit behaviour type clears the honour texts and returns to group 1', async () => {
    setup();
    await pick('企业名称（必填）：', '甲公司');
    await choose('信用行为类型（必填）', '良好信用行为');
    await pick('不良行为（必填）：', '主管表扬');
    typeInto('主管单位（必填）：', 'x');
    await choose('信用行为类型（必填）', '严重信用行为');
    await choose('信用行为类型（必填）', '良好信用行为');
    expect(hasLabel('主管单位（必填）：')).toBe(false);
    expect(valueOf('颁发单位名称（必填）：')).toBe('');
  });

  it('a saved record is not sent again: 提交 during the 1000 ms before going back does nothing', async () => {
    const { f, goBack } = setup();
    f.on('badBehaviourInput', json({ success: true }));
    await pickDate(2024, 3, 5);
    await pick('企业名称（必填）：', '甲公司');
    await pick('不良行为（必填）：', '其他');
    tap('提交');
    answerAlert('确定');
    await flush();
    expect(toasts.at(-1)).toBe('提交成功');
    await advance(300);
    const asked = alerts.length;
    tap('提交');
    expect(alerts).toHaveLength(asked);
    await flush();
    expect(f.requests.filter((r) => r.url.endsWith('badBehaviourInput'))).toHaveLength(1);
    await advance(700);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a failed submit alerts its status and keeps the form', async () => {
    const { f, goBack } = setup();
    f.on('badBehaviourInput', status(500));
    await pickDate(2024, 1, 2);
    await pick('企业名称（必填）：', '甲公司');
    await pick('不良行为（必填）：', '其他');
    tap('提交');
    answerAlert('确定');
    await flush();
    expect(alerts.at(-1)).toMatchObject({ title: '提示', message: '500' });
    expect(hasTestId('busy-overlay')).toBe(false);
    expect(hasText('甲公司')).toBe(true);
    await advance(2000);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('names each picker dialog by what it picks', async () => {
    setup();
    const dialogName = () =>
      screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible && m.props['aria-label'] !== undefined)?.props[
        'aria-label'
      ];
    tap('企业名称（必填）：');
    await flush();
    expect(dialogName()).toBe('企业名称');
    tap('甲公司');
    await flush();
    await choose('对象类型（必填）', '从业人员');
    for (const [row, name] of [
      ['从业人员（必填）：', '从业人员'],
      ['不良行为类别（选填）：', '不良行为类别'],
      ['不良行为（必填）：', '不良行为'],
    ]) {
      tap(row!);
      await flush();
      expect(dialogName()).toBe(name);
      tap('返回');
      await flush();
    }
  });
});
