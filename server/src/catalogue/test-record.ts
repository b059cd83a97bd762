/*
 * Turns stored catalogue rows into the records clients receive, with prices in dirhams instead of
 * the whole fils the database keeps.
 */
import type { PreparationStep, TestRecord } from '@talvix/contract';
import type { StoredLocalisedTest } from '../db/repositories/catalogue.js';

export type { TestListReply, TestRecord } from '@talvix/contract';

const FILS_PER_DIRHAM = 100;

export const filsToDirhams = (fils: number): number => fils / FILS_PER_DIRHAM;
/**
 * Rounding undoes floating-point error: 0.29 * 100 gives 28.999999999999996, which must be stored
 * as 29.
 */
export const dirhamsToFils = (dirhams: number): number => Math.round(dirhams * FILS_PER_DIRHAM);

function preparationOf(json: string): PreparationStep[] {
  let steps: unknown;
  try {
    steps = JSON.parse(json);
  } catch {
    // A hand-edited row with broken JSON loses its advice, not the whole catalogue.
    return [];
  }
  if (!Array.isArray(steps)) return [];
  // A step without a text `kind` and `en` is dropped by itself and the others stay; a missing
  // Arabic text becomes an empty string. The `?.` lets a null step be dropped instead of throwing.
  return steps.flatMap((step: { kind?: unknown; en?: unknown; ar?: unknown }) =>
    typeof step?.kind === 'string' && typeof step.en === 'string' ? [{ Kind: step.kind, Text: step.en, TextAr: typeof step.ar === 'string' ? step.ar : '' }] : [],
  );
}

export function toTestRecord(row: StoredLocalisedTest): TestRecord {
  return {
    TestID: row.id,
    TestName: row.name,
    CategoryName: row.category,
    TestPrice: filsToDirhams(row.price_fils),
    TestDescription: row.description,
    TurnAroundTime: row.turnaround,
    TestLink: row.link,
    SampleReport: row.sample_report,
    IsPromoted: row.is_promoted === 1,
    TestNameAr: row.name_ar,
    CategoryNameAr: row.category_ar,
    TestDescriptionAr: row.description_ar,
    TurnAroundTimeAr: row.turnaround_ar,
    SampleReportAr: row.sample_report_ar,
    Preparation: preparationOf(row.preparation),
  };
}
