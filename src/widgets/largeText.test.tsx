import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, Platform, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Home, { TAB_LABEL_MAX_SCALE } from '../app/Home';
import { Dropdown } from '../platform/Dropdown';
import { flush } from '../test/advance';
import { cutTexts, lineOf, setFontScale, styleOf } from '../test/fontScale';
import { installFakeFetch, json } from '../test/fakeFetch';
import { press } from '../test/ui';
import { ListFooter } from './list/ListFooter';
import type { Member } from './list/pagedList';
import { buildUrl } from '../net/url';
import { SearchPicker } from './SearchPicker';
import { ScoreRequirementPicker } from '../screens/record/pickers/ScoreRequirementPicker';

// The phones' largest text sizes (Android 2×, iOS's largest accessibility size about 3.1×): no
// text may stand in a box of fixed height that its grown line does not fit. React Native scales
// font size and line height by the system's factor, capped by a text's maxFontSizeMultiplier.
// The browser has no such factor (react-native-web keeps it at 1): these run on the phone preset.
const phones = Platform.OS === 'web' ? describe.skip : describe;

// A phone with a home indicator: the bar's height includes the inset below it.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

const member: Member<null> = {
  request: (_p, _page, text) => buildUrl(1, 'mobile/pick', [['name', text]]),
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
    name: 'score tree: its title bar, rows and buttons',
    ui: () => (
      <ScoreRequirementPicker subsys={1} companyID="12" realDate="2023-06-01" wxType="2" hideTree={() => undefined} />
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
      const f = installFakeFetch();
      f.on(/mobile\/pick/, json({ success: true, data: [{ name: '南京长江运输有限公司' }] }));
      f.on(
        'getScoreRequirements',
        json({
          data: [{ examinationItemName: '经营行为', scoreRequirementss: [{ describe: '拒绝检查', value: '3' }] }],
        }),
      );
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
