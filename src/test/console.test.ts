// The tests' console record: kept, taken by the test that expects it, and a failure when left.
import { endTestConsole, takeConsole } from './console';

describe('the console of a test', () => {
  it('keeps what is written instead of printing it, and fails the test that leaves it', () => {
    // The record keeps Node's `format` output, so the object argument appears in the text as `{ n:
    // 1 }`.
    console.warn('kept', { n: 1 });
    console.log('also kept');
    expect(() => endTestConsole()).toThrow(/console\.warn: kept \{ n: 1 \}\n\nconsole\.log: also kept/);
    // Ended once: the next test starts empty.
    expect(() => endTestConsole()).not.toThrow();
  });

  it('hands a test what it expects, of its level only, and leaves the rest', () => {
    console.error('请求失败 500');
    console.warn('请求失败 404');
    console.error('something else');
    expect(takeConsole('error', /请求失败/)).toEqual(['请求失败 500']);
    // The first call removed its match from the record, so asking again finds nothing.
    expect(takeConsole('error', /请求失败/)).toEqual([]);
    // The warning matches the pattern but has another level, and the last error has the level but
    // not the text, so both stay, in the order written.
    expect(() => endTestConsole()).toThrow(/console\.warn: 请求失败 404\n\nconsole\.error: something else$/);
  });

  it.each([
    'react-test-renderer is deprecated. See https://react.dev/warnings/react-test-renderer',
    'InteractionManager has been deprecated and will be removed in a future release.',
  ])('drops the library notice "%s"', (notice) => {
    console.error(notice);
    // The notice is discarded when written, so the record is still empty here.
    expect(() => endTestConsole()).not.toThrow();
  });

  it('drops a library notice only where it starts the line', () => {
    console.error('the server said: react-test-renderer is deprecated');
    // Throwing also empties the record, so the shared after-test hook finds nothing left from this
    // test.
    expect(() => endTestConsole()).toThrow(/server said/);
  });
});
