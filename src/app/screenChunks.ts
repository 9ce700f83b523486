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

/**
 * Loads `chunks` in the background once the screen that calls it has drawn and the page is idle,
 * so that the first opening of their screens waits for nothing. Cancelled if the screen closes first.
 */
export function usePreloadWhenIdle(chunks: readonly Chunk[]): void {
  const key = chunks.join(' ');
  useEffect(() => {
    const list = key === '' ? [] : (key.split(' ') as Chunk[]);
    if (list.length === 0) return;
    const run = () => {
      for (const c of list) loadChunk(c).catch(() => {});
    };
    const g = globalThis as IdleGlobal;
    if (g.requestIdleCallback && g.cancelIdleCallback) {
      const id = g.requestIdleCallback(run, { timeout: 5000 });
      const cancel = g.cancelIdleCallback;
      return () => cancel(id);
    }
    const t = setTimeout(run, 1000);
    return () => clearTimeout(t);
  }, [key]);
}
