// The console of a test: what the code under test writes there is kept, not printed. A test that
// expects output takes it with `takeConsole` and asserts it; anything left at the end of a test
// fails that test, so a passing run prints nothing and a new warning cannot drown in old ones.
import { format } from 'node:util';

export type Level = 'error' | 'warn' | 'log' | 'info' | 'debug';
const LEVELS: readonly Level[] = ['error', 'warn', 'log', 'info', 'debug'];

/**
 * Notices of the libraries themselves, the same in every test and about nothing the code does:
 * dropped. Each with why.
 */
const LIBRARY_NOTICES: readonly RegExp[] = [
  // React 19 deprecates the renderer that Testing Library for React Native draws with.
  /^react-test-renderer is deprecated/,
  // React Navigation's stack still calls it; the app does not.
  /^InteractionManager has been deprecated/,
];

let kept: { level: Level; text: string }[] = [];

/**
 * Routes the console into the record (once, from the setup file). `TEST_CONSOLE=1 npx jest …`
 * leaves it as it is, for finding where a line comes from.
 */
export function keepConsole(): void {
  if (process.env.TEST_CONSOLE === '1') return;
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      if (!LIBRARY_NOTICES.some((n) => n.test(text))) kept.push({ level, text });
    };
  }
}

/**
 * Takes this test's console lines of `level` that match `pattern` out of the record, and returns
 * their texts: the test asserts what it expected (at least their count).
 */
export function takeConsole(level: Level, pattern: RegExp): string[] {
  const taken = kept.filter((k) => k.level === level && pattern.test(k.text));
  kept = kept.filter((k) => !taken.includes(k));
  return taken.map((k) => k.text);
}

/** Empties the record; throws with what a test wrote and did not take. */
export function endTestConsole(): void {
  const left = kept;
  kept = [];
  if (left.length) {
    throw new Error(
      `the test wrote to the console and did not take it (takeConsole in src/test/console.ts):\n` +
        left.map((k) => `console.${k.level}: ${k.text}`).join('\n\n'),
    );
  }
}
