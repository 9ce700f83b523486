import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { pressAlert } from './fakeDialog';

/**
 * Queries that work under both presets. They read the components' own props (label, value,
 * children) rather than host elements, which are DOM elements under the web preset.
 *
 * A closed modal draws nothing on phones; react-native-web keeps its content until the fade-out
 * animation ends, which never happens in the test renderer. What is inside one counts as not there.
 */
const shown = (el: ReactTestInstance) => {
  for (let up = el.parent; up; up = up.parent) if (up.type === Modal && up.props.visible === false) return false;
  return true;
};

const withProps = (props: Record<string, unknown>) => screen.UNSAFE_queryAllByProps(props).filter(shown);

/** The props that keep a typed password out of sight and out of the keyboard's corrections. */
export const HIDDEN_PASSWORD = { secureTextEntry: true, autoCorrect: false, autoCapitalize: 'none' } as const;

export function byLabel(label: string, having?: string) {
  const found = withProps({ accessibilityLabel: label }).filter(
    (el) => having === undefined || el.props[having] !== undefined,
  );
  if (found.length === 0) throw new Error(`nothing labelled "${label}"` + (having ? ` with ${having}` : ''));
  return found[0]!;
}

export const hasLabel = (label: string) => withProps({ accessibilityLabel: label }).length > 0;

export const hasText = (text: string) => withProps({ children: text }).length > 0;

export const hasTestId = (id: string) => withProps({ testID: id }).length > 0;

/**
 * Everything drawn that carries the label and the prop, in tree order. Wrappers hand both down
 * to what they draw: only the outermost of such a chain counts.
 */
export function allLabelled(label: string, having: string) {
  const found = withProps({ accessibilityLabel: label }).filter((el) => el.props[having] !== undefined);
  const inner = (el: ReactTestInstance) => {
    for (let up = el.parent; up; up = up.parent) if (found.includes(up)) return true;
    return false;
  };
  return found.filter((el) => !inner(el));
}

// A finger on a disabled control does nothing.
const disabled = (el: ReactTestInstance) =>
  el.props.disabled === true || el.props.accessibilityState?.disabled === true;

/** Press a button of the latest alert inside act, as a tap on it would be. */
export const answerAlert = (text: string) => act(() => pressAlert(text));

/** Tap what carries the label (its own onPress); `index` picks one of several alike (-1: the last). */
export function press(label: string, index = 0) {
  const el = index === 0 ? byLabel(label, 'onPress') : allLabelled(label, 'onPress').at(index);
  if (!el) throw new Error(`no "${label}" number ${index + 1}`);
  if (!disabled(el)) act(() => el.props.onPress());
}

/** Call an element's own handler inside act, as the platform would on that event. */
export function fire(el: ReactTestInstance, handler: string, ...args: unknown[]) {
  if (typeof el.props[handler] !== 'function') throw new Error(`no ${handler} on ${String(el.type)}`);
  act(() => el.props[handler](...args));
}

export function typeInto(label: string, text: string) {
  act(() => byLabel(label, 'onChangeText').props.onChangeText(text));
}

export const valueOf = (label: string): unknown => byLabel(label, 'value').props.value;

// Props are handed down through several layers, and the layers differ between presets; the host
// element (a native view or a DOM element) is drawn once under either.
const hosts = (match: (el: ReactTestInstance) => boolean): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((el) => typeof el.type === 'string' && match(el)).filter(shown);

// A text drawn from several pieces ("处罚文书号：{doc}") counts as the pieces joined.
const joined = (c: unknown): string | null =>
  typeof c === 'string'
    ? c
    : Array.isArray(c) && c.every((x) => typeof x === 'string' || typeof x === 'number')
      ? c.join('')
      : null;

const textMatches = (el: ReactTestInstance, text: string | RegExp) => {
  const c = joined(el.props.children);
  return c !== null && (typeof text === 'string' ? c === text : text.test(c));
};

/** The texts drawn that equal `text` or match it, in tree order. */
export const textsOf = (text: string | RegExp): string[] =>
  hosts((el) => textMatches(el, text)).map((el) => joined(el.props.children) as string);

/** Tap the nearest pressable around the text. */
export function pressText(text: string) {
  const [found] = hosts((el) => textMatches(el, text));
  if (!found) throw new Error(`no text "${text}"`);
  let el: ReactTestInstance | null = found;
  while (el && typeof el.props.onPress !== 'function') el = el.parent;
  if (!el) throw new Error(`nothing pressable around "${text}"`);
  const target = el;
  if (!disabled(target)) act(() => target.props.onPress());
}

