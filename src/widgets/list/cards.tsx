import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { shownText } from '../../lib/text';
import { colors } from '../theme';

/** The parts of a result card: the name line over a hairline, then labelled lines. */

export function CardTop({
  children,
  right,
  bold = true,
  large = false,
}: {
  children: ReactNode;
  right?: ReactNode;
  bold?: boolean;
  large?: boolean;
}) {
  return (
    <View style={styles.top}>
      {/* Every line wraps: a name or a document number is often what the user came for. */}
      <Text style={[styles.name, bold && styles.bold, large && styles.large]}>{children}</Text>
      {right !== undefined ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/** A label directly followed by its value; `red` draws the value in the list red. */
export function Labelled({
  label,
  value,
  red = false,
  small = false,
}: {
  label: string;
  value: unknown;
  red?: boolean;
  small?: boolean;
}) {
  return (
    <Text style={[styles.line, small && styles.small]}>
      {label}
      <Text style={red ? styles.red : undefined}>{shownText(value)}</Text>
    </Text>
  );
}

export function CardBody({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

/** Two labelled values side by side. */
export function Pair({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>{left}</View>
      <View style={styles.half}>{right}</View>
    </View>
  );
}

export const Red = ({ children }: { children: unknown }) => <Text style={styles.red}>{shownText(children)}</Text>;

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    // The right part stands on the first line of a name that wraps.
    alignItems: 'baseline',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  name: { flex: 1, fontSize: 15, color: '#000' },
  bold: { fontWeight: 'bold' },
  large: { fontSize: 17 },
  // The right part wraps too, within at most half the line, so the name always keeps room.
  right: { flexShrink: 1, maxWidth: '50%', marginLeft: 8, alignItems: 'flex-end' },
  body: { paddingHorizontal: 12, paddingVertical: 6 },
  line: { fontSize: 14, color: colors.text, paddingVertical: 3 },
  small: { fontSize: 12 },
  red: { color: colors.valueRed },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
});
