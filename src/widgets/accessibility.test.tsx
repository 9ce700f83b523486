/*
 * Checks the accessibility props of the shared widgets, and a few of their styles. A table drives
 * the first part: a case is rendered, acted on if it has a `then` step, and `told` finds the
 * element by name and role and gathers its role, value and state into one object to compare. The
 * tests after the table look at what that object leaves out, such as heading levels, hidden
 * placeholders, the backdrop's tap and the pressed look. They search the element tree directly, so
 * they depend on which props the components pass on.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Backdrop } from '../platform/Backdrop';
import { Dropdown } from '../platform/Dropdown';
import { Slider } from '../platform/Slider';
import { press } from '../test/ui';
import { BusyOverlay } from './BusyOverlay';
import { DetailPage } from './DetailPage';
import { BottomBar, FormRow } from './form/formParts';
import { ListFooter } from './list/ListFooter';
import { PrimaryButton } from './PrimaryButton';
import { TextButton } from '../platform/TextButton';

// What assistive technology is told about each shared control: its role, its name, and where it
// holds them, its value and its state. Read from the props the widgets hand to React Native (and
// through it to react-native-web), so the table runs the same under both presets.

type Told = { role?: string; name?: string; value?: unknown; state?: Record<string, unknown> };

/** The outermost element named `name` in the role: what it says about itself. */
function told(name: string, role: string | undefined): Told {
  // Name and role can each come in two spellings, so both are read. Elements with a string type
  // are host nodes, which repeat props of the component that drew them, and are left out.
  const all = screen.UNSAFE_root.findAll(
    (el) =>
      (el.props.accessibilityLabel ?? el.props['aria-label']) === name &&
      (el.props.role ?? el.props.accessibilityRole) === role &&
      typeof el.type !== 'string',
  );
  // A component and the one it draws can both carry the name and role. A match stays only if no
  // other match lies above it: with A around B, B falls out. Of matches in separate branches, the
  // first in tree order is taken.
  const outer = all.filter((el) => !all.some((o) => o !== el && contains(o, el)));
  const el = outer[0];
  if (!el) throw new Error(`nothing named "${name}" in the role ${role}`);
  const p = el.props;
  // The label props are left out because the name is reported on its own. An `aria-` prop that is
  // present but undefined stays as a key, which `toEqual` treats like a missing one.
  const aria = Object.fromEntries(
    Object.entries(p).filter(([k]) => k.startsWith('aria-') && k !== 'aria-label' && k !== 'aria-labelledby'),
  );
  // State can be told in two ways, and both are merged: `accessibilityState` { busy: true } with
  // `aria-busy` gives { busy: true, 'aria-busy': true }. A control with neither gives {}.
  return {
    role: p.role ?? p.accessibilityRole,
    name,
    value: p.accessibilityValue,
    state: { ...p.accessibilityState, ...aria },
  };
}

const contains = (outer: ReactTestInstance, inner: ReactTestInstance) => {
  // Starts at the parent, so an element does not contain itself, and ends at the root, whose
  // parent is null.
  for (let up = inner.parent; up; up = up.parent) if (up === outer) return true;
  return false;
};

const options = ['道路运输市场', '水路运输市场', '建设市场'];
const noop = () => undefined;

type Case = {
  widget: string;
  /**
   * A function, so that the element is built inside its own test.
   */
  ui: () => ReactElement;
  /** What the user does first (opens a list). */
  then?: () => void;
  name: string;
  /**
   * Its role is also the one searched for, so a wrong role fails with the error from `told`, not
   * with a difference between objects.
   */
  expected: Told;
};

