/*
 * Drives the bad-behaviour record list through loading, paging, deleting, editing and read-only
 * accounts, with a fake fetch and fake timers. `setup` registers the list answer before it
 * renders, because the screen asks for page 1 on its own. The tests then press buttons, move the
 * clock and read the requests, toasts and alerts. Delays are checked one millisecond before and
 * exactly at their end.
 */
import { act, render } from '@testing-library/react-native';
import { advance, flush } from '../../test/advance';
import { alerts, pressAlert } from '../../test/fakeDialog';
import { endSessions, takeSession } from '../../net/session';
import { installFakeFetch, json, never } from '../../test/fakeFetch';
import { toasts } from '../../test/fakeToast';
import { hasTestId, hasText, press, reachEnd, textsOf } from '../../test/ui';
import CompanyWxBadBehavior, { GONE_DELETE_TEXT } from './CompanyWxBadBehavior';

/**
 * The spaces in the id are deliberate test data: the list URL and the delete body must carry a
 * plain 12, while the edit form receives the text unchanged.
 */
const company = { id: ' 12 ', ename: '甲运输公司', wxType: '1' };
/**
 * `id` and `ciId` differ in the first record, so the delete test can tell that 7 is sent and not
 * 11.
 */
const records = [
  { id: 7, evaluateYear: 2023, caseReason: '超范围经营', ciScore: -2, amount: 1, details: '现场', ciId: 11 },
  { id: 8, evaluateYear: 2023, caseReason: '未报送资料', ciScore: 3, amount: 2, details: '' },
];
const params = { item: company, subsys: 1, title: '不良行为记录查询', year: '2023' };

/**
 * `more` is merged over the route parameters, which is how the last test adds `hasFunction`.
 */
function setup(more: object = {}) {
  const f = installFakeFetch();
  f.on('getWxBadBehavior', json({ success: true, data: records }));
  const navigation = { push: jest.fn(), goBack: jest.fn() };
  const view = render(
    <CompanyWxBadBehavior
      navigation={navigation as never}
      route={{ key: 'b', name: 'CompanyWxBadBehavior', params: { ...params, ...more } } as never}
    />,
  );
  // Counts list requests alone, so a delete in between does not disturb the numbers.
  const lists = () => f.urls().filter((u) => u.includes('getWxBadBehavior'));
  return { f, navigation, view, lists };
}

/**
 * Wrapped in `act` because a button's handler may update the screen's state.
 */
const answer = (button: string) => act(() => pressAlert(button));

