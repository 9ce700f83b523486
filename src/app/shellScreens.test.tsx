/*
 * Renders the shell's screens and works them by label and text, as a user would. The menu and my
 * page tests pass a fake `navigation` and inspect the calls it receives, while the last test
 * mounts the real navigator over a fake server and goes from login to sign-out. Timers are fake
 * throughout, so pending work moves on through `flush` and `advance`. The gesture handler's setup
 * is imported first, to have its native part mocked before navigation loads it.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { kv } from '../platform/store';
import { advance, flush } from '../test/advance';
import { alerts } from '../test/fakeDialog';
import { installFakeFetch, json } from '../test/fakeFetch';
import { answerAlert, hasLabel, hasText, press, typeInto, valueOf } from '../test/ui';
import { Navigator } from './App';
import { QueryMenu, RecordMenu, StatsMenu } from './menuScreens';
import { MyPage } from './My';
import { readDraft, saveDraft } from '../widgets/form/drafts';

// Jest lifts this call above the imports, so whatever `./App` loads gets the stub as well and no
// real update check can start.
jest.mock('../platform/update', () => ({
  synchronise: jest.fn(() => Promise.resolve('UP_TO_DATE')),
}));

describe('shell screens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('menus', () => {
    // `title` clashes with the menu's: the query menu keeps it nested in `userInfo`, the
    // statistics menu lets it win.
    const userInfo = { name: '王五', title: '覆盖', account: 'wang' };

    it('the road query menu shows its seven items and opens Search with userInfo as one value', () => {
      const nav = { navigate: jest.fn() };
      render(<QueryMenu navigation={nav} data={{ data: userInfo, sys: 1 }} />);
      expect(hasText('信息查询')).toBe(true);
      // Samples four of the seven labels; shell.test.ts compares the whole list item by item.
      for (const l of ['从业人员信息查询', '车辆信息查询', '信用公示查询', '不良行为记录查询'])
        expect(hasLabel(l)).toBe(true);
      expect(hasLabel('船舶信息查询')).toBe(false);
      press('车辆信息查询');
      expect(nav.navigate).toHaveBeenCalledWith('Search', {
        title: '车辆信息查询',
        system: 1,
        userInfo,
      });
    });

    it('the statistics menu spreads userInfo, whose title wins', () => {
      const nav = { navigate: jest.fn() };
      render(<StatsMenu navigation={nav} data={{ data: userInfo, sys: 3 }} />);
      expect(hasText('统计分析')).toBe(true);
      press('历年从业单位信用等级对比');
      // The pressed label does not reach `Search`: the user's '覆盖' replaces it. `subsys` repeats
      // the system number.
      expect(nav.navigate).toHaveBeenCalledWith('Search', {
        title: '覆盖',
        system: 3,
        name: '王五',
        account: 'wang',
        subsys: 3,
      });
    });

    it('the record menu opens the record form of the market', () => {
      const nav = { navigate: jest.fn() };
      render(<RecordMenu navigation={nav} data={{ data: { role: '2' }, sys: 2 }} />);
      expect(hasText('行为信息录入')).toBe(true);
      press('不良行为录入');
      expect(nav.navigate).toHaveBeenCalledWith('Record', {
        title: '不良行为录入',
        role: '2',
        subsys: 2,
      });
    });
  });

  describe('my page', () => {
    // Role '9' is in no role list, but construction shows its fixed name whatever the role.
    it.each([
      [1, '1', '道路运输市场', '主管单位/县运政人员'],
      [2, '2', '水路运输市场', '市航务人员'],
      [3, '9', '建设市场', '主管部门人员'],
    ])('system %i, role %p: %s, %s', (sys, role, system, roleText) => {
      render(<MyPage navigation={{ reset: jest.fn() }} data={{ name: '赵六', role }} sys={sys} />);
      expect(hasText('赵六')).toBe(true);
      expect(hasText(system)).toBe(true);
      expect(hasText(roleText)).toBe(true);
    });

    it('sign-out asks first: "取消" stays, "确定" resets the stack to Login', () => {
      const nav = { reset: jest.fn() };
      render(<MyPage navigation={nav} data={{ name: 'x' }} sys={1} />);
      press('退出登录');
      // Exactly one alert may be recorded. `cancelable: false` stops Android's back button from
      // closing it, so the user has to choose a button.
      expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text), a.options])).toEqual([
        ['确认', '确定退出吗？', ['取消', '确定'], { cancelable: false }],
      ]);
      answerAlert('取消');
      expect(nav.reset).not.toHaveBeenCalled();
      press('退出登录');
      answerAlert('确定');
      // Resetting to a single route, rather than navigating, leaves no signed-in screen to go back
      // to.
      expect(nav.reset).toHaveBeenCalledWith({
        index: 0,
        routes: [{ name: 'Login' }],
      });
    });
  });

  it('sign-out leaves no draft of any form on the device', async () => {
    // The same owner is used to save and to read. The page below is told neither the form nor an
    // account, so sign-out has to clear the draft without them.
    const owner = { form: 'Record', system: 2, account: 'x' };
    await saveDraft(owner, { values: { memo: '未提交' }, sentAs: null });
    render(<MyPage navigation={{ reset: jest.fn() }} data={{ name: 'x' }} sys={2} />);
    press('退出登录');
    answerAlert('确定');
    // The draft is removed asynchronously after the button press; reading before pending promises
    // settle could still find it.
    await flush();
    expect(await readDraft(owner)).toBeNull();
  });

  it('login, the tabs of the waterway market, sign-out and the remembered login again', async () => {
    // Clears any login remembered in the store, so that the form starts without one and the values
    // checked at the end come from this test.
    for (const k of ['name', 'pwd', 'sysIndex', 'selected']) await kv.remove(k);
    const f = installFakeFetch();
    f.on(
      'mobile/login',
      json({
        success: true,
        data: { name: '钱七', role: '3', hasFunction: '111' },
      }),
    );
    render(
      <NavigationContainer>
        <Navigator />
      </NavigationContainer>,
    );
    // Lets the work started by mounting settle before anything is typed.
    await flush();
    typeInto('用户名', 'qian');
    typeInto('密码', 'pw');
    press('系统名');
    press('水路运输市场');
    press('记住密码');
    press('登录');
    await flush();

    expect(hasLabel('从业人员信息查询')).toBe(true);
    // All three flags are on, yet '录入' is absent because system 2 offers no record tab by default.
    // `filter` keeps the order of the list written here, so this checks which tabs exist, not
    // their order on screen.
    expect(['查询', '录入', '统计', '我的'].filter(hasLabel)).toEqual(['查询', '统计', '我的']);
    press('我的');
    // Role '3' from the login answer reads index 2 of the waterway names.
    expect(hasText('省航务人员')).toBe(true);
    press('退出登录');
    answerAlert('确定');
    // Five steps of 500 ms make 2.5 s of fake time; going in steps lets a timer started during one
    // step fire in a later one.
    for (let i = 0; i < 5; i++) await advance(500); // the stack's transition

    // Sign-out removes drafts but keeps a login saved with '记住密码', including the chosen market.
    expect(valueOf('用户名')).toBe('qian');
    expect(valueOf('密码')).toBe('pw');
    expect(hasText('水路运输市场')).toBe(true);
    expect(hasLabel('从业人员信息查询')).toBe(false);
    // Unmounts before `afterEach` brings real timers back, so that the navigator cleans up under
    // the same fake clock it ran on.
    screen.unmount();
  });
});
