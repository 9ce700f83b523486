import { asText } from '../../lib/text';
/**
 * The score requirement tree: preparation with random keys, the open/closed and picked maps,
 * and what a tap does. Pure, apart from the random source that can be passed in.
 */
export type ScoreNode = { key: string; scoreRequirementss?: ScoreNode[]; [field: string]: unknown };

export type Flags = Record<string, boolean>;

export type TreeState = {
  /** The prepared tree: copies of the loaded nodes, each with its `key`. */
  data: ScoreNode[];
  /** Branches only: true while closed. */
  collapsed: Flags;
  /** True for the picked leaf. */
  selected: Flags;
};

const run4 = (rand: () => number) =>
  Math.floor((1 + rand()) * 0x10000)
    .toString(16)
    .substring(1);

/** 32 lowercase hex digits as 8-4-4-4-12, each run of four drawn on its own. */
export function randomKey(rand: () => number = Math.random): string {
  const r = () => run4(rand);
  return `${r()}${r()}-${r()}-${r()}-${r()}-${r()}${r()}${r()}`;
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

/** A node that carries `scoreRequirementss` is a branch, also when the list is empty. */
export const carriesChildren = (node: Record<string, unknown>): boolean => 'scoreRequirementss' in node;

/** Every node copied with a new key; every branch starts closed; leaves get no entry. */
export function prepareTree(nodes: readonly unknown[], rand: () => number = Math.random): TreeState {
  const collapsed: Flags = {};
  const walk = (list: readonly unknown[]): ScoreNode[] =>
    list.filter(isObject).map((node) => {
      const copy: ScoreNode = { ...node, key: randomKey(rand) };
      if (carriesChildren(node)) {
        collapsed[copy.key] = true;
        const children = node.scoreRequirementss;
        copy.scoreRequirementss = walk(Array.isArray(children) ? children : []);
      }
      return copy;
    });
  return { data: walk(nodes), collapsed, selected: {} };
}

export const isBranch = (state: TreeState, node: ScoreNode): boolean => node.key in state.collapsed;

/**
 * A tap: a branch opens or closes; a leaf becomes the one pick (tapping it again keeps it).
 * Returns the new state and the picked list, which never holds more than one leaf.
 */
export function tapNode(
  state: TreeState,
  node: ScoreNode,
  picked: readonly ScoreNode[],
): { state: TreeState; picked: ScoreNode[] } {
  if (isBranch(state, node)) {
    return {
      state: { ...state, collapsed: { ...state.collapsed, [node.key]: !state.collapsed[node.key] } },
      picked: [...picked],
    };
  }
  const selected: Flags = {};
  for (const k of Object.keys(state.selected)) selected[k] = false;
  selected[node.key] = true;
  return { state: { ...state, selected }, picked: [...picked.slice(1), node] };
}

/** `examinationItemName` when present and not null, `describe` otherwise. */
export function labelOf(node: Record<string, unknown>): string {
  const name = node.examinationItemName;
  const label = name !== undefined && name !== null ? name : node.describe;
  return asText(label);
}

/** The glyph before a label: only for nodes with `children` or `icon`. */
export function glyphOf(state: TreeState, node: ScoreNode, depth: number): { name: string; size: number } | null {
  if (!('children' in node) && !('icon' in node)) return null;
  const size = depth === 0 ? 16 : 14;
  if (typeof node.icon === 'string' && node.icon) return { name: node.icon, size };
  return { name: state.collapsed[node.key] === true ? 'chevron-right' : 'keyboard-arrow-down', size };
}
