import type { StoredTest } from '../db/repositories/catalogue.js';

export interface TestRecord {
  TestID: number;
  TestName: string;
  CategoryName: string;
  /** In dirhams, as the app has always read it. */
  TestPrice: number;
  TestDescription: string;
  TurnAroundTime: string;
  TestLink: string;
  SampleReport: string;
  IsPromoted: boolean;
}

export interface TestListReply {
  TestList: TestRecord[];
  TotalRecord: number;
}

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
