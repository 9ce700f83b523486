/*
 * Puts the three record forms through the same scenarios: a retried submit keeps its id, and a
 * form left unsent comes back as a draft. The `forms` table holds what differs, namely the screen,
 * the faked answers, the steps that fill it and the field typed into last. Each test installs a
 * fake fetch, serves the form's answers, opens the screen and then acts through its visible
 * labels. Time is faked throughout, so the timeout, the draft delay and the return to the previous
 * screen happen only when a test advances the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { endSessions, takeSession } from '../../net/session';
import { openDateDialog } from '../../platform/dateDialog';
import { secure } from '../../platform/secure';
import { advance, flush } from '../../test/advance';
import { alerts, pressAlert } from '../../test/fakeDialog';
import { type FakeFetch, installFakeFetch, json, never } from '../../test/fakeFetch';
import { toasts } from '../../test/fakeToast';
import { pressText, tap, typeInto, valueOf } from '../../test/ui';
import { DRAFT_QUESTION, DRAFT_SAVE_MS } from '../../widgets/form/useRecordForm';
import ConstructRecord from './ConstructRecord';
import Record from './Record';
import RoadRecordIn from './RoadRecordIn';

jest.mock('../../platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

/**
 * Shared by the answered date and the chosen 年度, so the two agree in whatever year the tests run.
 */
const thisYear = new Date().getFullYear();
/**
 * The route parameters of the signed-in user. A draft is tied to `account` and `subsys`, which the
 * tests override to play another user or system.
 */
const user = { title: '不良行为录入', cityCode: '3201', name: '王', role: 1, account: 'jg01' };

/**
 * Each tap is followed by a flush because the options, and what depends on the choice, appear only
 * after pending work has run.
 */
async function choose(list: string, option: string) {
  tap(list);
  await flush();
  tap(option);
  await flush();
}
async function pick(row: string, item: string) {
  tap(row);
  await flush();
  tap(item);
  await flush();
}
/**
 * The answer has to be queued before the tap, since the tap is what opens the dialog. It serves
 * one opening only.
 */
async function date(row: string) {
  jest.mocked(openDateDialog).mockResolvedValueOnce({ year: thisYear, month: 3, day: 5 });
  tap(row);
  await flush();
}

type Form = {
  name: 'RoadRecordIn' | 'Record' | 'ConstructRecord';
  Screen: ComponentType<{ navigation: never; route: never }>;
  subsys: number;
  /**
   * The last part of the submit's address: the key for the faked answer and the suffix by which
   * `sends` finds the requests.
   */
  path: string;
  /** The answers the form's pickers and lists need. */
  serve: (f: FakeFetch) => void;
  /** Fill every required field. */
  fill: () => Promise<void>;
  /** The free text field that is typed into last, and what is in it. */
  text: string;
  /** Asked before sending: the confirmation's button. */
  confirm?: string;
  success: Record<string, unknown>;
};

const forms: Form[] = [
  {
    name: 'RoadRecordIn',
    Screen: RoadRecordIn as Form['Screen'],
    subsys: 1,
    path: 'insertWxBadBehavior',
    // Industry 3 keeps the form on the single-entry path; with 4 it would send a maintenance list,
    // which asks for no confirmation. The leaf has no range and a value of "3", so `takePick`
    // gives it a fixed score: minimum, maximum and score are all 3.
    serve: (f) => {
      f.on('getWxCompany', json({ success: true, data: [{ ename: '甲运输公司', id: 5, industry: 3, wxType: '1' }] }));
      f.on(
        'getScoreRequirements',
        json({
          success: true,
          data: [
            {
              examinationItemName: '经营行为',
              children: 1,
              scoreRequirementss: [
                { describe: '未报送资料', value: '3', scoreRequirementsId: 12, examinationItemCode: 'JY' },
              ],
            },
          ],
        }),
      );
    },
    // The company comes first because `roadResets` empties the picked behaviours when it changes.
    // No date is picked, so this relies on the form opening with one: `missingFields` would
    // otherwise stop the submit.
    fill: async () => {
      await pick('企业名称', '甲运输公司');
      tap('＋添加不良行为');
      await flush();
      tap('经营行为');
      tap('未报送资料');
      pressText('确定[1]');
      await flush();
      typeInto('备注', '现场检查');
    },
    text: '备注',
    confirm: '上传',
    success: { success: true, msg: '上传成功' },
  },
  {
    name: 'Record',
    Screen: Record as Form['Screen'],
    subsys: 2,
    path: 'badBehaviourInput',
    // `groupOfType(5)` is the empty group, so no honour fields become required.
    serve: (f) => {
      f.on('getWxCompany', json({ data: [{ ename: '甲公司', id: 7 }] }));
      f.on('badBehaviourDetailQuery', json({ data: [{ targetName: '其他', targetId: 'T5', type: 5 }] }));
    },
    // No employee is picked, which passes `recordMissing` only while the object type is not
    // `PERSON`.
    fill: async () => {
      await date('时间（必填）：');
      await pick('企业名称（必填）：', '甲公司');
      await pick('不良行为（必填）：', '其他');
      typeInto('备注', '现场检查');
    },
    text: '备注',
    confirm: '确定',
    success: { success: true, msg: '' },
  },
  {
    name: 'ConstructRecord',
    Screen: ConstructRecord as Form['Screen'],
    subsys: 3,
    path: 'creditRecordAdd',
    // Only `ents` is filled, in line with the three `has_` flags. `calcItemParam` is itself JSON
    // text inside the answer, not an array.
    serve: (f) => {
      f.on('creditContractSearch', json({ data: { records: [{ contractName: '一标段', contractId: 'C1' }] } }));
      f.on(
        'creditObectSearch',
        json({ data: { has_ent: 1, has_staff: 0, has_subOrg: 0, ents: [{ refId: 'E1', refName: '甲建设' }] } }),
      );
      f.on('standardLevelSearch', json({ data: [{ levelName: '质量', levelCode: 'Q' }] }));
      f.on(
        'standardDetailSearch',
        json({
          data: [
            {
              id: 2,
              actCode: 'S2',
              actInfo: '数值',
              calcMethod: 'multiplyByTimesToItem',
              calcItem: '每次${cs}次',
              calcStandredByResolved: '乘以次数',
              calcItemParam: JSON.stringify([{ type: 'number' }]),
            },
          ],
        }),
      );
    },
    // The order matters: the detail search is sent with the year, contract, object type and level,
    // so these are chosen before its picker opens.
    fill: async () => {
      await date('发生时间：');
      await choose('年度', String(thisYear));
      await pick('合同：', '一标段');
      await choose('信用对象类型', '从业单位');
      await choose('信用对象', '甲建设');
      await choose('评价标准分类', '质量');
      await pick('评价标准明细：', 'S2--数值');
      typeInto('扣分理由', '现场检查');
    },
    text: '扣分理由',
    success: { success: true, msg: '请求成功' },
  },
];

