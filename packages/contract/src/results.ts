// Results as data: the measured values of a completed test, as the orders reply and the desk carry them.

/** L, H: outside the reference range; LL, HH: critically so; A: an abnormal text result; N: normal. */
export type ResultFlag = 'L' | 'H' | 'LL' | 'HH' | 'A' | 'N';
export const RESULT_FLAGS: readonly ResultFlag[] = ['L', 'H', 'LL', 'HH', 'A', 'N'];

export type ObservationStatus = 'preliminary' | 'final' | 'corrected';

/** The true value lies beyond the number given: below or above a limit of detection or of the measuring range. */
export const COMPARATORS = ['<', '<=', '>', '>='] as const;
export type Comparator = (typeof COMPARATORS)[number];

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
  /** Present when the number is a limit the true value lies beyond ("<0.1": Value 0.1, Comparator "<"). */
  Comparator?: Comparator;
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

/** One analyte on the technician's result form: its unit and the range for this patient, and the value stored so far. */
export interface DeskAnalyte {
  Code: string;
  Name: string;
  NameAr: string;
  Unit: string;
  Decimals: number | null;
  ReferenceRange: ObservationRange;
  CriticalLow: number | null;
  CriticalHigh: number | null;
  /** The normal results of a text analyte; null for a numeric one. */
  NormalTexts: string[] | null;
  Current: { Value: number | string; Comparator?: Comparator; Flag: ResultFlag; Status: ObservationStatus } | null;
}

export interface DeskResultForm {
  OrderDetailId: number;
  TestName: string;
  TestStatusId: number;
  /** Released values go to a doctor's review (state 5) before the patient sees them. */
  NeedsReview: boolean;
  Analytes: DeskAnalyte[];
}

/** A value the technician enters; a flag given overrides the one worked out from the range. */
export interface ResultEntry {
  Code: string;
  Value: number | string;
  Flag?: ResultFlag | null;
}

/** One HL7 message received, with the ACK it got. */
export interface Hl7MessageRecord {
  Id: number;
  ReceivedAt: string;
  Via: string;
  ControlId: string;
  MessageType: string;
  AckCode: 'AA' | 'AE' | 'AR';
  Reason: string;
  Ack: string;
  Body: string;
}
