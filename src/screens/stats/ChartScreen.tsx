import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ChartView } from '../../platform/ChartView';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import { colors } from '../../widgets/theme';
import { chartText } from './chartText';
import { type ChartSpec, useChartScreen } from './useChartScreen';

/** A chart screen: the busy overlay while loading, then the chart over 0.95 of the display height. */
export function ChartScreen<P>({ spec, params }: { spec: ChartSpec<P>; params: P }) {
  const { loading, option2 } = useChartScreen(spec, params);
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page} testID="chart-screen">
      {loading || !option2 ? null : (
        // Screen readers get the chart as one picture described by its values.
        <View role="img" accessible aria-label={chartText(option2)} testID="chart">
          <ChartView option={option2} height={height * 0.95} />
        </View>
      )}
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
