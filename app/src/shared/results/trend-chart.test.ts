/*
 * Checks the path from raw trend points to a drawn chart: trendView sorts and formats them,
 * trendOptions turns a chart view into settings for the drawing library, and bandLimits fits the
 * reference range to the chart. The options cases need a view of kind 'chart', so they build one
 * from two dated points first. The flag words and tones are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { flagTone, flagWord } from './result-flags';
import type { TrendPoint } from './trend-chart';
import { bandLimits, trendOptions, trendView } from './trend-chart';

const HB_RANGE = { low: 12, high: 15.5 };
/**
 * 16.2 lies above the upper limit of 15.5 and 13.1 inside the range, so the chart must stretch
 * past the range at the top only.
 */
const LATER: TrendPoint = { at: '2026-12-20T08:00:00Z', value: 16.2, flag: 'H' };
const EARLIER: TrendPoint = { at: '2026-11-10T08:00:00Z', value: 13.1, flag: 'N' };
const COLOURS = { line: 'blue', point: 'blue', band: 'green', axis: 'grey', grid: 'grey' };

describe('trend view', () => {
  it('puts the points and the table oldest first, the y span over points and range', () => {
    // The points go in latest first, so the expected order proves that trendView sorts them.
    const view = trendView([LATER, EARLIER], HB_RANGE, 1, 'en');
    expect(view.kind).toBe('chart');
    // Narrows the union for the type checker; the expectation above has already failed for any
    // other kind.
    if (view.kind !== 'chart') return;
    expect(view.ys).toEqual([13.1, 16.2]);
    expect(view.xs[0]).toBeLessThan(view.xs[1]);
    expect(view.rows).toEqual([{ date: '10 Nov 2026', value: '13.1', flag: 'Normal' }, { date: '20 Dec 2026', value: '16.2', flag: 'High' }]);
    // The lowest point is 13.1, so a minimum below 12 shows that the range's lower limit counts
    // towards the span.
    expect(view.yMin).toBeLessThan(12);
    expect(view.yMin).toBeGreaterThanOrEqual(0);
    expect(view.yMax).toBeGreaterThan(16.2);
  });

  it('shows one point as a single value, none as nothing to draw', () => {
    expect(trendView([LATER], HB_RANGE, 1, 'en')).toEqual({ kind: 'single', row: { date: '20 Dec 2026', value: '16.2', flag: 'High' } });
    expect(trendView([], HB_RANGE, 1, 'en')).toEqual({ kind: 'none' });
    // A lone point keeps its comparator, and 20 with one decimal reads "20.0", together ">20.0".
    expect(trendView([{ ...LATER, value: 20, comparator: '>' }], HB_RANGE, 1, 'en')).toMatchObject({ row: { value: '>20.0' } });
    // A point whose date cannot be read is dropped, which leaves one point and so the single view.
    expect(trendView([LATER, { ...EARLIER, at: 'not a date' }], HB_RANGE, 1, 'en').kind).toBe('single');
  });

  it('writes dates and flags in Arabic', () => {
    const view = trendView([EARLIER, LATER], HB_RANGE, 1, 'ar');
    if (view.kind !== 'chart') throw new Error('expected a chart');
    expect(view.rows[1].flag).toBe('مرتفع');
    expect(view.rows[1].date).toMatch(/ديسمبر/);
  });
});

describe('chart options', () => {
  const view = trendView([EARLIER, LATER], HB_RANGE, 1, 'en');
  // Throws while the tests are being collected, and narrows view to the chart kind for the cases
  // below.
  if (view.kind !== 'chart') throw new Error('expected a chart');

  // Direction and axis side must change together: in Arabic time runs the other way and the value
  // axis moves to the opposite side.
  it.each([
    ['en', 1, 3],
    ['ar', -1, 1],
  ] as const)('in %s the time runs with direction %s and the value axis stands on side %s', (language, dir, side) => {
    const options = trendOptions(view, HB_RANGE, language, { width: 300, height: 200 }, COLOURS);
    expect(options.scales?.x?.dir).toBe(dir);
    expect(options.axes?.[1].side).toBe(side);
  });

  it('labels the time axis with each point\'s date and shades the range only when there is one', () => {
    const options = trendOptions(view, HB_RANGE, 'en', { width: 300, height: 200 }, COLOURS);
    // Called with no arguments, so the labels have to come from the view's own dates and not from
    // anything the chart passes in.
    const splits = (options.axes?.[0].splits as () => number[])();
    expect(splits).toEqual(view.xs);
    expect(options.hooks?.drawClear).toHaveLength(1);
    expect(trendOptions(view, {}, 'en', { width: 300, height: 200 }, COLOURS).hooks?.drawClear).toHaveLength(0);
  });

  // A missing limit takes the chart's edge, so { high: 5.2 } shades 0 to 5.2, and limits beyond
  // the chart are cut back: -5 to 50 becomes 0 to 20. With neither limit there is no band.
  it.each([
    [{ low: 12, high: 15.5 }, { from: 12, to: 15.5 }],
    [{ high: 5.2 }, { from: 0, to: 5.2 }],
    [{ low: 1.0 }, { from: 1.0, to: 20 }],
    [{ low: -5, high: 50 }, { from: 0, to: 20 }],
    [{}, null],
  ])('shades %j as %j on a 0 to 20 chart', (range, band) => {
    expect(bandLimits(range, 0, 20)).toEqual(band);
  });
});

describe('flag words', () => {
  // H and HH differ in tone as well as in words: 'out' against 'critical'.
  it.each([
    ['H', 'High', 'مرتفع', 'out'],
    ['L', 'Low', 'منخفض', 'out'],
    ['HH', 'Critically high', 'مرتفع جدًا', 'critical'],
    ['N', 'Normal', 'طبيعي', 'normal'],
  ] as const)('%s reads %s / %s in tone %s', (flag, en, ar, tone) => {
    expect([flagWord(flag, 'en'), flagWord(flag, 'ar'), flagTone(flag)]).toEqual([en, ar, tone]);
  });
});
