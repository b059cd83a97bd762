// What a completed test's results list shows, and the points of one analyte across the patient's results.
import type { ObservationRange, ObservationRecord, OrderedTestRecord } from '@talvix/contract';
import type { ResultLanguage } from './result-flags';
import { flagTone, flagWord } from './result-flags';
import type { ResultTexts } from './result-texts';
import type { TrendPoint } from './trend-chart';

export interface ObservationRow {
  code: string;
  name: string;
  value: string;
  unit: string;
  range: string;
  flag: string;
  tone: 'critical' | 'out' | 'normal';
  /** A number can be shown as a trend. */
  numeric: boolean;
}

function number(value: number, decimals: number | null, language: ResultLanguage): string {
  const digits = decimals ?? undefined;
  return new Intl.NumberFormat(language === 'ar' ? 'ar' : 'en-GB', { minimumFractionDigits: digits, maximumFractionDigits: digits ?? 3 }).format(value);
}

/** The range as the patient reads it: "12.0 – 15.5", "below 5.2", "above 1.0", or the laboratory's text. */
export function rangeText(range: ObservationRange, decimals: number | null, language: ResultLanguage, texts: Pick<ResultTexts, 'below' | 'above'>): string {
  if (range.Text) return range.Text;
  const n = (v: number): string => number(v, decimals, language);
  if (range.Low !== undefined && range.High !== undefined) return `${n(range.Low)} – ${n(range.High)}`;
  if (range.High !== undefined) return `${texts.below} ${n(range.High)}`;
  if (range.Low !== undefined) return `${texts.above} ${n(range.Low)}`;
  return '';
}

export function observationRows(observations: readonly ObservationRecord[], language: ResultLanguage, texts: Pick<ResultTexts, 'below' | 'above'>): ObservationRow[] {
  return observations.map((o) => ({
    code: o.Code,
    name: language === 'ar' && o.NameAr ? o.NameAr : o.Name,
    value: typeof o.Value === 'number' ? (o.Comparator ?? '') + number(o.Value, o.Decimals, language) : o.Value,
    unit: o.Unit,
    range: rangeText(o.ReferenceRange, o.Decimals, language, texts),
    flag: flagWord(o.Flag, language),
    tone: flagTone(o.Flag),
    numeric: typeof o.Value === 'number',
  }));
}

/** Every numeric value of the analyte in the patient's completed tests, each test once. */
export function trendPoints(code: string, tests: readonly OrderedTestRecord[]): TrendPoint[] {
  const seen = new Set<number>();
  const points: TrendPoint[] = [];
  for (const test of tests) {
    if (seen.has(test.OrderDetailId)) continue;
    seen.add(test.OrderDetailId);
    for (const o of test.Observations ?? []) {
      if (o.Code === code && typeof o.Value === 'number') points.push({ at: o.ObservedAt, value: o.Value, ...(o.Comparator ? { comparator: o.Comparator } : {}), flag: o.Flag });
    }
  }
  return points;
}
