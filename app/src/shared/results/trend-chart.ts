// What the trend of one analyte shows: the points in time order, a table of the same numbers, and the chart's options.
import type uPlot from 'uplot';
import type { Comparator, ResultFlag } from '@talvix/contract';
import type { ResultLanguage } from './result-flags';
import { flagWord } from './result-flags';

export interface TrendPoint {
  /** ISO 8601. */
  at: string;
  value: number;
  /** The value is a limit ("<0.1"): drawn at the limit, written with its sign. */
  comparator?: Comparator;
  flag: ResultFlag;
}

export interface TrendRange {
  low?: number;
  high?: number;
}

export interface TrendRow {
  date: string;
  value: string;
  flag: string;
}

export type TrendView =
  | { kind: 'none' }
  | { kind: 'single'; row: TrendRow }
  | { kind: 'chart'; rows: TrendRow[]; xs: number[]; ys: number[]; yMin: number; yMax: number };

export interface TrendColours {
  line: string;
  point: string;
  band: string;
  axis: string;
  grid: string;
}

const DAY_SECONDS = 24 * 60 * 60;
const MAX_DATE_LABELS = 5;

function dateText(at: string, language: ResultLanguage): string {
  return new Intl.DateTimeFormat(language === 'ar' ? 'ar' : 'en-GB', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(at));
}

function valueText(value: number, decimals: number, language: ResultLanguage, comparator?: Comparator): string {
  return (comparator ?? '') + new Intl.NumberFormat(language === 'ar' ? 'ar' : 'en-GB', { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(value);
}

/** The points oldest first (the table too), the y span holding every point and the reference range with a margin. */
export function trendView(points: readonly TrendPoint[], range: TrendRange, decimals: number, language: ResultLanguage): TrendView {
  const valid = points.filter((p) => Number.isFinite(p.value) && !Number.isNaN(Date.parse(p.at)));
  const sorted = [...valid].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  const rows = sorted.map((p) => ({ date: dateText(p.at, language), value: valueText(p.value, decimals, language, p.comparator), flag: flagWord(p.flag, language) }));
  if (sorted.length === 0) return { kind: 'none' };
  if (sorted.length === 1) return { kind: 'single', row: rows[0] };
  const span = [...sorted.map((p) => p.value), ...[range.low, range.high].filter((v): v is number => v !== undefined)];
  const min = Math.min(...span);
  const max = Math.max(...span);
  const margin = (max - min) * 0.15 || Math.abs(max) * 0.1 || 1;
  return {
    kind: 'chart',
    rows,
    xs: sorted.map((p) => Date.parse(p.at) / 1000),
    ys: sorted.map((p) => p.value),
    // A value that cannot be negative keeps the axis at zero or above.
    yMin: min >= 0 ? Math.max(0, min - margin) : min - margin,
    yMax: max + margin,
  };
}

/** The reference range as drawn: a band between the limits, open to the chart's edge where a limit is missing. */
export function bandLimits(range: TrendRange, yMin: number, yMax: number): { from: number; to: number } | null {
  if (range.low === undefined && range.high === undefined) return null;
  return { from: Math.max(range.low ?? yMin, yMin), to: Math.min(range.high ?? yMax, yMax) };
}

/** uPlot's options: in Arabic the time runs right to left and the value axis stands on the right. */
export function trendOptions(view: Extract<TrendView, { kind: 'chart' }>, range: TrendRange, language: ResultLanguage, size: { width: number; height: number }, colours: TrendColours): uPlot.Options {
  const rtl = language === 'ar';
  const format = new Intl.DateTimeFormat(rtl ? 'ar' : 'en-GB', { day: 'numeric', month: 'short' });
  const first = view.xs[0];
  const last = view.xs[view.xs.length - 1];
  const pad = Math.max((last - first) * 0.08, DAY_SECONDS);
  const band = bandLimits(range, view.yMin, view.yMax);
  return {
    width: size.width,
    height: size.height,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: true, dir: rtl ? -1 : 1, range: [first - pad, last + pad] },
      y: { range: [view.yMin, view.yMax] },
    },
    axes: [
      {
        stroke: colours.axis,
        grid: { stroke: colours.grid },
        // Each point's own date while they fit; uPlot's spacing beyond that.
        ...(view.xs.length <= MAX_DATE_LABELS ? { splits: () => view.xs } : {}),
        values: (_u: uPlot, splits: number[]) => splits.map((s) => format.format(new Date(s * 1000))),
      },
      { stroke: colours.axis, grid: { stroke: colours.grid }, side: rtl ? 1 : 3, size: 44 },
    ],
    series: [{}, { stroke: colours.line, width: 2, points: { show: true, size: 8, fill: colours.point, stroke: colours.point } }],
    hooks: {
      drawClear: band
        ? [(u: uPlot) => {
          const top = u.valToPos(band.to, 'y', true);
          const bottom = u.valToPos(band.from, 'y', true);
          u.ctx.save();
          u.ctx.fillStyle = colours.band;
          u.ctx.fillRect(u.bbox.left, top, u.bbox.width, bottom - top);
          u.ctx.restore();
        }]
        : [],
    },
  };
}
