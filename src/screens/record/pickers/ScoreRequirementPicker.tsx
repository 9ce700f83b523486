/*
 * Shows one company's score requirements as a tree and hands back the leaf the user picks.
 * Mounting sends a single request; its array goes through `prepareTree` into the state that `Tree`
 * draws level by level. A tap travels up to the picker, where `tapNode` turns the current state
 * and picked list into the next ones. The dialog ends through `hideTree`: the confirm button
 * passes the picked list, while back, cancel and a confirmed failure pass an empty one.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { type Answer, submitConvention } from '../../../net/conventions';
import { timedQuery } from '../../../net/request';
import { road } from '../../../net/markets/client';
import { asText } from '../../../lib/text';
import { MaterialIcons } from '../../../platform/icons';
import { CANCEL, OK } from '../../../lib/texts';
import { TextButton } from '../../../platform/TextButton';
import { colors } from '../../../widgets/theme';
import { useScreenTimers } from '../../../widgets/useScreenTimers';
import { glyphOf, labelOf, prepareTree, type ScoreNode, tapNode, type TreeState } from '../scoreTree';

export type ScorePickerProps = {
  subsys: number;
  companyID: unknown;
  /** "YYYY-MM-DD": its year selects the year's rules. */
  realDate: string;
  wxType: unknown;
  /** Ends the dialog with the picked list (zero or one leaf). */
  hideTree: (list: ScoreNode[]) => void;
};

/**
 * Takes only the four props it reads, so it can be called without the dialog's callback.
 * `realDate` must start with the year: "2024-03-05" gives "2024", and an empty date gives an empty
 * year rather than an error.
 */
export function scoreRequirementsUrl(p: Pick<ScorePickerProps, 'subsys' | 'companyID' | 'realDate' | 'wxType'>) {
  return road.getScoreRequirements({
    year: p.realDate.slice(0, 4),
    // The company's code as its row gave it; the server refuses any other.
    wxType: asText(p.wxType) as '1' | '2' | '3',
    eId: asText(p.companyID),
  });
}

const PICKED_TEXT = 'yellow';

type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Draws one level and calls itself with `depth + 1` for the children of an open branch. It keeps
 * no state: every level gets the same `tree` and `onTap`, so a tap at any depth reaches the
 * picker, and the new state comes back down from the top.
 */
function Tree({
  nodes,
  depth,
  tree,
  onTap,
}: {
  nodes: ScoreNode[];
  depth: number;
  tree: TreeState;
  onTap: (node: ScoreNode) => void;
}) {
  return (
    <>
      {nodes.map((node) => {
        // May be empty, in which case the row is text alone.
        const glyph = glyphOf(tree, node, depth);
        const picked = tree.selected[node.key] === true;
        const label = labelOf(node);
        // `collapsed` has three cases: false is an open branch, true a closed one, and a missing
        // key a leaf. With `{a: false, b: true}`, a shows its children, b hides them and c is a
        // leaf.
        const open = tree.collapsed[node.key] === false;
        // Tests for the key, not its value, because an open branch holds false. Only branches
        // report an expanded state; leaves report a pressed state instead.
        const branch = node.key in tree.collapsed;
        return (
          <View key={node.key}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: picked, expanded: branch ? open : undefined }}
              aria-expanded={branch ? open : undefined}
              // On the web a leaf is a toggle button: pressed while it is the picked one.
              {...(branch ? {} : { 'aria-pressed': picked })}
              style={[styles.row, picked && styles.pickedRow]}
              onPress={() => onTap(node)}
            >
              {glyph ? (
                <MaterialIcons
                  name={glyph.name as IconName}
                  size={glyph.size}
                  color={picked ? PICKED_TEXT : colors.text}
                />
              ) : null}
              <Text style={[depth === 0 ? styles.topLabel : styles.label, picked && styles.pickedLabel]}>
                {' ' + label + ' '}
              </Text>
            </Pressable>
            <View style={styles.block}>
              {open && node.scoreRequirementss ? (
                <Tree nodes={node.scoreRequirementss} depth={depth + 1} tree={tree} onTap={onTap} />
              ) : null}
            </View>
          </View>
        );
      })}
    </>
  );
}

