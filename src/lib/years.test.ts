/*
 * Checks both year lists against fixed dates: the length asked for, newest-first order, the
 * inclusive last year, and the empty list when that year lies ahead.
 */
import { recentYears, yearsDownTo } from './years';

describe('year lists', () => {
  // Months count from 0, so `at(2003, 11, 31)` is 31 December 2003. The parts are local time,
  // which is also what `getFullYear` reads.
  const at = (y: number, m = 0, d = 1, h = 0) => new Date(y, m, d, h);
  it.each<[string, string[], string[]]>([
    [
      'ten years back',
      recentYears(at(2026, 5, 15), 10),
      ['2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017'],
    ],
    ['one year', recentYears(at(2026), 1), ['2026']],
    // The device's own clock: the first minute of the year already counts as the new year.
    ['at the turn of the year', recentYears(at(2027, 0, 1, 0), 2), ['2027', '2026']],
    ['down to a year', yearsDownTo(at(2003, 11, 31), 2000), ['2003', '2002', '2001', '2000']],
    ['down to this year', yearsDownTo(at(2000), 2000), ['2000']],
    ['down to a later year', yearsDownTo(at(1999), 2000), []],
    ['four digits always', recentYears(at(999), 2), ['0999', '0998']],
  ])('%s', (_n, got, want) => {
    expect(got).toEqual(want);
  });
});
