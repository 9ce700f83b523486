import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Image, Platform, StyleSheet, Text, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Home, { TAB_LABEL_MAX_SCALE } from '../app/Home';
import { Dropdown } from '../platform/Dropdown';
import { flush } from '../test/advance';
import { installFakeFetch, json } from '../test/fakeFetch';
import { press } from '../test/ui';
import { ListFooter } from './list/ListFooter';
import type { Member } from './list/pagedList';
import { SearchPicker } from './SearchPicker';

// The phones' largest text sizes (Android 2×, iOS's largest accessibility size about 3.1×): no
// text may stand in a box of fixed height that its grown line does not fit. React Native scales
// font size and line height by the system's factor, capped by a text's maxFontSizeMultiplier.
// The browser has no such factor (react-native-web keeps it at 1): these run on the phone preset.
const phones = Platform.OS === 'web' ? describe.skip : describe;

// A phone with a home indicator: the bar's height includes the inset below it.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

/** A CJK line is about 1.4 em high where no line height is given. */
const LINE = 1.4;

function setFontScale(fontScale: number) {
  const window = { ...Dimensions.get('window'), fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

const styleOf = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style) ?? {};

/** The grown line of a text or text field at `scale`. */
function lineOf(el: ReactTestInstance, scale: number): number {
  const s = styleOf(el);
  const font = typeof s.fontSize === 'number' ? s.fontSize : 14;
  const line = typeof s.lineHeight === 'number' ? s.lineHeight : font * LINE;
  const cap = el.props.allowFontScaling === false ? 1 : (el.props.maxFontSizeMultiplier ?? Infinity) || Infinity;
  return line * Math.min(scale, Math.max(1, cap));
}

/** Texts whose grown line is higher than a box of fixed height around them. */
function cutTexts(scale: number): string[] {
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

const member: Member<null> = {
  endpoint: () => 'mobile/pick',
  system: () => 1,
  keys: (_p, text) => [['name', text]],
  pageKeys: null,
  pageSize: 10,
  pageIn: 'data',
};

const widgets: { name: string; ui: () => ReactElement; then?: () => void }[] = [
  { name: 'list footer, loading', ui: () => <ListFooter foot={2} moreText="" /> },
  {
    name: 'list footer, its message',
    ui: () => <ListFooter foot={1} moreText="加载失败，点击重试" onPress={() => undefined} />,
  },
  {
    name: 'search picker: the search field and its rows',
    ui: () => (
      <SearchPicker
        member={member}
        params={null}
        placeholder="请输入企业名称"
        rowText={(i) => String(i.name)}
        onPick={() => undefined}
        onClose={() => undefined}
      />
    ),
  },
  {
    name: 'dropdown, open',
    ui: () => (
      <Dropdown
        options={['道路运输市场', '水路运输市场']}
        selectedIndex={0}
        placeholder="系统名"
        onSelect={() => undefined}
      />
    ),
    then: () => press('系统名'),
  },
];

phones('at the largest system text sizes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    setFontScale(1);
    jest.useRealTimers();
  });

  describe.each([2, 3.1])('font scale %f', (scale) => {
    it.each(widgets)('$name: no text in a box too low for it', async ({ ui, then }) => {
      installFakeFetch().on(/mobile\/pick/, json({ success: true, data: [{ name: '南京长江运输有限公司' }] }));
      setFontScale(scale);
      render(ui());
      await flush();
      then?.();
      expect(cutTexts(scale)).toEqual([]);
    });

    it('the tab bar holds each icon and its whole label', async () => {
      setFontScale(scale);
      render(
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}>
          <NavigationContainer>
            <Home
              navigation={{ navigate: jest.fn(), push: jest.fn(), reset: jest.fn() } as never}
              route={{ key: 'Home', name: 'Home', params: { data: { name: '张三', role: '1' }, sys: 1 } } as never}
            />
          </NavigationContainer>
        </SafeAreaProvider>,
      );
      await flush();
      const labels = screen.UNSAFE_root.findAll(
        (el) => el.type === Text && ['查询', '录入', '统计', '我的'].includes(el.props.children),
      );
      expect(labels.length).toBeGreaterThanOrEqual(3);
      for (const label of labels) {
        // The bar: the nearest box of fixed height around the label.
        let bar: ReactTestInstance | null = label.parent;
        while (bar && typeof styleOf(bar).height !== 'number') bar = bar.parent;
        expect(bar).not.toBeNull();
        const icon = bar!.findAll((el) => el.type === Image)[0]!;
        const s = styleOf(label);
        // The tab's own padding (5 above and below), the icon, the gap, the grown label.
        const needed = 10 + Number(styleOf(icon).height) + Number(s.marginTop ?? 0) + lineOf(label, scale);
        expect(needed).toBeLessThanOrEqual(Number(styleOf(bar!).height) - INSETS.bottom);
        // And the label still grows: capped at a size that reads, not kept small.
        expect(lineOf(label, scale)).toBeGreaterThanOrEqual(
          Number(s.lineHeight) * Math.min(scale, TAB_LABEL_MAX_SCALE),
        );
      }
    });
  });
});