// Our servers' sign-in announcement: a session and submission ids.
const ANNOUNCED = {
  v: 1,
  session: { scheme: 'Bearer', token: 'tok-' + 'x'.repeat(20) },
  submissionId: { header: 'Idempotency-Key' },
};

/**
 * `params` is spread last, so a test can replace the account or `subsys`. The view is returned so
 * that a test can unmount the screen as if the user had left.
 */
function open(form: Form, params: Record<string, unknown> = {}) {
  const goBack = jest.fn();
  const view = render(
    <form.Screen
      navigation={{ goBack, push: jest.fn() } as never}
      route={{ key: 'k', name: form.name, params: { ...user, subsys: form.subsys, ...params } } as never}
    />,
  );
  return { goBack, view };
}

/** What a text field holds; '' when the form does not show it (yet). */
function typed(label: string): unknown {
  try {
    return valueOf(label);
  } catch {
    return '';
  }
}
/**
 * The submits alone, in the order they were sent, without the requests of pickers and lists.
 */
const sends = (f: FakeFetch, form: Form) => f.requests.filter((r) => r.url.endsWith(form.path));
const keyOf = (r: { headers: Record<string, string> }) => r.headers['Idempotency-Key'];

/**
 * The flush after the tap gives the confirmation time to appear before it is pressed. A form
 * without `confirm` sends straight away.
 */
async function submit(form: Form) {
  tap('提交');
  await flush();
  if (form.confirm) act(() => pressAlert(form.confirm!));
  await flush();
}

