// Reference ranges as the laboratory writes them ("12.0-15.5", "<5.2", ">1.0") and back.
import type { ReferenceRange } from './analyte.js';
import type { ObservationRange } from './observation.js';

const NUMBER = String.raw`-?\d+(?:\.\d+)?`;
const BETWEEN = new RegExp(String.raw`^(${NUMBER})\s*(?:-|–|to)\s*(${NUMBER})$`);
const BELOW = new RegExp(String.raw`^<=?\s*(${NUMBER})$`);
const ABOVE = new RegExp(String.raw`^>=?\s*(${NUMBER})$`);

/** Reads a range as written; anything that is not a pair, an upper or a lower limit stays text. */
export function parseRangeText(text: string): ObservationRange {
  const trimmed = text.trim();
  let match = BETWEEN.exec(trimmed);
  if (match) return { Low: Number(match[1]), High: Number(match[2]) };
  match = BELOW.exec(trimmed);
  if (match) return { High: Number(match[1]) };
  match = ABOVE.exec(trimmed);
  if (match) return { Low: Number(match[1]) };
  return { Text: trimmed };
}

/** The stored form of a catalogue range (its critical limits are the laboratory's, not the patient's). */
export function observationRange(range: ReferenceRange): ObservationRange {
  const out: ObservationRange = {};
  if (range.low !== undefined) out.Low = range.low;
  if (range.high !== undefined) out.High = range.high;
  if (range.text !== undefined) out.Text = range.text;
  return out;
}

/** The range as a report prints it, with the analyte's decimals. */
export function formatRange(range: ObservationRange, decimals: number | null): string {
  const n = (value: number): string => (decimals === null ? String(value) : value.toFixed(decimals));
  if (range.Text) return range.Text;
  if (range.Low !== undefined && range.High !== undefined) return `${n(range.Low)} - ${n(range.High)}`;
  if (range.High !== undefined) return `< ${n(range.High)}`;
  if (range.Low !== undefined) return `> ${n(range.Low)}`;
  return '';
}
