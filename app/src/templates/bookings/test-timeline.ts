import type { OrderedTestRecord } from '@talvix/contract';
import { TEST_STATE } from '@talvix/contract';
import { formattedDate } from '../../shared/format';
import { stateTextIn } from '../../shared/lab-notices';
import type { LanguageTable } from '../../shared/languages';

export interface TimelineRow {
  label: string;
  /** "dd/MM/yyyy HH:mm" on the device's clock. */
  at: string;
}

export interface TestTimeline {
  /** What the list is, for a screen reader. */
  title: string;
  steps: TimelineRow[];
  /** When the test is expected ready, until it is completed or cancelled. */
  expected: TimelineRow | null;
}

const two = (n: number): string => String(n).padStart(2, '0');

function shownTime(iso: string): string | null {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : `${formattedDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

const FINISHED: readonly number[] = [TEST_STATE.completed, TEST_STATE.cancelled];

/** A test's steps with their times, from the lab service's history of it, and its expected ready time while it runs. */
export function timelineOf(test: Pick<OrderedTestRecord, 'TestStatusId' | 'Steps' | 'ExpectedReadyAt'>, table: LanguageTable): TestTimeline {
  const steps: TimelineRow[] = [];
  for (const step of test.Steps ?? []) {
    const at = shownTime(step.At);
    if (at) steps.push({ label: stateTextIn(table, { TestStatusId: step.TestStatusId, TestStatus: '' }), at });
  }
  const expectedAt = test.ExpectedReadyAt && !FINISHED.includes(test.TestStatusId) ? shownTime(test.ExpectedReadyAt) : null;
  return { title: table.LabUpdates.timeline, steps, expected: expectedAt ? { label: table.LabUpdates.expected_ready, at: expectedAt } : null };
}
