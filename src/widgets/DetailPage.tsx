import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';
import { shownText } from '../lib/text';

type Record_ = Record<string, unknown>;

/** One labelled line; `when` hides it for some openings (by system number, for example). */
export type DetailLine<C> = {
  label: string;
  field: string;
  when?: (context: C) => boolean;
  /** The value's text when it is not the field as it stands. */
  show?: (value: unknown) => string;
};

export type DetailSection<C> = {
  heading: string;
  when?: (context: C) => boolean;
  /** The item's name line in large type, at the top of the first section. */
  nameField?: string;
  lines: DetailLine<C>[];
  /** Repeat `lines` once per entry of this list field (the section is left out when the field is absent). */
  each?: string;
};

/** Which sections and lines an item shows, as texts: the drawing below only lays them out. */
export function detailLines<C>(
  sections: readonly DetailSection<C>[],
  item: Record_,
  context: C,
): { heading: string; name?: string; blocks: string[][] }[] {
  const out: { heading: string; name?: string; blocks: string[][] }[] = [];
  for (const s of sections) {
    if (s.when && !s.when(context)) continue;
    const lines = s.lines.filter((l) => !l.when || l.when(context));
    const block = (row: Record_) =>
      lines.map((l) => l.label + (l.show ? l.show(row[l.field]) : shownText(row[l.field])));
    let blocks: string[][];
    if (s.each) {
      const entries = item[s.each];
      if (!Array.isArray(entries)) continue;
      blocks = entries.map((e) => block(e !== null && typeof e === 'object' ? (e as Record_) : {}));
    } else {
      blocks = [block(item)];
    }
    out.push({ heading: s.heading, name: s.nameField ? shownText(item[s.nameField]) : undefined, blocks });
  }
  return out;
}

type Props<C> = { sections: readonly DetailSection<C>[]; item: Record_; context: C; scroll?: boolean };

/** The detail page of every result: sections with a heading bar over a white block of lines. */
export function DetailPage<C>({ sections, item, context, scroll = true }: Props<C>) {
  const body = detailLines(sections, item, context).map((s) => (
    <View key={s.heading}>
      <View style={styles.bar}>
        <View style={styles.mark} />
        <Text style={styles.heading} role="heading" aria-level={2}>
          {s.heading}
        </Text>
      </View>
      <View style={styles.block}>
        {s.name !== undefined ? (
          <View style={styles.nameRow}>
            <Text style={styles.name}>{s.name}</Text>
          </View>
        ) : null}
        {s.blocks.map((lines, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={styles.hairline} testID="detail-separator" /> : null}
            <View style={styles.lines}>
              {lines.map((line, j) => (
                <Text key={j} style={styles.line}>
                  {line}
                </Text>
              ))}
            </View>
          </Fragment>
        ))}
      </View>
    </View>
  ));
  if (!scroll) return <View style={styles.page}>{body}</View>;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.detailPage },
  content: { paddingBottom: 20 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10 },
  mark: { width: 7, height: 15, backgroundColor: colors.primary, marginRight: 8 },
  heading: { fontSize: 15, color: colors.text },
  block: { backgroundColor: colors.white },
  nameRow: {
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  name: { fontSize: 20, color: '#000' },
  lines: { paddingHorizontal: 15, paddingVertical: 6 },
  line: { fontSize: 14, color: colors.text, paddingVertical: 5 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginHorizontal: 15 },
});
