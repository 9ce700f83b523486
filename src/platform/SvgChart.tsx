import { useMemo, useState } from 'react';
import { type GestureResponderEvent, Pressable, View } from 'react-native';
import Svg, { Circle, Path, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import { fitToWidth, textScale } from './chartLayout';
import { chartScene, legendAt, type Shape, tipAt, tipShapes } from './chartScene';

export type SvgChartProps = {
  option: object;
  width: number;
  height: number;
  /** What the window shows of a chart wider than it. */
  view: number;
  fontScale: number;
};

function Drawn({ shape }: { shape: Shape }) {
  switch (shape.kind) {
    case 'rect':
      return (
        <Rect
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.radius}
          fill={shape.fill}
          stroke={shape.stroke}
          testID={shape.role}
        />
      );
    case 'line':
      return (
        <Polyline
          points={shape.points.map((p) => p.join(',')).join(' ')}
          stroke={shape.stroke}
          strokeWidth={shape.width}
          fill="none"
          testID={shape.role}
        />
      );
    case 'circle':
      return (
        <Circle
          cx={shape.cx}
          cy={shape.cy}
          r={shape.r}
          fill={shape.fill}
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth}
        />
      );
    case 'path':
      return <Path d={shape.d} fill={shape.fill} stroke={shape.stroke} testID={shape.role} />;
    case 'text':
      return (
        <SvgText
          x={shape.x}
          y={shape.y}
          fontSize={shape.size}
          fill={shape.fill}
          textAnchor={shape.anchor}
          fontWeight={shape.weight ?? 'normal'}
          testID={shape.role}
          transform={
            shape.rotate ? `rotate(${-shape.rotate} ${(shape.origin ?? [shape.x, shape.y]).join(' ')})` : undefined
          }
        >
          {/* Spaces that keep apart the parts of a summary line must not collapse. */}
          {shape.text.replace(/ /g, '\u00a0')}
        </SvgText>
      );
  }
}

/**
 * A description drawn with react-native-svg: a tap on a legend entry hides or shows its series
 * (or slice), a tap on the plot or a slice shows the tooltip there, a tap elsewhere hides it.
 */
export function SvgChart({ option, width, height, view, fontScale }: SvgChartProps) {
  const scale = textScale(fontScale);
  const [state, setState] = useState<{ of: object; hidden: ReadonlySet<string>; tap: { x: number; y: number } | null }>(
    () => ({ of: option, hidden: new Set(), tap: null }),
  );
  // A new description starts with every entry shown and no tooltip.
  if (state.of !== option) setState({ of: option, hidden: new Set(), tap: null });
  const laid = useMemo(
    () => fitToWidth(option, width, height, { fontScale, view }),
    [option, width, height, fontScale, view],
  );
  const scene = useMemo(
    () => chartScene({ option: laid, width, height, hidden: state.hidden, scale }),
    [laid, width, height, state.hidden, scale],
  );
  const tip = state.tap ? tipAt(scene, state.tap.x, state.tap.y) : null;
  const extra = tip ? tipShapes(tip, scene) : { under: [], over: [] };

  const onPress = (e: GestureResponderEvent) => {
    // A touch gives its place on the surface; a browser's click gives it as the offset.
    const at = e.nativeEvent as { locationX?: number; locationY?: number; offsetX?: number; offsetY?: number };
    const x = at.locationX ?? at.offsetX ?? NaN;
    const y = at.locationY ?? at.offsetY ?? NaN;
    const entry = legendAt(scene, x, y);
    if (entry !== null) {
      const hidden = new Set(state.hidden);
      if (!hidden.delete(entry)) hidden.add(entry);
      setState({ of: option, hidden, tap: null });
    } else {
      setState({ of: option, hidden: state.hidden, tap: tipAt(scene, x, y) ? { x, y } : null });
    }
  };

  const [background, ...rest] = scene.shapes;
  const shapes = [background!, ...extra.under, ...rest, ...extra.over];
  return (
    <Pressable onPress={onPress} accessible={false} style={{ width, height }} testID="chart-surface">
      {/* The drawing takes no touch itself: a tap's place is then always read on the surface. */}
      <View style={{ pointerEvents: 'none' }}>
        <Svg width={width} height={height}>
          {shapes.map((shape, k) => (
            <Drawn key={k} shape={shape} />
          ))}
        </Svg>
      </View>
    </Pressable>
  );
}