const cases: Case[] = [
  {
    widget: 'primary button',
    ui: () => <PrimaryButton title="登录" onPress={noop} />,
    name: '登录',
    expected: { role: 'button', name: '登录', value: undefined, state: {} },
  },
  {
    widget: 'text button',
    ui: () => <TextButton title="删除" onPress={noop} />,
    name: '删除',
    expected: { role: 'button', name: '删除', value: undefined, state: {} },
  },
  {
    widget: 'text button that cannot be used now',
    ui: () => <TextButton title="提交" onPress={noop} disabled />,
    name: '提交',
    expected: { role: 'button', name: '提交', value: undefined, state: { disabled: true } },
  },
  {
    widget: 'dropdown, nothing chosen: a collapsed combobox without a value',
    // Index -1 stands for no choice. Without an `accessibilityLabel`, the placeholder has to serve
    // as the name.
    ui: () => <Dropdown options={options} selectedIndex={-1} placeholder="系统名" onSelect={noop} />,
    name: '系统名',
    expected: {
      role: 'combobox',
      name: '系统名',
      value: undefined,
      state: { expanded: false, 'aria-expanded': false, 'aria-haspopup': 'listbox', 'aria-controls': undefined },
    },
  },
  {
    widget: 'dropdown with a choice: the label stays the name, the choice is the value',
    ui: () => (
      <Dropdown options={options} selectedIndex={1} placeholder="系统名" accessibilityLabel="系统名" onSelect={noop} />
    ),
    name: '系统名',
    expected: {
      role: 'combobox',
      name: '系统名',
      value: { text: '水路运输市场' },
      state: { expanded: false, 'aria-expanded': false, 'aria-haspopup': 'listbox', 'aria-controls': undefined },
    },
  },
  {
    widget: 'open dropdown: expanded, controlling its listbox',
    // No `accessibilityLabel` here either: the placeholder must stay the name even with a choice
    // made.
    ui: () => <Dropdown options={options} selectedIndex={1} placeholder="系统名" onSelect={noop} />,
    // Once open, `aria-controls` must hold an id; any string will do, since the id's text is not
    // part of the rule.
    then: () => press('系统名'),
    name: '系统名',
    expected: {
      role: 'combobox',
      name: '系统名',
      value: { text: '水路运输市场' },
      state: {
        expanded: true,
        'aria-expanded': true,
        'aria-haspopup': 'listbox',
        'aria-controls': expect.any(String),
      },
    },
  },
  {
    widget: 'open dropdown: the current choice is a selected option',
    ui: () => <Dropdown options={options} selectedIndex={1} placeholder="系统名" onSelect={noop} />,
    // The box tells this same text as its value, but the search goes by name and the role
    // `option`, so it finds the list entry.
    then: () => press('系统名'),
    name: '水路运输市场',
    expected: {
      role: 'option',
      name: '水路运输市场',
      value: undefined,
      state: { selected: true, 'aria-selected': true },
    },
  },
  {
    widget: 'open dropdown: another choice is an option not selected',
    // An option not chosen must say `false` outright; a missing key would not equal it.
    ui: () => <Dropdown options={options} selectedIndex={1} placeholder="系统名" onSelect={noop} />,
    then: () => press('系统名'),
    name: '建设市场',
    expected: {
      role: 'option',
      name: '建设市场',
      value: undefined,
      state: { selected: false, 'aria-selected': false },
    },
  },
  {
    widget: 'form row with a value: named by its label, the value told',
    ui: () => <FormRow label="合同：" value="宁杭高速" onPress={noop} />,
    name: '合同：',
    expected: { role: 'button', name: '合同：', value: { text: '宁杭高速' }, state: {} },
  },
  {
    widget: 'form row without a value',
    // An empty string must be told as no value: { text: '' } would fail against undefined.
    ui: () => <FormRow label="合同：" value="" onPress={noop} />,
    name: '合同：',
    expected: { role: 'button', name: '合同：', value: undefined, state: {} },
  },
  {
    widget: 'bottom bar',
    // Only the button named "取消" is checked; the search by name passes over whatever else the bar
    // draws.
    ui: () => <BottomBar onSubmit={noop} onCancel={noop} />,
    name: '取消',
    expected: { role: 'button', name: '取消', value: undefined, state: {} },
  },
  {
    widget: 'slider: its value within its range',
    // Both bounds are negative, with -3 between -5 and -2. `objectContaining({})` accepts any
    // state object, because the ARIA range props differ by platform and have their own test below.
    ui: () => (
      <Slider accessibilityLabel="行为分值" minimumValue={-5} maximumValue={-2} value={-3} onValueChange={noop} />
    ),
    name: '行为分值',
    expected: {
      role: 'adjustable',
      name: '行为分值',
      value: { min: -5, max: -2, now: -3 },
      state: expect.objectContaining({}),
    },
  },
  {
    widget: 'busy overlay: a busy progress indicator',
    // The modal around the layer is given the same text through `named`; the role `progressbar`
    // picks out the layer.
    ui: () => <BusyOverlay visible />,
    name: '加载中',
    expected: { role: 'progressbar', name: '加载中', value: undefined, state: { busy: true, 'aria-busy': true } },
  },
  {
    widget: 'list footer that retries: a button named by its text',
    ui: () => <ListFooter foot={1} moreText="加载失败，点击重试" onPress={noop} />,
    name: '加载失败，点击重试',
    expected: { role: 'button', name: '加载失败，点击重试', value: undefined, state: {} },
  },
];