describe.each(forms)('$name: one record per content', (form) => {
  beforeEach(() => {
    jest.useFakeTimers();
    takeSession(form.subsys, { quorvel: ANNOUNCED });
  });
  afterEach(() => {
    endSessions();
    jest.useRealTimers();
  });

  // The three tries get, in turn, no answer, 服务器忙 and success. The first two carry the same
  // content and must share an id; the third follows an edit and must not.
  it('a retry after a lost answer carries the same id; changed content a new one; nothing sent twice at once', async () => {
    const f = installFakeFetch();
    form.serve(f);
    f.on('logout', json({ success: true }));
    f.on(form.path, json(form.success));
    // once() puts its answer first: the last one given is the first answered.
    f.once(form.path, json({ success: false, msg: '服务器忙' }));
    f.once(form.path, never());
    const { goBack } = open(form);
    await flush();
    await form.fill();

    await submit(form);
    // The overlay is up: the button does nothing while the first try is on its way.
    tap('提交');
    // Lets the unanswered request run into its timeout, which the next line recognises by its
    // message.
    await advance(10000);
    expect(alerts.at(-1)?.message).toBe('请求超时！请联系管理员');
    act(() => pressAlert('确定'));

    await submit(form);
    expect(alerts.at(-1)?.message).toBe('服务器忙');
    act(() => pressAlert('确定'));
    const [first, retry] = sends(f, form);
    expect(keyOf(first!)).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(keyOf(retry!)).toBe(keyOf(first!));

    // One changed field is enough to make this a different record.
    typeInto(form.text, '现场检查，补充');
    await submit(form);
    const third = sends(f, form)[2]!;
    expect(keyOf(third)).not.toBe(keyOf(first!));
    // Three and not four: the extra tap during the first try sent nothing.
    expect(sends(f, form)).toHaveLength(3);
    // Covers the delay before going back, which is 500 ms for a road entry and 1000 ms for a
    // waterway record.
    await advance(1000);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a peer that announced nothing gets no id header', async () => {
    // The announced session from `beforeEach` has to go first; the new one carries a bare token
    // and no announcement.
    endSessions();
    takeSession(form.subsys, { token: 'its-own' });
    const f = installFakeFetch();
    form.serve(f);
    f.on(form.path, json(form.success));
    open(form);
    await flush();
    await form.fill();
    await submit(form);
    const [sent] = sends(f, form);
    // Compares the whole header set, so any further header fails the test, not only the id.
    expect(sent!.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });
});

describe.each(forms)('$name: drafts', (form) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Fills a form and leaves without submitting. The clock must pass `DRAFT_SAVE_MS` before the
  // unmount so that the delayed save has run.
  async function leaveFilled(f: FakeFetch) {
    form.serve(f);
    const first = open(form);
    await flush();
    await form.fill();
    await advance(DRAFT_SAVE_MS);
    first.view.unmount();
    await flush();
  }

  it('a filled form is offered when it opens again; 恢复 brings back what was typed', async () => {
    const f = installFakeFetch();
    await leaveFilled(f);
    open(form);
    await flush();
    expect(alerts.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([[DRAFT_QUESTION, ['恢复', '放弃']]]);
    // Until the question is answered, the stored text must not appear in the form.
    expect(typed(form.text)).toBe('');
    act(() => pressAlert('恢复'));
    await flush();
    expect(valueOf(form.text)).toBe('现场检查');
  });

  it('放弃 removes the draft: the next opening asks nothing', async () => {
    const f = installFakeFetch();
    await leaveFilled(f);
    const second = open(form);
    await flush();
    act(() => pressAlert('放弃'));
    // Waits out the save delay after discarding, so a form that stored the draft again would be
    // caught at the next opening.
    await advance(DRAFT_SAVE_MS);
    second.view.unmount();
    await flush();
    open(form);
    await flush();
    // The second opening did ask, so the empty list relies on `pressAlert` taking the answered
    // question off it.
    expect(alerts).toEqual([]);
  });

  it('another account or system is not offered the draft', async () => {
    const f = installFakeFetch();
    await leaveFilled(f);
    // The other system is always a different one: 1 becomes 2, while 2 and 3 become 1.
    for (const other of [{ account: 'jg02' }, { subsys: form.subsys === 1 ? 2 : 1 }]) {
      const { view } = open(form, other);
      await flush();
      view.unmount();
    }
    expect(alerts).toEqual([]);
    // Its own account still finds it.
    open(form);
    await flush();
    expect(alerts.map((a) => a.message)).toEqual([DRAFT_QUESTION]);
  });

  it('a successful submit removes the draft, and the id of a lost answer survives a restart', async () => {
    const f = installFakeFetch();
    takeSession(form.subsys, { quorvel: ANNOUNCED });
    f.on('logout', json({ success: true }));
    form.serve(f);
    // The first submit is held without an answer and the clock is not advanced, so the screen
    // unmounts with the request still open.
    f.once(form.path, never());
    f.on(form.path, json(form.success));
    const first = open(form);
    await flush();
    await form.fill();
    await submit(form);
    // The page goes while the answer is held (a reload, the app killed).
    first.view.unmount();
    await flush();

    const second = open(form);
    await flush();
    act(() => pressAlert('恢复'));
    await flush();
    // Nothing is typed after 恢复, so the content is unchanged and the stored id has to be used
    // again.
    await submit(form);
    const [lost, retry] = sends(f, form);
    expect(keyOf(retry!)).toBe(keyOf(lost!));
    await advance(1000);
    // The forms word their success differently, such as 提交成功 and 上传成功, so only the shared part is
    // matched.
    expect(toasts.at(-1)).toMatch(/成功/);
    second.view.unmount();
    await flush();

    open(form);
    await flush();
    expect(alerts).toEqual([]);
    // This group's `afterEach` restores only the timers, so the session taken above is ended here.
    endSessions();
  });
});

describe('drafts hold no more than the form', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('an untouched form keeps nothing, and a form emptied again removes its draft', async () => {
    const form = forms[1]!;
    const f = installFakeFetch();
    form.serve(f);
    const { view } = open(form);
    await flush();
    await advance(DRAFT_SAVE_MS);
    // Has to be checked before the first typing, which does store a draft.
    expect(jest.mocked(secure.set)).not.toHaveBeenCalled();
    typeInto('备注', '一');
    await advance(DRAFT_SAVE_MS);
    expect(jest.mocked(secure.set)).toHaveBeenCalled();
    // Back to the opening content, so the draft stored a moment ago must be removed, not
    // overwritten with an empty one.
    typeInto('备注', '');
    await advance(DRAFT_SAVE_MS);
    view.unmount();
    await flush();
    open(form);
    await flush();
    expect(alerts).toEqual([]);
    // Shows that the form did render, so the missing question is not just the result of an empty
    // screen.
    expect(screen.toJSON()).not.toBeNull();
  });
});
