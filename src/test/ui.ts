import { act, screen } from '@testing-library/react-native';

/**
 * Queries that work under both presets. They read the components' own props (label, value,
 * children) rather than host elements, which are DOM elements under the web preset.
 */
export function byLabel(label: string, having?: string) {
  const found = screen
    .UNSAFE_queryAllByProps({ accessibilityLabel: label })
    .filter((el) => having === undefined || el.props[having] !== undefined);
  if (found.length === 0) throw new Error(`nothing labelled "${label}"` + (having ? ` with ${having}` : ''));
  return found[0]!;
}

export const hasLabel = (label: string) => screen.UNSAFE_queryAllByProps({ accessibilityLabel: label }).length > 0;

export const hasText = (text: string) => screen.UNSAFE_queryAllByProps({ children: text }).length > 0;

export const hasTestId = (id: string) => screen.UNSAFE_queryAllByProps({ testID: id }).length > 0;

/** Tap what carries the label (its own onPress). */
export function press(label: string) {
  const el = byLabel(label, 'onPress');
  act(() => el.props.onPress());
}

export function typeInto(label: string, text: string) {
  act(() => byLabel(label, 'onChangeText').props.onChangeText(text));
}

export const valueOf = (label: string): unknown => byLabel(label, 'value').props.value;