/** How many drawn elements carry the label. */
export const countLabelled = (label: string) =>
  hosts((el) => (el.props.accessibilityLabel ?? el.props['aria-label']) === label).length;

/** Tap what carries the test id (a control that assistive technology skips, such as a dropdown's arrow). */
export function pressTestId(id: string) {
  const [el] = withProps({ testID: id }).filter((x) => typeof x.props.onPress === 'function');
  if (!el) throw new Error(`nothing pressable with test id "${id}"`);
  act(() => el.props.onPress());
}

/** How many drawn elements carry the test id. */
export const countTestId = (id: string) => hosts((el) => (el.props.testID ?? el.props['data-testid']) === id).length;

/** The state announced by what carries the label. */
export const stateOf = (label: string): Record<string, unknown> =>
  byLabel(label, 'accessibilityState').props.accessibilityState;

/** The text field showing the placeholder. */
export function byPlaceholder(placeholder: string) {
  const [found] = withProps({ placeholder }).filter((el) => typeof el.props.onChangeText === 'function');
  if (!found) throw new Error(`no field with placeholder "${placeholder}"`);
  return found;
}

export const hasPlaceholder = (placeholder: string) => withProps({ placeholder }).length > 0;

export function typeAt(placeholder: string, text: string) {
  act(() => byPlaceholder(placeholder).props.onChangeText(text));
}

/** The list with the test id (the element that takes its end-reached handler). */
function listOf(id: string) {
  const [found] = withProps({ testID: id }).filter((el) => el.props.onEndReached !== undefined);
  if (!found) throw new Error(`no list "${id}"`);
  return found;
}

/** The user scrolled to the end of the list. */
export function reachEnd(id = 'paged-list') {
  const list = listOf(id);
  act(() => list.props.onEndReached());
}

/** The list laid out `height` high with content `content` high (scrolled to `offset`). */
export function measure(content: number, height = 800, offset = 0, id = 'paged-list') {
  const list = listOf(id);
  act(() => {
    list.props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y: offset } } });
    list.props.onContentSizeChange?.(390, content);
    list.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  });
}

/**
 * Whether the list shows its refresh indicator: the list's refresh control on phones, the
 * spinner above its first row on the web (src/platform/refresh*.tsx).
 */
export function refreshing(id = 'paged-list'): boolean {
  const list = listOf(id);
  const control = list.props.refreshControl as { props: { refreshing?: boolean } } | undefined;
  if (control) return control.props.refreshing === true;
  if (!('ListHeaderComponent' in list.props)) throw new Error(`list "${id}" has no refresh indicator`);
  return hasLabel('正在刷新');
}

/**
 * Tap what carries the label as a finger would: its own onPress, else the nearest one around it;
 * a label nothing answers to takes the tap silently (it must be there, though).
 */
export function tap(label: string) {
  let el: ReactTestInstance | null = allLabelled(label, 'onPress')[0] ?? byLabel(label);
  while (el && typeof el.props.onPress !== 'function') el = el.parent;
  const target = el;
  if (target && !disabled(target)) act(() => target.props.onPress());
}

/** A text field shows the value. */
export const hasValue = (value: string) =>
  withProps({ value }).some((el) => typeof el.props.onChangeText === 'function');

/**
 * Watches blur() of text fields, by placeholder. On phones a field's ref is its component, whose
 * method is replaced; on the web it is the DOM node, which the test renderer makes with
 * `createNodeMock` — hand it to render().
 */
export function watchBlur() {
  const spies = new Map<string, jest.Mock>();
  const spyOf = (placeholder: string) => {
    if (!spies.has(placeholder)) spies.set(placeholder, jest.fn());
    return spies.get(placeholder)!;
  };
  return {
    createNodeMock: (el: ReactElement) => {
      const { placeholder } = el.props as { placeholder?: unknown };
      return el.type === 'input' && typeof placeholder === 'string' ? { blur: spyOf(placeholder) } : null;
    },
    blurOf(placeholder: string): jest.Mock {
      if (Platform.OS !== 'web') {
        const [field] = withProps({ placeholder }).filter(
          (el) => typeof (el.instance as { blur?: unknown } | null)?.blur === 'function',
        );
        if (!field) throw new Error(`no field with placeholder "${placeholder}"`);
        (field.instance as { blur: () => void }).blur = spyOf(placeholder);
      } else if (!hasPlaceholder(placeholder)) throw new Error(`no field with placeholder "${placeholder}"`);
      return spyOf(placeholder);
    },
  };
}

/** Move the slider (or any value control) that carries the label. */
export function slide(label: string, value: number) {
  act(() => byLabel(label, 'onValueChange').props.onValueChange(value));
}
