// Turns a reported value into the stored record: the range that fits the patient (unless the sender gave one) and its flag.
import type { Comparator, ObservationRange, ObservationRecord, ObservationStatus } from '@talvix/contract';
import { parseDob } from '../users/dates.js';
import type { Analyte, Flag, Sex } from './analyte.js';
import { ageInYears, rangeFor } from './analytes.js';
import { numericFlag, textFlag } from './flag.js';
import { observationRange } from './range-text.js';

export interface ReportedValue {
  value: number | string;
  /** A number given as a limit ("<0.1"); null or absent for an exact value. */
  comparator?: Comparator | null;
  /** The sender's range; null takes the catalogue's for the patient. */
  range: ObservationRange | null;
  /** The sender's (or the technician's) flag; null works it out. */
  flag: Flag | null;
  status: ObservationStatus;
  observedAt: string;
}

export interface PatientFacts {
  gender: string;
  /** "dd/MM/yyyy", or empty. */
  dob: string;
}

/** The patient's sex and age on the day of the sample, each null when the profile does not say. */
export function patientOn(patient: PatientFacts, day: Date): { sex: Sex | null; age: number | null } {
  const sex = patient.gender === 'M' || patient.gender === 'F' ? patient.gender : null;
  const born = parseDob(patient.dob, day);
  return { sex, age: born ? ageInYears(born, day) : null };
}

/** The record of one value, judged against the range for this patient. */
export function judge(analyte: Analyte, reported: ReportedValue, patient: PatientFacts): ObservationRecord {
  const { sex, age } = patientOn(patient, new Date(reported.observedAt));
  const catalogue = rangeFor(analyte, sex, age);
  const range = reported.range ?? observationRange(catalogue);
  let flag = reported.flag;
  if (flag === null) {
    // The sender's limits with the laboratory's critical ones: a critical value is telephoned whatever range the analyser printed.
    flag = typeof reported.value === 'number'
      ? numericFlag(reported.value, { low: range.Low, high: range.High, criticalLow: catalogue.criticalLow, criticalHigh: catalogue.criticalHigh }, reported.comparator ?? null)
      : textFlag(reported.value, analyte.normalTexts);
  }
  return {
    Code: analyte.code,
    Name: analyte.name.en,
    NameAr: analyte.name.ar,
    Value: reported.value,
    ...(reported.comparator ? { Comparator: reported.comparator } : {}),
    Unit: analyte.unit,
    ReferenceRange: range,
    Flag: flag,
    Status: reported.status,
    ObservedAt: reported.observedAt,
    Decimals: analyte.decimals,
  };
}