describe('CompanyWxBadBehavior', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists the company records of the year, 20 a page', async () => {
    const { lists } = setup();
    await flush();
    expect(lists()).toEqual([
      expect.stringMatching(/mobile\/getWxBadBehavior\?companyId=12&year=2023&pageNo=1&pageSize=20$/),
    ]);
    expect(textsOf('甲运输公司')).toHaveLength(2);
    expect(hasText('超范围经营')).toBe(true);
    // Two records are fewer than the page size of 20, so the list counts as complete after one
    // request.
    expect(hasText('加载完毕')).toBe(true);
  });

  it('a full page of 20: reaching the end asks for page 2 after 500 ms, not 1000', async () => {
    // Rendered by hand and not through `setup`, since page 1 and page 2 need different answers.
    const f = installFakeFetch();
    const full = Array.from({ length: 20 }, (_v, i) => ({ ...records[0], id: i, caseReason: `行为${i}` }));
    f.once(/getWxBadBehavior.*pageNo=1&/, json({ success: true, data: full }));
    f.once(/getWxBadBehavior.*pageNo=2&/, json({ success: true, data: [] }));
    render(
      <CompanyWxBadBehavior
        navigation={{ push: jest.fn(), goBack: jest.fn() } as never}
        route={{ key: 'b', name: 'CompanyWxBadBehavior', params } as never}
      />,
    );
    await flush();
    // Exactly 20 records may mean that more follow, so the end note must wait for the next page.
    expect(hasText('加载完毕')).toBe(false);
    reachEnd();
    expect(hasText('正在加载...')).toBe(true);
    await advance(499);
    // At 499 ms just the first request exists; the next millisecond sends page 2, whose empty
    // answer ends the list.
    expect(f.urls()).toHaveLength(1);
    await advance(1);
    expect(f.urls()[1]).toMatch(/getWxBadBehavior\?companyId=12&year=2023&pageNo=2&pageSize=20$/);
    expect(hasText('加载完毕')).toBe(true);
  });

  it('delete asks, sends bare numbers, toasts and reloads page 1 at once', async () => {
    const { f, lists } = setup();
    f.on('deleteWxBadBehavior', json({ success: true, msg: '删除成功' }));
    await flush();
    press('删除');
    expect(alerts.at(-1)).toMatchObject({ title: '提示：', message: '确定删除该评分项吗？' });
    expect(alerts.at(-1)!.buttons.map((b) => b.text)).toEqual(['删除', '取消']);
    answer('取消');
    // Cancelling must send nothing; the second press goes on to the real delete.
    expect(f.requests.filter((r) => r.method === 'POST')).toEqual([]);
    press('删除');
    answer('删除');
    // Read before `flush`, while the request is still open, to show that the overlay covers the
    // wait.
    expect(hasTestId('busy-overlay')).toBe(true);
    await flush();
    const del = f.requests.find((r) => r.method === 'POST')!;
    expect(del.url).toMatch(/mobile\/deleteWxBadBehavior$/);
    // Compared as JSON text to fix key order and number types: ' 12 ' and '2023' must arrive as 12
    // and 2023, without quotes.
    expect(JSON.stringify(del.body)).toBe('{"companyId":12,"year":2023,"behaviorIds":[7]}');
    expect(toasts).toEqual(['删除成功']);
    expect(hasTestId('busy-overlay')).toBe(false);
    // No time is advanced after the delete, so the second list request proves a reload without
    // delay.
    expect(lists()).toHaveLength(2);
    expect(lists()[1]).toMatch(/pageNo=1&pageSize=20$/);
  });

  it('a refused delete alerts its msg and keeps the list', async () => {
    const { f, lists } = setup();
    f.on('deleteWxBadBehavior', json({ success: false, msg: '该账号只能查询' }));
    await flush();
    press('删除');
    answer('删除');
    await flush();
    expect(alerts.at(-1)).toMatchObject({ title: '提示', message: '该账号只能查询' });
    expect(hasTestId('busy-overlay')).toBe(false);
    expect(hasText('超范围经营')).toBe(true);
    // A refusal leaves the server's data as it was, so no second list request is expected.
    expect(lists()).toHaveLength(1);
  });

  it.each(['记录 7 不存在', '记录不存在'])(
    'a delete answered "%s" (the record is gone): a note, the card goes, the list reloads 100 ms later',
    async (msg) => {
      const { f, lists } = setup();
      f.on('deleteWxBadBehavior', json({ success: false, msg }));
      await flush();
      press('删除');
      answer('删除');
      await flush();
      // The confirmation has been answered by now, so an empty list means that the failure raised
      // no alert of its own.
      expect(alerts).toEqual([]);
      expect(toasts).toEqual([GONE_DELETE_TEXT]);
      expect(hasTestId('busy-overlay')).toBe(false);
      // The card disappears at once, before the reload that follows at 100 ms.
      expect(hasText('超范围经营')).toBe(false);
      await advance(99);
      expect(lists()).toHaveLength(1);
      await advance(1);
      expect(lists()).toHaveLength(2);
    },
  );

  it('a delete retried after a lost answer carries the id of its first try; the next delete a new one', async () => {
    // The session names the header for submission ids, so the deletes below can be compared by it.
    takeSession(1, {
      quorvel: {
        v: 1,
        session: { scheme: 'Bearer', token: 't'.repeat(24) },
        submissionId: { header: 'Idempotency-Key' },
      },
    });
    const { f } = setup();
    f.on('logout', json({ success: true }));
    f.on('deleteWxBadBehavior', json({ success: true, msg: '删除成功' }));
    // The first delete gets no answer at all, which leaves the screen not knowing whether it took
    // effect.
    f.once('deleteWxBadBehavior', never());
    await flush();
    press('删除');
    answer('删除');
    // After ten seconds an alert with 确定 is up; closing it makes the retry possible.
    await advance(10000);
    answer('确定');
    press('删除');
    answer('删除');
    await flush();
    press('删除');
    answer('删除');
    await flush();
    const keys = f.requests.filter((r) => r.method === 'POST').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    // The retry repeats the first id, so a server can recognise both as one submission. The third
    // delete comes after a success and needs an id of its own.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // Ends the session so that it does not carry over into the tests that follow.
    endSessions();
  });

  it('修改 opens the form in editing mode; its refresh empties the list and reloads 100 ms later', async () => {
    const { navigation, lists } = setup();
    await flush();
    // Index 1 presses the button of the second card, which is why `records[1]` is expected as the
    // item.
    press('修改', 1);
    const [route, p] = navigation.push.mock.calls[0]!;
    expect(route).toBe('RoadRecordIn');
    // The date depends on the day the test runs, so its shape alone is checked. The year is
    // expected as a number although the route parameter is text.
    expect(p).toMatchObject({
      title: '不良行为修改',
      subsys: 1,
      companyID: ' 12 ',
      wxType: '1',
      companyName: '甲运输公司',
      item: records[1],
      isEditing: true,
      year: 2023,
      details: '',
      realDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // Stands in for the form calling back after a save. The list empties immediately, and the
    // request follows after 100 ms.
    act(() => p.refresh());
    expect(hasText('超范围经营')).toBe(false);
    await advance(99);
    expect(lists()).toHaveLength(1);
    await advance(1);
    expect(lists()).toHaveLength(2);
    expect(hasText('超范围经营')).toBe(true);
  });

  it('closing the screen cancels a pending reload', async () => {
    const { navigation, lists, view } = setup();
    await flush();
    press('修改');
    act(() => navigation.push.mock.calls[0]![1].refresh());
    // Unmounts inside the 100 ms wait; the clock then runs 1000 ms, far past the point where the
    // reload would have been sent.
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(lists()).toHaveLength(1);
  });

  // The flags as the record tab reads them: an account without record entry may only read.
  it.each([
    ['100', false],
    ['101', false],
    ['0', false],
    ['110', true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('function flags %p: 删除 and 修改 offered %p', async (hasFunction, offered) => {
    // In these cases a flag text offers the buttons when its second character is '1': '110' does,
    // '101' does not, and '0' has no second character. An empty, null or undefined value leaves
    // both buttons in place.
    setup({ hasFunction });
    await flush();
    expect(hasText('超范围经营')).toBe(true);
    // There are two records, so each button appears twice or not at all, and the read-only note
    // shows exactly when the buttons are missing.
    expect([textsOf('删除').length, textsOf('修改').length]).toEqual(offered ? [2, 2] : [0, 0]);
    expect(hasText('当前账号仅可查询，不能删除或修改记录')).toBe(!offered);
  });
});
