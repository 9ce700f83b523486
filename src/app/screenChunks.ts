import { useEffect } from 'react';

// Each subsystem's screens are one module loaded on first use, so the web export splits them out
// of the start bundle: the login form needs none of them. Once loaded, a module stays: later
// openings are as quick as in one bundle. Each import() is written out for the bundler to see.
const loaders = {
  home: () => import('./homeScreens'),
  query: () => import('../screens/query/queryScreens'),
  record: () => import('../screens/record/recordScreens'),
  charts: () => import('../screens/stats/chartScreens'),
  ranking: () => import('../screens/stats/BehaviorOrderStat'),
  // Not screens: the login form's sign-in, and the root's layers that only a signed-in user
  // meets (see App.tsx).
  signIn: () => import('./signIn'),
  layers: () => import('./lateLayers'),
};

export type Chunk = keyof typeof loaders;
export type Loaded<K extends Chunk> = Awaited<ReturnType<(typeof loaders)[K]>>;

const loading: { [K in Chunk]?: Promise<Loaded<K>> } = {};
const loaded: { [K in Chunk]?: Loaded<K> } = {};

/** The chunk's module if it has arrived, else undefined. */
export function loadedChunk<K extends Chunk>(chunk: K): Loaded<K> | undefined {
  return loaded[chunk] as Loaded<K> | undefined;
}

/** The chunk's module, loaded once; a failed load (no network) is tried again next time. */
export function loadChunk<K extends Chunk>(chunk: K): Promise<Loaded<K>> {
  let p = loading[chunk] as Promise<Loaded<K>> | undefined;
  if (!p) {
    p = (loaders[chunk] as () => Promise<Loaded<K>>)();
    loading[chunk] = p as (typeof loading)[K];
    p.then(
      (m) => {
        loaded[chunk] = m as (typeof loaded)[K];
      },
      () => {
        if (loading[chunk] === p) delete loading[chunk];
      },
    );
  }
  return p;
}

interface IdleGlobal {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/** Runs `fn` once the page is idle (at the latest after `timeout` ms); returns its cancellation. */
export function whenIdle(fn: () => void, timeout: number): () => void {
  const g = globalThis as IdleGlobal;
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(fn, { timeout });
    const cancel = g.cancelIdleCallback;
    return () => cancel(id);
  }
  const t = setTimeout(fn, Math.min(timeout, 1000));
  return () => clearTimeout(t);
}

/** A chunk's own steps to run after it has been loaded in the background (see `preparations`). */
function preparationsOf(m: object): (() => void)[] {
  return 'preparations' in m && typeof m.preparations === 'function' ? (m.preparations as () => (() => void)[])() : [];
}

/**
 * Loads `chunks` in the background once the screen that calls it has drawn and the page is idle,
 * so that the first opening of their screens waits for nothing; then runs each chunk's
 * preparations, one per idle moment, so that no step holds the page for long. Cancelled if the
 * screen closes first.
 */
export function usePreloadWhenIdle(chunks: readonly Chunk[]): void {
  const key = chunks.join(' ');
  useEffect(() => {
    const list = key === '' ? [] : (key.split(' ') as Chunk[]);
    if (list.length === 0) return;
    let closed = false;
    let cancel = () => {};
    const runSteps = (steps: (() => void)[]) => {
      const step = steps.shift();
      if (closed || !step) return;
      cancel = whenIdle(() => {
        step();
        runSteps(steps);
      }, 5000);
    };
    cancel = whenIdle(() => {
      const steps: (() => void)[] = [];
      const loads = list.map((c) =>
        loadChunk(c).then(
          (m) => steps.push(...preparationsOf(m)),
          () => {},
        ),
      );
      void Promise.all(loads).then(() => runSteps(steps));
    }, 5000);
    return () => {
      closed = true;
      cancel();
    };
  }, [key]);
}
