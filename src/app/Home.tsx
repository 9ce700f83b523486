import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useNavigationState } from '@react-navigation/native';
import { type ReactNode, useRef } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spaceActs } from '../platform/keys';
import { recordTabAll } from './buildFlags';
import { useArrivalFocus } from './header';
import { QueryMenu, RecordMenu, StatsMenu } from './menuScreens';
import { MyPage } from './My';
import type { ScreenProps } from './routes';
import { type Chunk, usePreloadWhenIdle } from './screenChunks';
import { offeredTabs, type TabKey } from './tabs';

/** The label's line and how far it follows the system's text size: at 1.5× it still reads, and
 * the bar stays a bar (at Android's 2× or iOS's largest sizes a growing label would fill the screen). */
const LABEL_LINE = 16;
export const TAB_LABEL_MAX_SCALE = 1.5;
const BAR_BASE = 56;

/** The tab bar's height at a system text size: its 56 grow by what the (capped) label grows. */
export function tabBarHeight(fontScale: number, bottomInset: number): number {
  const scale = Math.min(Math.max(fontScale, 1), TAB_LABEL_MAX_SCALE);
  return Math.ceil(BAR_BASE + LABEL_LINE * (scale - 1)) + bottomInset;
}

const ACTIVE = '#63B8FF';
// The unselected tab's title: a grey that reads on white at 4.5:1 or more.
const INACTIVE = '#6b6b6b';

type TabParams = Record<TabKey, undefined>;
const Tab = createBottomTabNavigator<TabParams>();

const tabs: Record<TabKey, { title: string; picture: ImageSourcePropType; selected: ImageSourcePropType }> = {
  select: {
    title: '查询',
    picture: require('../asset/tab_search.png'),
    selected: require('../asset/tab_search_blue.png'),
  },
  recordIn: {
    title: '录入',
    picture: require('../asset/tab_record.png'),
    selected: require('../asset/tab_record_blue.png'),
  },
  statIn: {
    title: '统计',
    picture: require('../asset/tab_stat.png'),
    selected: require('../asset/tab_stat_blue.png'),
  },
  my: {
    title: '我的',
    picture: require('../asset/tab_my.png'),
    selected: require('../asset/tab_my_blue.png'),
  },
};

/** The screen chunks behind the offered tabs. */
export function preloadsOf(offered: readonly TabKey[]): Chunk[] {
  const chunks: Chunk[] = ['query'];
  if (offered.includes('recordIn')) chunks.push('record');
  if (offered.includes('statIn')) chunks.push('charts', 'ranking');
  return chunks;
}

/**
 * A tab's content, taken out of the page while another tab is shown: on the web the tab
 * navigator only moves hidden tabs behind, where Tab and screen readers still reached them.
 */
function TabScene({ tab, children }: { tab: TabKey; children: ReactNode }) {
  const shown = useNavigationState((s) => s.routes[s.index]?.name === tab);
  // Arriving on the tab (after sign-in, back from a screen, or from the tab bar) reads its title.
  const scene = useRef<View>(null);
  useArrivalFocus(scene, scene);
  return (
    <View ref={scene} style={[styles.scene, !shown && styles.hidden]} aria-hidden={!shown}>
      {children}
    </View>
  );
}

/** The tabbed home screen; which tabs it offers follows from its record alone. */
export default function Home({ navigation, route }: ScreenProps<'Home'>) {
  const params = route.params;
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const offered = offeredTabs(params, recordTabAll);
  // The screens behind the offered tabs load in the background once Home has drawn, so that
  // their first opening (the chart screens with their chart library too) waits for nothing.
  usePreloadWhenIdle(preloadsOf(offered));

  const content = (key: TabKey) => {
    switch (key) {
      case 'select':
        return <QueryMenu navigation={navigation} data={params} />;
      case 'recordIn':
        return <RecordMenu navigation={navigation} data={params} />;
      case 'statIn':
        return <StatsMenu navigation={navigation} data={params} />;
      case 'my':
        return <MyPage navigation={navigation} data={params.data} sys={params.sys} />;
    }
  };

  return (
    <Tab.Navigator
      initialRouteName="select"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: ACTIVE,
        tabBarInactiveTintColor: INACTIVE,
        tabBarStyle: { height: tabBarHeight(fontScale, insets.bottom) },
        // The navigator sets pictures beside the titles on wide screens; ours stand above always.
        tabBarLabelPosition: 'below-icon',
        // react-native-web presses only buttons by Space; a tab is a tab.
        tabBarButton: (props) => (
          <PlatformPressable {...props} {...spaceActs(() => props.onPress?.(undefined as never))} />
        ),
      }}
    >
      {offered.map((key) => (
        <Tab.Screen
          key={key}
          name={key}
          options={{
            title: tabs[key].title,
            tabBarAccessibilityLabel: tabs[key].title,
            tabBarLabel: ({ color }) => (
              <Text style={[styles.label, { color }]} maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}>
                {tabs[key].title}
              </Text>
            ),
            tabBarIcon: ({ focused }) => (
              <Image
                source={focused ? tabs[key].selected : tabs[key].picture}
                style={[{ width: 20, height: 20 }, focused && { tintColor: ACTIVE }]}
              />
            ),
          }}
        >
          {() => <TabScene tab={key}>{content(key)}</TabScene>}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  hidden: { display: 'none' },
  label: { fontSize: 13, lineHeight: LABEL_LINE, marginTop: 2 },
});
