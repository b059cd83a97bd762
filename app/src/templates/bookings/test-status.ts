import type { OrderedTestRecord } from '@talvix/contract';
import { encodeSegment, REPORT_READY_STATE, TEST_STATE } from '@talvix/contract';
import { orNotAvailable } from './orders';
import { readTexts } from '../test-catalogue-shared/texts';
import { stateTextIn } from '../../shared/lab-notices';
import { getLangPath } from '../../shared/languages';

const testStatusText = (test: Pick<OrderedTestRecord, 'TestStatusId' | 'TestStatus'>, language: string): string => stateTextIn(getLangPath(language), test);

// Before the laboratory has the sample the patient still has to give it.
const BEFORE_SAMPLE = new Set<number>([TEST_STATE.pending, TEST_STATE.confirmed]);
// What a booking line says first: a report, then a sample to give again, then the least advanced state.
const PROGRESS: readonly number[] = [TEST_STATE.pending, TEST_STATE.confirmed, TEST_STATE.movedToLab, TEST_STATE.inProgress, TEST_STATE.awaitingDoctorReview, TEST_STATE.completed, TEST_STATE.cancelled];

/** The one line a booking shows: "Report ready" only when one of its tests is completed, otherwise where its tests stand. */
export function bookingSummary(tests: readonly Pick<OrderedTestRecord, 'TestStatusId' | 'TestStatus'>[], language: string, reportReady: string): { text: string; ready: boolean } {
  if (tests.some((t) => t.TestStatusId === REPORT_READY_STATE)) return { text: reportReady, ready: true };
  const rejected = tests.find((t) => t.TestStatusId === TEST_STATE.sampleRejected);
  if (rejected) return { text: testStatusText(rejected, language), ready: false };
  const rank = (id: number): number => (PROGRESS.includes(id) ? PROGRESS.indexOf(id) : PROGRESS.length);
  const least = [...tests].sort((a, b) => rank(a.TestStatusId) - rank(b.TestStatusId))[0];
  if (!least) return { text: '', ready: false };
  if (BEFORE_SAMPLE.has(least.TestStatusId)) return { text: readTexts(language, 'TestStates', ['awaiting_sample']).awaiting_sample, ready: false };
  return { text: testStatusText(least, language), ready: false };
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

const inLanguage = (english: string, arabic: string | undefined, language: string): string => (language === 'ar' && arabic ? arabic : english);

export function testDetailValues(test: OrderedTestRecord, language = 'en'): TestDetailValues {
  return {
    performedLab: orNotAvailable(inLanguage(test.TestPerformedLab, test.TestPerformedLabAr, language)),
    method: orNotAvailable(inLanguage(test.TestMethod, test.TestMethodAr, language)),
    sampleDescription: orNotAvailable(inLanguage(test.TestSampleDescription, test.TestSampleDescriptionAr, language)),
    turnAroundTime: orNotAvailable(inLanguage(test.TurnAroundTime, test.TurnAroundTimeAr, language)),
  };
}
