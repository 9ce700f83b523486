/*
 * Tests of the score requirement tree, from preparing the loaded nodes to tapping and drawing
 * them. The state is never changed in place: each tapNode call returns a new one, which the tests
 * carry into the next call along with the picked list. Nodes taken from the first state stay
 * usable throughout, because taps replace only the flag maps and leave data and its keys alone.
 */
import { glyphOf, labelOf, prepareTree, randomKey, type ScoreNode, tapNode } from './scoreTree';

/**
 * Having scoreRequirementss makes a node a branch, even with an empty list; children and icon
 * matter only for the glyph.
 */
const loaded = [
  {
    examinationItemName: '经营行为',
    children: true,
    scoreRequirementss: [
      { describe: '超范围经营', value: '-2', scoreRequirementsId: 11 },
      { examinationItemName: null, describe: '空分支', scoreRequirementss: [] },
    ],
  },
  { describe: '顶层叶子', value: '3', icon: 'star' },
];

describe('score requirement tree', () => {
  it('keys are 8-4-4-4-12 lowercase hex and differ per node', () => {
    expect(randomKey()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const t = prepareTree(loaded);
    const keys = [
      t.data[0]!.key,
      t.data[0]!.scoreRequirementss![0]!.key,
      t.data[0]!.scoreRequirementss![1]!.key,
      t.data[1]!.key,
    ];
    // The sample holds four nodes in all, so a set of four means that no key repeats.
    expect(new Set(keys).size).toBe(4);
  });

  it('copies nodes, closes every branch (empty ones too) and gives leaves no entry', () => {
    const t = prepareTree(loaded);
    const [branch, leaf] = t.data as [ScoreNode, ScoreNode];
    const empty = branch.scoreRequirementss![1]!;
    expect(t.collapsed).toEqual({ [branch.key]: true, [empty.key]: true });
    expect(leaf.key in t.collapsed).toBe(false);
    expect(branch).not.toBe(loaded[0]);
    // Preparation must leave the loaded objects without keys.
    expect('key' in loaded[0]!).toBe(false);
    expect(branch.scoreRequirementss![0]).toMatchObject({ describe: '超范围经营', value: '-2' });
  });

  it('branches open and close on their own, at every depth', () => {
    let t = prepareTree(loaded);
    const branch = t.data[0]!;
    const inner = branch.scoreRequirementss![1]!;
    t = tapNode(t, branch, []).state;
    t = tapNode(t, inner, []).state;
    expect(t.collapsed).toEqual({ [branch.key]: false, [inner.key]: false });
    t = tapNode(t, branch, []).state;
    expect(t.collapsed).toEqual({ [branch.key]: true, [inner.key]: false });
  });

  it('a leaf tap replaces the pick; tapping it again keeps it; a branch tap keeps the pick', () => {
    let t = prepareTree(loaded);
    const a = t.data[0]!.scoreRequirementss![0]!;
    const b = t.data[1]!;
    let picked: ScoreNode[] = [];
    ({ state: t, picked } = tapNode(t, a, picked));
    expect(picked).toEqual([a]);
    ({ state: t, picked } = tapNode(t, b, picked));
    expect(picked).toEqual([b]);
    // The earlier pick stays in the map as false instead of being removed.
    expect(t.selected).toEqual({ [a.key]: false, [b.key]: true });
    ({ state: t, picked } = tapNode(t, b, picked));
    expect(picked).toEqual([b]);
    ({ state: t, picked } = tapNode(t, t.data[0]!, picked));
    expect(picked).toEqual([b]);
    expect(t.selected[b.key]).toBe(true);
  });

  it('labels and glyphs', () => {
    let t = prepareTree(loaded);
    const branch = t.data[0]!;
    const empty = branch.scoreRequirementss![1]!;
    expect(labelOf(branch)).toBe('经营行为');
    expect(labelOf(empty)).toBe('空分支');
    expect(glyphOf(t, branch, 0)).toEqual({ name: 'chevron-right', size: 16 });
    t = tapNode(t, branch, []).state;
    expect(glyphOf(t, branch, 0)).toEqual({ name: 'keyboard-arrow-down', size: 16 });
    // The empty branch has neither children nor icon, so it gets no glyph although it can open and
    // close.
    expect(glyphOf(t, empty, 1)).toBeNull();
    expect(glyphOf(t, t.data[1]!, 0)).toEqual({ name: 'star', size: 16 });
    // Key "x" has no collapsed entry, which reads as open, and any depth other than 0 gives size
    // 14.
    expect(glyphOf(t, { key: 'x', children: [] }, 2)).toEqual({ name: 'keyboard-arrow-down', size: 14 });
  });
});
