// Results as data: the measured values of a completed test, as the orders reply and the desk carry them.

/** L, H: outside the reference range; LL, HH: critically so; A: an abnormal text result; N: normal. */
export type ResultFlag = 'L' | 'H' | 'LL' | 'HH' | 'A' | 'N';
export const RESULT_FLAGS: readonly ResultFlag[] = ['L', 'H', 'LL', 'HH', 'A', 'N'];

export type ObservationStatus = 'preliminary' | 'final' | 'corrected';

export interface ObservationRange {
  Low?: number;
  High?: number;
  Text?: string;
}

/** One analyte's value on a booking's test. */
export interface ObservationRecord {
  /** LOINC code. */
  Code: string;
  Name: string;
  NameAr: string;
  /** A number for a quantitative analyte, the reported text for a qualitative one. */
  Value: number | string;
  /** UCUM unit; empty for a qualitative result. */
  Unit: string;
  ReferenceRange: ObservationRange;
  Flag: ResultFlag;
  Status: ObservationStatus;
  /** ISO 8601. */
  ObservedAt: string;
  /** Digits after the decimal point the value is shown with; null for a text result. */
  Decimals: number | null;
}
