/*
 * Renders the phones' chart view with a bar description from the stats screen's helpers and checks
 * the resulting SVG elements: texts, size, and nothing at all for a null description.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';
import { barChart, withRows } from '../screens/stats/chart';
import { ChartView } from './ChartView';

// The phones' chart view (the web preset resolves ./ChartView to the web's own).
const phones = Platform.OS === 'web' ? describe.skip : describe;

phones('the chart view on phones', () => {
  const d = withRows(barChart('个数'), [{ city: '南京市', 经营: 3 }], { category: 'city', suffix: '  ', type: 'bar' });

  it('draws the description over the window, or as wide as it is told', () => {
    render(<ChartView option={d} height={600} />);
    const texts = screen.UNSAFE_root.findAll((el) => el.type === SvgText).map((el) => String(el.props.children));
    // Order and further texts, such as axis labels, don't matter here.
    expect(texts).toEqual(expect.arrayContaining(['柱状图分析', '经营', '个数']));
    const window = screen.UNSAFE_getByType(Svg).props.width as number;
    // Adding 300 makes the given width differ from the default (750 would become 1050), so a view
    // that ignored the prop would fail.
    screen.rerender(<ChartView option={d} height={600} width={window + 300} />);
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(window + 300);
    expect(screen.UNSAFE_getByType(Svg).props.height).toBe(600);
  });

  it('given no description, draws nothing', () => {
    render(<ChartView option={null} height={600} />);
    // The query forms return null or an empty list where the get forms would throw.
    expect(screen.queryByTestId('chart-surface')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
  });
});
