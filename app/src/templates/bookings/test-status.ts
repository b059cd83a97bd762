import type { OrderedTestRecord } from '../../shared/api-records';
import { encodeSegment } from '../../shared/path-segment';
import { orNotAvailable } from './orders';

/** Id of a test whose report is ready. */
export const REPORT_READY_STATUS = 6;

/** Fixed state texts, the same in every language; other ids keep the lab service's own text. */
export const TEST_STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: 'Pending',
  1: 'Confirmed',
  2: 'Moved to Lab',
  3: 'In Progress',
  6: 'Completed',
};

export function testStatusText(test: Pick<OrderedTestRecord, 'TestStatusId' | 'TestStatus'>): string {
  return TEST_STATUS_TEXTS[test.TestStatusId] ?? test.TestStatus;
}

/** A report can be opened once the test is completed and the lab service (or the gathering step) named its file. */
export function reportFileOf(test: Pick<OrderedTestRecord, 'TestStatusId' | 'UploadResultFile'>): string | null {
  return test.TestStatusId === REPORT_READY_STATUS && test.UploadResultFile ? test.UploadResultFile : null;
}

/** Where a report file is published: the report folder followed by the file name as one path segment. */
export function reportAddress(reportFolder: string, fileName: string): string {
  return reportFolder + encodeSegment(fileName);
}

/** The four values a test's card shows under its lab, method, sample and turn-around labels. */
export interface TestDetailValues {
  performedLab: string;
  method: string;
  sampleDescription: string;
  turnAroundTime: string;
}

export function testDetailValues(test: OrderedTestRecord): TestDetailValues {
  return {
    performedLab: orNotAvailable(test.TestPerformedLab),
    method: orNotAvailable(test.TestMethod),
    sampleDescription: orNotAvailable(test.TestSampleDescription),
    turnAroundTime: orNotAvailable(test.TurnAroundTime),
  };
}
