// A measured value of a booking's test, as stored and as the patient's orders reply carries it.
import type { Flag } from './analyte.js';

export type ObservationStatus = 'preliminary' | 'final' | 'corrected';

export interface ObservationRange {
  Low?: number;
  High?: number;
  Text?: string;
}

export interface Observation {
  /** LOINC code. */
  Code: string;
  Name: string;
  NameAr: string;
  /** A number for a quantitative analyte, the reported text for a qualitative one. */
  Value: number | string;
  /** UCUM unit; empty for a qualitative result. */
  Unit: string;
  ReferenceRange: ObservationRange;
  Flag: Flag;
  Status: ObservationStatus;
  /** ISO 8601. */
  ObservedAt: string;
}
