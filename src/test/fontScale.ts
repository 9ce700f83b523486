import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// The phones' text size setting as React Native sees it: font size and line height grow by the
// system's factor, capped by a text's maxFontSizeMultiplier.

/** A CJK line is about 1.4 em high where no line height is given. */
const LINE = 1.4;

export function setFontScale(fontScale: number) {
  const window = { ...Dimensions.get('window'), fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

export const styleOf = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style) ?? {};

/** The grown line of a text or text field at `scale`. */
export function lineOf(el: ReactTestInstance, scale: number): number {
  const s = styleOf(el);
  const font = typeof s.fontSize === 'number' ? s.fontSize : 14;
  const line = typeof s.lineHeight === 'number' ? s.lineHeight : font * LINE;
  const cap = el.props.allowFontScaling === false ? 1 : (el.props.maxFontSizeMultiplier ?? Infinity) || Infinity;
  return line * Math.min(scale, Math.max(1, cap));
}

/** Texts whose grown line is higher than a box of fixed height around them. */
export function cutTexts(scale: number): string[] {
  const out: string[] = [];
  const texts = screen.UNSAFE_root.findAll((el) => el.type === Text || el.type === TextInput);
  for (const t of texts) {
    const line = lineOf(t, scale);
    for (let up = t.parent; up; up = up.parent) {
      if (typeof up.type === 'string') continue;
      const s = styleOf(up);
      if (typeof s.height !== 'number' || up === t) continue;
      const pad = Number(s.paddingVertical ?? s.padding ?? 0) * 2;
      if (s.height - pad < line) {
        out.push(`${String(t.props.children ?? t.props.placeholder)}: line ${line} in a box ${s.height} high`);
        break;
      }
    }
    // A text field of fixed height of its own.
    if (t.type === TextInput) {
      const s = styleOf(t);
      if (typeof s.height === 'number' && s.height < line) out.push(`${t.props.placeholder}: field ${s.height}`);
    }
  }
  return out;
}
