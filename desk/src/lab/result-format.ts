// How the desk names flags and ranges on the result form.
import type { DeskAnalyte, ResultFlag } from '@talvix/contract';

export const FLAG_NAMES: Readonly<Record<ResultFlag, string>> = { L: 'Low', H: 'High', LL: 'Critically low', HH: 'Critically high', A: 'Abnormal', N: 'Normal' };

/**
 * A written range text wins over the bounds. With Decimals 1, Low 3.5 and High 5 read "3.5 – 5.0".
 */
export function rangeLabel(analyte: Pick<DeskAnalyte, 'ReferenceRange' | 'Decimals'>): string {
  const { Low, High, Text } = analyte.ReferenceRange;
  const n = (v: number): string => (analyte.Decimals === null ? String(v) : v.toFixed(analyte.Decimals));
  if (Text) return Text;
  // Tested against undefined, so a bound of 0 still counts as a bound.
  if (Low !== undefined && High !== undefined) return `${n(Low)} – ${n(High)}`;
  if (High !== undefined) return `< ${n(High)}`;
  if (Low !== undefined) return `> ${n(Low)}`;
  return '—';
}