/** The company's score requirements of the year as a tree; one leaf can be picked. */
export function ScoreRequirementPicker(props: ScorePickerProps) {
  const { hideTree } = props;
  // Starts true so that the first render shows the spinner, not an empty tree with live buttons.
  const [loading, setLoading] = useState(true);
  // The initialiser is a function, so the empty tree is prepared on mount and not again on each
  // render.
  const [tree, setTree] = useState<TreeState>(() => prepareTree([]));
  // The picked leaves as nodes, for the count on the button and for `hideTree`. They come from the
  // same `tapNode` result as `tree`, so the two must be set together or the highlighted row and
  // the returned list would differ.
  const [targets, setTargets] = useState<ScoreNode[]>([]);
  const { alive } = useScreenTimers();
  const { height } = useWindowDimensions();

  useEffect(() => {
    // The props are read at mount only. A new company or date does not reload an open dialog; it
    // has to be mounted again.
    void submitConvention(timedQuery(scoreRequirementsUrl(props)), {
      // An answer after the form has hidden the dialog changes nothing.
      alive,
      hideOverlay: () => setLoading(false),
      // An empty array passes and shows a tree without rows; a missing or non-array `data` does
      // not count as success.
      succeeded: (a: Answer) => Array.isArray(a.data),
      onSuccess: (a) => {
        setTree(prepareTree(a.data ?? []));
        setLoading(false);
      },
      strict: true,
      // With no tree to show, the dialog closes with the same empty list that cancel gives.
      onFailureConfirm: () => hideTree([]),
    });
    // One request per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both values are dependencies because `tapNode` works from the current tree and the current
  // picks; with an older copy of either, a tap would undo or ignore the one before it.
  const onTap = useCallback(
    (node: ScoreNode) => {
      const next = tapNode(tree, node, targets);
      setTree(next.state);
      setTargets(next.picked);
    },
    [targets, tree],
  );

  // The bar stays outside the loading switch, so the user can go back while the request runs. Its
  // empty last View has the back button's width of 56, which keeps the title centred. Confirm is
  // not disabled at a count of 0; it then hands over an empty list, as cancel does.
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => hideTree([])}
          style={styles.back}
        >
          <Image source={require('../../../asset/ic_arrow_back_white_36pt2x.png')} style={styles.backImage} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          不良行为列表
        </Text>
        <View style={styles.back} />
      </View>
      {loading ? (
        <ActivityIndicator size="large" style={{ height: height / 2 }} accessibilityLabel="正在加载" />
      ) : (
        <>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <Tree nodes={tree.data} depth={0} tree={tree} onTap={onTap} />
          </ScrollView>
          <View style={styles.bottom}>
            <TextButton
              title={`${OK}[${targets.length}]`}
              style={[styles.button, styles.confirm]}
              textStyle={styles.buttonText}
              onPress={() => hideTree(targets)}
            />
            <TextButton
              title={CANCEL}
              style={[styles.button, styles.cancel]}
              textStyle={[styles.buttonText, styles.cancelText]}
              onPress={() => hideTree([])}
            />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * `block` wraps the children of each row, so its margin of 30 adds up with depth: a row at depth 2
 * stands 60 in from the top rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.header, minHeight: 56 },
  back: { width: 56, alignItems: 'center' },
  backImage: { width: 44, height: 44 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: 'bold' },
  scroll: { flex: 1 },
  content: { paddingVertical: 8, paddingHorizontal: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  pickedRow: { backgroundColor: 'gray' },
  topLabel: { fontSize: 18, color: colors.text, flexShrink: 1 },
  label: { fontSize: 14, color: colors.text, flexShrink: 1 },
  pickedLabel: { color: PICKED_TEXT },
  block: { marginLeft: 30 },
  bottom: { flexDirection: 'row', minHeight: 50 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: colors.action },
  cancel: { backgroundColor: '#bbb' },
  buttonText: { color: colors.white, fontSize: 17 },
  cancelText: { color: '#222' },
});
