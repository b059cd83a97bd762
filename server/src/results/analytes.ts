// Looks up the analytes of a test and the reference range that fits a patient.
import type { Analyte, RangeRule, ReferenceRange, Sex, TestAnalytes } from './analyte.js';
import { TEST_ANALYTES } from './analytes.data.js';

const BY_TEST = new Map<number, TestAnalytes>(TEST_ANALYTES.map((entry) => [entry.testId, entry]));
const BY_CODE = new Map<string, Analyte>(TEST_ANALYTES.flatMap((entry) => entry.analytes.map((analyte) => [analyte.code, analyte] as const)));

/** The analytes a test reports, or null for a test reported only as a document. */
export function testAnalytes(testId: number): TestAnalytes | null {
  return BY_TEST.get(testId) ?? null;
}

/** Any catalogued analyte by its LOINC code. */
export function analyteByCode(code: string): Analyte | null {
  return BY_CODE.get(code) ?? null;
}

/** Whole years between a birth date and a day. */
export function ageInYears(born: Date, on: Date): number {
  let years = on.getUTCFullYear() - born.getUTCFullYear();
  const birthdayPassed = on.getUTCMonth() > born.getUTCMonth() || (on.getUTCMonth() === born.getUTCMonth() && on.getUTCDate() >= born.getUTCDate());
  if (!birthdayPassed) years -= 1;
  return years;
}

function fits(rule: RangeRule, sex: Sex | null, age: number | null): boolean {
  if (rule.sex && rule.sex !== sex) return false;
  if (rule.fromAge !== undefined && (age === null || age < rule.fromAge)) return false;
  if (rule.toAge !== undefined && (age === null || age >= rule.toAge)) return false;
  return true;
}

/** The first range of the analyte that fits the patient; with sex or age unknown, the first rule that asks for neither. */
export function rangeFor(analyte: Analyte, sex: Sex | null, age: number | null): ReferenceRange {
  const rule = analyte.ranges.find((r) => fits(r, sex, age)) ?? analyte.ranges.find((r) => !r.sex && r.fromAge === undefined && r.toAge === undefined) ?? {};
  const { sex: _sex, fromAge: _from, toAge: _to, ...range } = rule;
  return range;
}
