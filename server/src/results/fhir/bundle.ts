// The patient's results as a FHIR R4 Bundle (type collection): the Patient, a DiagnosticReport per completed test and its Observations.
import type { Bundle, BundleEntry, CodeableConcept, DiagnosticReport, Observation as FhirObservation, ObservationReferenceRange, Patient, Quantity, Resource } from '@medplum/fhirtypes';
import type { Flag } from '../analyte.js';
import type { Observation, ObservationRange } from '../observation.js';

/**
 * Turns a patient and the completed tests into one FHIR collection bundle, without reading a
 * database or judging any value: flags and statuses are copied as given. `resultsBundle` makes the
 * patient first, because every other resource refers to it by id. For each report it then builds
 * the observations before the diagnostic report, which lists their ids, but places them after it
 * in the bundle. Optional fields are left out when there is nothing to say, since FHIR does not
 * allow empty values.
 */
export interface FhirPatientInput {
  id: number;
  fullName: string;
  gender: 'M' | 'F' | string;
  /** "dd/MM/yyyy" as the profile holds it; anything else is left out. */
  dob: string;
  email: string;
  mobile: string;
}

/**
 * One ordered test with its values. `orderDetailId` must be unique within a bundle, since the ids
 * of the report and of its observations are made from it.
 */
export interface FhirReportInput {
  orderId: number;
  orderDetailId: number;
  testId: number;
  testName: string;
  /** ISO 8601: when the report was released. */
  issued: string;
  /**
   * With null, the report goes out without a `presentedForm`.
   */
  pdf: Buffer | null;
  observations: readonly Observation[];
}

export const LOINC = 'http://loinc.org';
export const UCUM = 'http://unitsofmeasure.org';
export const INTERPRETATION = 'http://terminology.hl7.org/CodeSystem/v3-ObservationInterpretation';

/**
 * Typed by `Flag`, so a flag added there will not compile until it has a name here.
 */
const INTERPRETATION_NAMES: Readonly<Record<Flag, string>> = { L: 'Low', H: 'High', LL: 'Critical low', HH: 'Critical high', A: 'Abnormal', N: 'Normal' };
/**
 * FHIR ids may hold only letters, digits, hyphens and dots; any other character is replaced by a
 * hyphen.
 */
const FHIR_ID_UNSAFE = /[^A-Za-z0-9.-]/g;

/**
 * System and code are given only together with a unit: 16.2 with 'g/dL' carries both, while a
 * value with an empty unit is a bare number.
 */
function quantity(value: number, unit: string): Quantity {
  return unit ? { value, unit, system: UCUM, code: unit } : { value };
}

/**
 * Answers a list of one range or none. The limits are compared with undefined, not tested for
 * truth, so a lower limit of 0 is kept.
 */
function referenceRange(range: ObservationRange, unit: string): ObservationReferenceRange[] {
  const out: ObservationReferenceRange = {};
  if (range.Low !== undefined) out.low = quantity(range.Low, unit);
  if (range.High !== undefined) out.high = quantity(range.High, unit);
  if (range.Text) out.text = range.Text;
  return Object.keys(out).length ? [out] : [];
}

/**
 * FHIR writes dates year first: "14/03/1990" becomes "1990-03-14". Text of another shape gives
 * undefined, and the patient then has no `birthDate`.
 */
function birthDate(dob: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(dob);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : undefined;
}

function patient(input: FhirPatientInput, base: string): Patient {
  // Any code other than 'M' or 'F', an empty one included, is reported as 'unknown'.
  const gender = input.gender === 'M' ? 'male' : input.gender === 'F' ? 'female' : 'unknown';
  const telecom = [
    ...(input.email ? [{ system: 'email' as const, value: input.email }] : []),
    ...(input.mobile ? [{ system: 'phone' as const, value: input.mobile, use: 'mobile' as const }] : []),
  ];
  return {
    resourceType: 'Patient',
    id: String(input.id),
    identifier: [{ system: `${base}/patient-id`, value: String(input.id) }],
    name: [{ text: input.fullName }],
    gender,
    ...(birthDate(input.dob) ? { birthDate: birthDate(input.dob) } : {}),
    ...(telecom.length ? { telecom } : {}),
  };
}