describe('names, roles, values and states of the shared controls', () => {
  it.each(cases)('$widget', ({ ui, then, name, expected }) => {
    render(ui());
    if (then) then();
    expect(told(name, expected.role)).toEqual(expected);
  });

  it('the slider on the web also carries its range and value as ARIA', () => {
    // A minimum of 0 also shows that a falsy bound is passed on and not dropped.
    render(<Slider accessibilityLabel="分值" minimumValue={0} maximumValue={10} value={4} onValueChange={noop} />);
    // `Slider` is given no role in this call, so the match is an element it draws.
    const [slider] = screen.UNSAFE_root.findAll(
      (el) => el.props.accessibilityLabel === '分值' && el.props.accessibilityRole === 'adjustable',
    );
    const p = slider!.props;
    // Phones read the range from the native slider; react-native-web drops accessibilityValue.
    if (Platform.OS === 'web') expect([p['aria-valuemin'], p['aria-valuemax'], p['aria-valuenow']]).toEqual([0, 10, 4]);
    else expect(p.accessibilityValue).toEqual({ min: 0, max: 10, now: 4 });
  });

  it('detail section titles are headings below the screen title', () => {
    render(
      <DetailPage
        sections={[
          { heading: '基本信息', lines: [{ label: '姓名：', field: 'name' }] },
          { heading: '资质信息', lines: [{ label: '证号：', field: 'no' }] },
        ]}
        item={{ name: '张三', no: '1' }}
        context={{}}
      />,
    );
    // Keeping to the type `Text` counts a heading once, although the nodes drawn by it may carry
    // the same role.
    const headings = screen.UNSAFE_root.findAll((el) => el.type === Text && el.props.role === 'heading').map((el) => [
      el.props.children,
      el.props['aria-level'],
    ]);
    expect(headings).toEqual([
      ['基本信息', 2],
      ['资质信息', 2],
    ]);
  });

  it('an empty dropdown reports no value: its placeholder is a hint hidden from screen readers', () => {
    const view = render(<Dropdown options={options} selectedIndex={-1} placeholder="请选择" onSelect={noop} />);
    const hint = screen.UNSAFE_root.findAll((el) => el.type === Text && el.props.children === '请选择')[0]!;
    expect([hint.props['aria-hidden'], hint.props.importantForAccessibility]).toEqual([true, 'no']);
    // Index 0 is a real choice, which a truthiness check would take for none. The shown text must
    // then have `aria-hidden` false, not just missing.
    view.rerender(<Dropdown options={options} selectedIndex={0} placeholder="请选择" onSelect={noop} />);
    const value = screen.UNSAFE_root.findAll((el) => el.type === Text && el.props.children === options[0])[0]!;
    expect(value.props['aria-hidden']).toBe(false);
  });

  it('a backdrop is hidden from assistive technology and no control, yet a tap on it closes', () => {
    const close = jest.fn();
    render(<Backdrop color="rgba(0,0,0,0.4)" onPress={close} />);
    const layer = screen.UNSAFE_getByProps({ testID: 'backdrop' });
    expect(layer.props['aria-hidden']).toBe(true);
    // On Android this value hides the layer together with everything inside it.
    expect(layer.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(layer.props.role ?? layer.props.accessibilityRole).toBeUndefined();
    expect(layer.props.onPress).toBeUndefined();
    // Without an `onPress`, the tap arrives through the responder's release handler, so the test
    // calls that directly.
    act(() => layer.props.onResponderRelease());
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('spacing of the shared buttons', () => {
  // Passing `undefined` must behave like leaving `spacing` out and give 40.
  it.each([
    [undefined, 40],
    [20, 20],
  ])('a primary button with spacing %p stands %p below what precedes it', (spacing, marginTop) => {
    render(<PrimaryButton title="搜索" onPress={noop} spacing={spacing} />);
    // The function style marks the element that resolves the pressed look. `find` throws when
    // nothing matches or when separate branches do.
    const el = screen.UNSAFE_root.find(
      (n) => n.props.accessibilityLabel === '搜索' && typeof n.props.style === 'function',
    );
    // The function returns nested arrays, so they are flattened before the margin is compared.
    expect(StyleSheet.flatten(el.props.style({ pressed: false }))).toMatchObject({ marginTop });
  });

  it('a text button takes its pressed look only while held', () => {
    render(<TextButton title="删除" onPress={noop} />);
    const el = screen.UNSAFE_root.find(
      (n) => n.props.accessibilityLabel === '删除' && typeof n.props.style === 'function',
    );
    // Not held, the array has the caller's style, here undefined, and `false`, which React Native
    // skips. Held, the second place takes the default opacity, as no `pressedStyle` is given.
    expect(el.props.style({ pressed: false })).toEqual([undefined, false]);
    expect(el.props.style({ pressed: true })[1]).toEqual({ opacity: 0.7 });
  });
});
