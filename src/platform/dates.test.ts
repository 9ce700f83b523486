/*
 * Checks date formatting and strict parsing against tables of cases, one test per row.
 */
import { formatDate, parseDashDate } from './dates';

describe('dates', () => {
  it.each([
    [{ year: 2024, month: 3, day: 5 }, 'YYYY-MM-DD', '2024-03-05'],
    [{ year: 2024, month: 3, day: 5 }, 'YYYY年M月D日', '2024年3月5日'],
    [{ year: 2023, month: 12, day: 31 }, 'YYYY年M月D日', '2023年12月31日'],
    [{ year: 2023, month: 12, day: 31 }, 'YYYY-MM-DD', '2023-12-31'],
  ])('%o as %s is %s', (d, pattern, text) => {
    expect(formatDate(d, pattern)).toBe(text);
  });

  // 2023-02-29 has the right shape but would roll over to 1 March, so it is refused; 2024-3-5
  // lacks the two-digit month and day.
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['', null],
    ['2024-3-5', null],
  ])('reads %p', (text, parts) => {
    expect(parseDashDate(text)).toEqual(parts);
  });
});