/**
 * The id joins ordered test and code, as in 11-718-7, so the same analyte in two tests stays two
 * resources. The type of the value decides between `valueQuantity` and `valueString`, and a
 * comparator is carried over only with a number.
 */
function observation(report: FhirReportInput, value: Observation, patientRef: string): FhirObservation {
  const code: CodeableConcept = { coding: [{ system: LOINC, code: value.Code, display: value.Name }], text: value.Name };
  const range = referenceRange(value.ReferenceRange, value.Unit);
  return {
    resourceType: 'Observation',
    id: `${report.orderDetailId}-${value.Code}`.replace(FHIR_ID_UNSAFE, '-'),
    status: value.Status,
    category: [{ coding: [{ system: 'http://terminology.hl7.org/CodeSystem/observation-category', code: 'laboratory', display: 'Laboratory' }] }],
    code,
    subject: { reference: patientRef },
    effectiveDateTime: value.ObservedAt,
    ...(typeof value.Value === 'number' ? { valueQuantity: { ...quantity(value.Value, value.Unit), ...(value.Comparator ? { comparator: value.Comparator } : {}) } } : { valueString: value.Value }),
    interpretation: [{ coding: [{ system: INTERPRETATION, code: value.Flag, display: INTERPRETATION_NAMES[value.Flag] }], text: INTERPRETATION_NAMES[value.Flag] }],
    ...(range.length ? { referenceRange: range } : {}),
  };
}

/**
 * `results` must be the observations built from this same report, as their ids become its
 * references. The effective time is that of the first observation, or the release time when there
 * are none.
 */
function diagnosticReport(report: FhirReportInput, base: string, patientRef: string, results: readonly FhirObservation[]): DiagnosticReport {
  // One corrected value is enough to make the whole report corrected.
  const corrected = report.observations.some((o) => o.Status === 'corrected');
  return {
    resourceType: 'DiagnosticReport',
    id: String(report.orderDetailId),
    identifier: [{ system: `${base}/order-test`, value: String(report.orderDetailId) }],
    status: corrected ? 'corrected' : 'final',
    category: [{ coding: [{ system: 'http://terminology.hl7.org/CodeSystem/v2-0074', code: 'LAB', display: 'Laboratory' }] }],
    code: { coding: [{ system: `${base}/test`, code: String(report.testId), display: report.testName }], text: report.testName },
    subject: { reference: patientRef },
    effectiveDateTime: report.observations[0]?.ObservedAt ?? report.issued,
    issued: report.issued,
    ...(results.length ? { result: results.map((r) => ({ reference: `Observation/${r.id}` })) } : {}),
    ...(report.pdf ? { presentedForm: [{ contentType: 'application/pdf', data: report.pdf.toString('base64'), title: `${report.testName} report` }] } : {}),
  };
}

function entry<T extends Resource>(resource: T & { id?: string }, base: string): BundleEntry<T> {
  // The address ends in type and id, the same form as the references, so that "Patient/1" resolves
  // to the patient's entry under the same base.
  return { fullUrl: `${base}/${resource.resourceType}/${resource.id}`, resource };
}

/** The bundle of one patient's completed tests; `base` is the FHIR base address the references resolve against. */
export function resultsBundle(input: FhirPatientInput, reports: readonly FhirReportInput[], base: string, now = new Date()): Bundle {
  const subject = patient(input, base);
  const patientRef = `Patient/${subject.id}`;
  const entries: BundleEntry[] = [entry(subject, base)];
  for (const report of reports) {
    const observations = report.observations.map((value) => observation(report, value, patientRef));
    entries.push(entry(diagnosticReport(report, base, patientRef, observations), base), ...observations.map((o) => entry(o, base)));
  }
  // The id includes the time in milliseconds, so bundles made for one patient at different moments
  // have different ids.
  return { resourceType: 'Bundle', id: `results-${input.id}-${now.getTime()}`, type: 'collection', timestamp: now.toISOString(), entry: entries };
}
