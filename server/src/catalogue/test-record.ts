import type { TestRecord } from '@talvix/contract';
import type { StoredTest } from '../db/repositories/catalogue.js';

export type { TestListReply, TestRecord } from '@talvix/contract';

const FILS_PER_DIRHAM = 100;

export const filsToDirhams = (fils: number): number => fils / FILS_PER_DIRHAM;
export const dirhamsToFils = (dirhams: number): number => Math.round(dirhams * FILS_PER_DIRHAM);

export function toTestRecord(row: StoredTest): TestRecord {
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
  };
}
