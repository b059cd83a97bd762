// What the laboratory measures for a test: its analytes, their units and the ranges a value is judged against.
import type { ResultFlag } from '@talvix/contract';

export type Sex = 'M' | 'F';

/** A measured value's judgement: low, high, critically low or high, abnormal (a text result), or normal. */
export type Flag = ResultFlag;
export { RESULT_FLAGS as FLAGS } from '@talvix/contract';

/** The limits a value is normal between (both inclusive), or a text range for results that have no numeric one. */
export interface ReferenceRange {
  low?: number;
  high?: number;
  /** Below this the laboratory telephones the doctor. */
  criticalLow?: number;
  criticalHigh?: number;
  /** How the range reads, when it is not two numbers (a phase table, or the normal texts of a qualitative result). */
  text?: string;
}

/** A reference range that holds for one sex and/or an age band (years, from inclusive, to exclusive). */
export interface RangeRule extends ReferenceRange {
  sex?: Sex;
  fromAge?: number;
  toAge?: number;
}

export interface Analyte {
  /** LOINC code. */
  code: string;
  name: { en: string; ar: string };
  /** UCUM unit; empty for a qualitative result. */
  unit: string;
  /** Digits after the decimal point a value is shown with; null marks a qualitative (text) result. */
  decimals: number | null;
  /** First rule that fits the patient wins; the last should fit everyone. */
  ranges: readonly RangeRule[];
  /** The results of a qualitative analyte that are normal (compared without case). */
  normalTexts?: readonly string[];
}

export interface TestAnalytes {
  testId: number;
  analytes: readonly Analyte[];
  /** A doctor reviews the values before the patient sees them. */
  needsReview?: boolean;
}
