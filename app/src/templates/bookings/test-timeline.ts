import type { OrderedTestRecord } from '@talvix/contract';
import { TEST_STATE } from '@talvix/contract';
import { localeDateTime } from '../../shared/format';
import { stateTextIn } from '../../shared/lab-notices';
import type { LanguageTable } from '../../shared/languages';

export interface TimelineRow {
  label: string;
  /** Date and time on the device's clock, as the locale writes them. */
  at: string;
}

export interface TestTimeline {
  /** What the list is, for a screen reader. */
  title: string;
  steps: TimelineRow[];
  /** When the test is expected ready, until it is completed or cancelled. */
  expected: TimelineRow | null;
}

function shownTime(iso: string, locale: string): string | null {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : localeDateTime(date, locale);
}

const FINISHED: readonly number[] = [TEST_STATE.completed, TEST_STATE.cancelled];

/** A test's steps with their times, from the lab service's history of it, and its expected ready time while it runs. */
export function timelineOf(test: Pick<OrderedTestRecord, 'TestStatusId' | 'Steps' | 'ExpectedReadyAt'>, table: LanguageTable, locale: string): TestTimeline {
  const steps: TimelineRow[] = [];
  for (const step of test.Steps ?? []) {
    const at = shownTime(step.At, locale);
    if (at) steps.push({ label: stateTextIn(table, { TestStatusId: step.TestStatusId, TestStatus: '' }), at });
  }
  const expectedAt = test.ExpectedReadyAt && !FINISHED.includes(test.TestStatusId) ? shownTime(test.ExpectedReadyAt, locale) : null;
  return { title: table.LabUpdates.timeline, steps, expected: expectedAt ? { label: table.LabUpdates.expected_ready, at: expectedAt } : null };
}
