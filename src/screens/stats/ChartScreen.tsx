import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { chartWidth } from '../../platform/chartLayout';
import { ChartView } from '../../platform/ChartView';
import { unseen, unseenText } from '../../platform/liveStatus';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import { colors } from '../../widgets/theme';
import { chartAlternative } from './chartText';
import type { Description } from './chart';
import { type ChartSpec, useChartScreen } from './useChartScreen';

/**
 * The chart for screen readers: a picture with a short name (title, summary line, unit), then its
 * values as a list to move through item by item. The list is not drawn: the picture shows it.
 */
function DrawnChart({ option, height }: { option: Description; height: number }) {
  const { name, items } = chartAlternative(option);
  const { width, fontScale } = useWindowDimensions();
  const drawn = chartWidth(option, width, fontScale);
  const picture = { role: 'img', accessible: true, 'aria-label': name, testID: 'chart' } as const;
  return (
    <View testID="chart-area">
      {drawn > width ? (
        // Labels that need more room than the window make the picture wider: it scrolls sideways,
        // by touch and, once focused, by the arrow keys.
        <ScrollView horizontal focusable {...picture}>
          <ChartView option={option} height={height} width={drawn} />
        </ScrollView>
      ) : (
        <View {...picture}>
          <ChartView option={option} height={height} />
        </View>
      )}
      {items.length > 0 ? (
        <View role="list" aria-label={`${option.title.text}的数据`} style={unseen} testID="chart-values">
          {items.map((item, i) => (
            <Text key={i} role="listitem" style={unseenText}>
              {item}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A chart screen: the busy overlay while loading, then the chart over 0.95 of the display height. */
export function ChartScreen<P>({ spec, params }: { spec: ChartSpec<P>; params: P }) {
  const { loading, option2 } = useChartScreen(spec, params);
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page} testID="chart-screen">
      {loading || !option2 ? null : <DrawnChart option={option2} height={height * 0.95} />}
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
