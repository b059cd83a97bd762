/** How many row elements cover a list window of `viewHeight` at any scroll offset, with `overscan` more beyond each edge. */
export function poolSize(viewHeight: number, rowHeight: number, overscan: number): number {
  return Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1 + 2 * overscan;
}

/**
 * The index of the first test the pool shows with the list scrolled to `offset`: one `overscan` row above the view, and
 * never so far down that the pool would run past the last test.
 */
export function firstDrawn(offset: number, rowHeight: number, overscan: number, tests: number, pool: number): number {
  const first = Math.floor(Math.max(0, offset) / rowHeight) - overscan;
  return Math.max(0, Math.min(first, tests - pool));
}
