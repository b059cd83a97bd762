/*
 * Derives the Arabic side of a seeded test by joining three tables: name and preparation kinds by
 * test id, section, method and sample by English category. seedTestExtras fills fixed Arabic
 * sentences from them and passes the turnaround through turnaroundInArabic. Nothing is stored
 * here; the localising step writes the result.
 */
import { CATEGORIES_AR, TEST_NAMES_AR } from './catalogue-ar.data.js';
import type { PreparationKind, PreparationText } from './preparation.data.js';
import { PREPARATION_TEXTS, TEST_PREPARATION } from './preparation.data.js';

/** A seeded test's Arabic members and its preparation. */
export interface SeedTestExtras {
  nameAr: string;
  categoryAr: string;
  descriptionAr: string;
  sampleReportAr: string;
  performedLabAr: string;
  methodAr: string;
  sampleDescriptionAr: string;
  turnaroundAr: string;
  preparation: readonly (PreparationText & { kind: PreparationKind })[];
}

const UNITS: Readonly<Record<string, readonly [one: string, two: string, few: string]>> = {
  hour: ['ساعة واحدة', 'ساعتان', 'ساعات'],
  day: ['يوم واحد', 'يومان', 'أيام'],
};

/** "6 hours" or "1 day" in Arabic; anything else is kept as it is. */
export function turnaroundInArabic(turnaround: string): string {
  const match = /^(\d+) (hour|day)s?$/.exec(turnaround);
  if (!match) return turnaround;
  const count = Number(match[1]);
  const [one, two, few] = UNITS[match[2]];
  if (count === 1) return one;
  if (count === 2) return two;
  // Counts from three up take the plural: "6 hours" gives "6 ساعات". The seed list's counts above
  // two run from 3 to 7.
  return `${count} ${few}`;
}

/** The Arabic members and preparation of one seeded test, found by its id and English category. */
export function seedTestExtras(test: { id: number; category: string; turnaround: string }): SeedTestExtras {
  const name = TEST_NAMES_AR[test.id];
  const category = CATEGORIES_AR[test.category];
  const kinds = TEST_PREPARATION[test.id];
  // A test without preparation still needs an empty list, which passes this check; a missing entry
  // throws. The localising step builds its entries before claiming its mark, so one gap stops it
  // before anything is written.
  if (!name || !category || !kinds) throw new Error(`seed test ${test.id} lacks its Arabic or its preparation`);
  return {
    nameAr: name,
    categoryAr: category.name,
    descriptionAr: `يُجرى فحص ${name} في ${category.lab} لدينا باستخدام ${category.method}. قد يطلبه طبيبك للكشف عن حالة صحية أو تشخيصها أو متابعتها؛ أحضر نموذج الطلب وأي نتائج سابقة.`,
    sampleReportAr: `نموذج تقرير ${name}: النتيجة مع وحدتها، والمدى المرجعي لعمرك وجنسك، وتوقيع ${category.lab}.`,
    performedLabAr: category.lab,
    methodAr: category.method,
    sampleDescriptionAr: category.sample,
    turnaroundAr: turnaroundInArabic(test.turnaround),
    preparation: kinds.map((kind) => ({ kind, ...PREPARATION_TEXTS[kind] })),
  };
}
