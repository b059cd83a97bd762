/*
 * Checks the row pool arithmetic against a plain scan of every row, so the expected rows do not
 * come from the formulas under test.
 */
import { describe, expect, it } from 'vitest';
import { firstDrawn, poolSize } from './row-window';

// The rows partly or wholly inside the view of a list scrolled to `offset`.
function rowsInView(offset: number, viewHeight: number, rowHeight: number, tests: number): number[] {
  const rows: number[] = [];
  for (let index = 0; index < tests; index += 1) {
    // Both comparisons are strict: a row that merely touches an edge of the view does not count as
    // visible.
    if (index * rowHeight < offset + viewHeight && (index + 1) * rowHeight > offset) rows.push(index);
  }
  return rows;
}

describe('the pool of drawn rows', () => {
  it.each<[string, number, number, number]>([
    ['phone size', 653, 84, 5000],
    ['twice the text size', 600, 168.5, 300],
    ['a view shorter than a row', 60, 84, 50],
  ])('covers every row in view wherever the list is scrolled (%s)', (_case, viewHeight, rowHeight, tests) => {
    // For the phone case this is ceil(653 / 84) + 1 + 2 = 11 rows.
    const pool = poolSize(viewHeight, rowHeight, 1);
    const end = tests * rowHeight - viewHeight;
    for (const offset of [0, 1, rowHeight - 0.5, rowHeight, 3.3 * rowHeight, end / 2, end - 1, end]) {
      const first = firstDrawn(offset, rowHeight, 1, tests, pool);
      for (const row of rowsInView(offset, viewHeight, rowHeight, tests)) {
        expect(row).toBeGreaterThanOrEqual(first);
        expect(row).toBeLessThan(first + pool);
      }
    }
  });

  it('keeps its last rows on the last test at the end of the list, and starts at the first for a list shorter than it', () => {
    const pool = poolSize(653, 84, 1);
    // The scroll position alone gives 4992 - 1 = 4991, but the cap 5000 - 11 = 4989 wins, so the
    // pool ends exactly on the last test.
    expect(firstDrawn(5000 * 84 - 653, 84, 1, 5000, pool) + pool).toBe(5000);
    expect(firstDrawn(400, 84, 1, 3, pool)).toBe(0);
  });
});
