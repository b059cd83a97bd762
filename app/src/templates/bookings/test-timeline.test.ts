import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { languages } from '../../shared/languages';
import { timelineOf } from './test-timeline';

describe('a booked test\'s timeline', () => {
  const zone = process.env.TZ;
  beforeEach(() => { process.env.TZ = 'Asia/Dubai'; });
  afterEach(() => { process.env.TZ = zone; });

  const steps = [{ At: '2026-12-01T06:30:00.000Z', TestStatusId: 1 as const }, { At: '2026-12-01T08:05:00.000Z', TestStatusId: 2 as const }, { At: 'not a time', TestStatusId: 3 as const }];

  it('lists each step at its local time and when the running test is expected ready', () => {
    expect(timelineOf({ TestStatusId: 2, Steps: steps, ExpectedReadyAt: '2026-12-01T12:30:00.000Z' }, languages.en)).toEqual({
      title: 'Progress',
      steps: [{ label: 'Confirmed', at: '01/12/2026 10:30' }, { label: 'Moved to Lab', at: '01/12/2026 12:05' }],
      expected: { label: 'Expected ready', at: '01/12/2026 16:30' },
    });
  });

  it.each([[6], [7]] as const)('shows no expected time once the test is in state %i', (TestStatusId) => {
    expect(timelineOf({ TestStatusId, Steps: [], ExpectedReadyAt: '2026-12-01T12:30:00.000Z' }, languages.ar).expected).toBeNull();
  });

  it('shows nothing for a lab service that keeps no timeline', () => {
    expect(timelineOf({ TestStatusId: 3 }, languages.en)).toEqual({ title: 'Progress', steps: [], expected: null });
  });
});
