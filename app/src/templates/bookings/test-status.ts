import type { OrderedTestRecord } from '@talvix/contract';
import { encodeSegment, REPORT_READY_STATE, testStateText } from '@talvix/contract';
import { orNotAvailable } from './orders';

/** The state's fixed text, the same in every language; an id this system does not know keeps the lab service's own text. */
export function testStatusText(test: Pick<OrderedTestRecord, 'TestStatusId' | 'TestStatus'>): string {
  return testStateText(test.TestStatusId) ?? test.TestStatus;
}

/** A report can be opened once the test is completed and the lab service (or the gathering step) named its file. */
export function reportFileOf(test: Pick<OrderedTestRecord, 'TestStatusId' | 'UploadResultFile'>): string | null {
  return test.TestStatusId === REPORT_READY_STATE && test.UploadResultFile ? test.UploadResultFile : null;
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
