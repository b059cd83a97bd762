import type { TestRecord } from '@talvix/contract';

export type { TestListReply, TestRecord } from '@talvix/contract';

/** The fields a test's stored row and its catalogue input both carry, under the same names. */
export interface TestColumns {
  id: number;
  name: string;
  category: string;
  price: number;
  description: string;
  turnaround: string;
  link: string;
}

export interface TestRow extends TestColumns {
  sample_report: string;
  is_promoted: number;
}

export const TEST_COLUMNS = `t.id, t.name, c.name AS category, t.price, t.description, t.turnaround, t.link, t.sample_report, t.is_promoted`;

export function toTestRecord(row: TestRow): TestRecord {
  return {
    TestID: row.id,
    TestName: row.name,
    CategoryName: row.category,
    TestPrice: row.price,
    TestDescription: row.description,
    TurnAroundTime: row.turnaround,
    TestLink: row.link,
    SampleReport: row.sample_report,
    IsPromoted: row.is_promoted === 1,
  };
}
