/** Small seeded PRNG (mulberry32) so seed data is the same on every machine. */
export interface Rng {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
  digits(n: number): string;
  shuffle<T>(list: T[]): T[];
}

export function createRng(seed: number): Rng {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit result by 2^32 keeps the draw at 0 or above and strictly below
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for int(1, 6) a draw of 0.99 gives 1 + floor(5.94) = 6.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: <T>(list: readonly T[]): T => {
      if (list.length === 0) throw new Error('pick from empty list');
      return list[int(0, list.length - 1)] as T;
    },
    chance: (p) => next() < p,
    digits: (n) => Array.from({ length: n }, () => String(int(0, 9))).join(''),
    // Reorders the caller's own array and uses one draw per step, so a changed list length shifts
    // every later value from this generator.
    shuffle: <T>(list: T[]): T[] => {
      for (let i = list.length - 1; i > 0; i--) {
        const j = int(0, i);
        [list[i], list[j]] = [list[j] as T, list[i] as T];
      }
      return list;
    },
  };
}

/** Stable seed per (module, system): adding a module does not change the others' data. */
export function seedFor(moduleName: string, system: number): number {
  let h = 2166136261;
  // The "#" keeps name and number apart; without it ("a1", 2) and ("a", 12) would both hash "a12".
  for (const ch of `${moduleName}#${system}`) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
