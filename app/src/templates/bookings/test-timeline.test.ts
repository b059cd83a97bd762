/*
 * Checks timelineOf against the real English and Arabic text tables: step labels and local times,
 * the expected ready time, and replies that carry no steps. The time zone is pinned around each
 * test because the expected strings contain wall-clock times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ar } from '../../shared/languages/ar';
import { en } from '../../shared/languages/en';
import { timelineOf } from './test-timeline';

const languages = { en, ar };

describe('a booked test\'s timeline', () => {
  const zone = process.env.TZ;
  // Dubai is four hours ahead of UTC all year, so 06:30Z is expected as 10:30 and 12:30Z as 16:30.
  beforeEach(() => { process.env.TZ = 'Asia/Dubai'; });
  afterEach(() => { process.env.TZ = zone; });

  // The third step has an unreadable time. timelineOf drops such a step, which is why the expected
  // list below has two rows.
  const steps = [{ At: '2026-12-01T06:30:00.000Z', TestStatusId: 1 as const }, { At: '2026-12-01T08:05:00.000Z', TestStatusId: 2 as const }, { At: 'not a time', TestStatusId: 3 as const }];

  // Direction marks between the parts differ from one ICU version to the next.
  const unmarked = (text: string | undefined): string | undefined => text?.replace(/[\u200e\u200f\u061c]/g, '');

  it('lists each step at its local time and when the running test is expected ready', () => {
    expect(timelineOf({ TestStatusId: 2, Steps: steps, ExpectedReadyAt: '2026-12-01T12:30:00.000Z' }, languages.en, 'en-GB')).toEqual({
      title: 'Progress',
      steps: [{ label: 'Confirmed', at: '1 Dec 2026, 10:30' }, { label: 'Moved to Lab', at: '1 Dec 2026, 12:05' }],
      expected: { label: 'Expected ready', at: '1 Dec 2026, 16:30' },
    });
  });

  it.each([
    ['ar-AE', '1 ديسمبر 2026، 10:30 ص'],
    ['ar-EG', '١ ديسمبر ٢٠٢٦، ١٠:٣٠ ص'],
  ])('writes the times in %s words and digits', (locale, expected) => {
    // Both locales use the same Arabic table, so the label stays the same and only the digits of
    // the time differ.
    const { steps: [first] } = timelineOf({ TestStatusId: 2, Steps: steps }, languages.ar, locale);
    expect([first.label, unmarked(first.at)]).toEqual(['مؤكد', expected]);
  });

  // The expected time passed in is valid, so the null can only come from the test's state.
  it.each([[6], [7]] as const)('shows no expected time once the test is in state %i', (TestStatusId) => {
    expect(timelineOf({ TestStatusId, Steps: [], ExpectedReadyAt: '2026-12-01T12:30:00.000Z' }, languages.ar, 'ar-AE').expected).toBeNull();
  });

  it('shows nothing for a lab service that keeps no timeline', () => {
    expect(timelineOf({ TestStatusId: 3 }, languages.en, 'en-GB')).toEqual({ title: 'Progress', steps: [], expected: null });
  });
});
