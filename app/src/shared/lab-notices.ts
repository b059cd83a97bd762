import type { OrderedTestRecord, PatientNotification } from '@talvix/contract';
import { testStateOf } from '@talvix/contract';
import type { LanguageTable } from './languages';
import { isolate } from './bidi';

/**
 * What a patient reads of a change: "Your sample for Complete Blood Count was received", in their language, the test's
 * name too where the laboratory wrote it in that language; a name of the other direction keeps its own order.
 */
export function noticeText(table: LanguageTable, language: string, notice: Pick<PatientNotification, 'Kind' | 'TestName' | 'TestNameAr'>): string {
  const name = language === 'ar' ? isolate(notice.TestNameAr || notice.TestName) : notice.TestName;
  return table.LabUpdates[notice.Kind].replace('{test}', name);
}

/** A test's state text in the patient's language; a state this system does not know keeps the lab service's own text. */
export function stateTextIn(table: LanguageTable, test: Pick<OrderedTestRecord, 'TestStatusId' | 'TestStatus'>): string {
  const known = testStateOf(test.TestStatusId);
  if (!known) return test.TestStatus;
  return table.TestStates[known.name] || known.text;
}
