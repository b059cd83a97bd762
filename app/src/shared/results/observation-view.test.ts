/*
 * Checks how observations become list rows and trend points, and how the FHIR bundle is saved or
 * its failure reported. The cases vary one sample observation, so each shows the effect of the
 * fields it overrides. The download runs against mock functions and touches no browser link.
 */
import type { ObservationRecord, OrderedTestRecord } from '@talvix/contract';
import { describe, expect, it, vi } from 'vitest';
import { downloadFhirBundle } from './fhir-download';
import { observationRows, rangeText, trendPoints } from './observation-view';
import { RESULT_TEXTS } from './result-texts';

/**
 * The base observation: 5.6 lies above the upper limit of 5.2, which goes with its flag H. Cases
 * spread it and replace what they test.
 */
const TC: ObservationRecord = { Code: '14647-2', Name: 'Total cholesterol', NameAr: 'الكوليسترول الكلي', Value: 5.6, Unit: 'mmol/L', ReferenceRange: { High: 5.2 }, Flag: 'H', Status: 'final', ObservedAt: '2026-12-04T08:00:00Z', Decimals: 1 };
/**
 * The id becomes OrderDetailId, the field trendPoints uses to tell tests apart; OrderID is the
 * same for all of them.
 */
const test = (id: number, observations: ObservationRecord[]): OrderedTestRecord => ({ OrderID: 1, OrderDetailId: id, TestID: 501, TestName: 'Lipid Profile', TestStatusId: 6, TestStatus: 'Completed', UploadResultFile: null, TestPerformedLab: '', TestMethod: '', TestSampleDescription: '', TurnAroundTime: '', TestNameAr: '', TestPerformedLabAr: '', TestMethodAr: '', TestSampleDescriptionAr: '', TurnAroundTimeAr: '', Observations: observations });

describe('results list', () => {
  // Limits take the observation's decimals, so 12 with one decimal reads "12.0". A Text is
  // returned as it is, and a range with no limits reads "".
  it.each([
    [{ Low: 12, High: 15.5 }, 1, 'en', '12.0 – 15.5'],
    [{ High: 5.2 }, 1, 'en', 'below 5.2'],
    [{ Low: 1 }, 1, 'ar', 'أكثر من 1.0'],
    [{ Text: 'Negative' }, null, 'en', 'Negative'],
    [{}, 0, 'en', ''],
  ] as const)('writes the range %j as %j in %s', (range, decimals, language, text) => {
    expect(rangeText(range, decimals, language, RESULT_TEXTS[language])).toBe(text);
  });

  it('shows each value with its decimals, unit, range and flag in words, by language', () => {
    expect(observationRows([{ ...TC, Value: 5 }], 'en', RESULT_TEXTS.en)).toEqual([{ code: '14647-2', name: 'Total cholesterol', value: '5.0', unit: 'mmol/L', range: 'below 5.2', flag: 'High', tone: 'out', numeric: true }]);
    expect(observationRows([TC], 'ar', RESULT_TEXTS.ar)[0]).toMatchObject({ name: 'الكوليسترول الكلي', flag: 'مرتفع' });
    // A value that is already text is shown unformatted and marked not numeric, so it offers no
    // trend.
    expect(observationRows([{ ...TC, Value: 'Trace', Flag: 'A', Decimals: null }], 'en', RESULT_TEXTS.en)[0]).toMatchObject({ value: 'Trace', flag: 'Abnormal', numeric: false });
    // The comparator is put in front of the formatted number, and the row still counts as numeric.
    expect(observationRows([{ ...TC, Value: 0.1, Comparator: '<', Flag: 'N' }], 'en', RESULT_TEXTS.en)[0]).toMatchObject({ value: '<0.1', numeric: true });
  });

  it('takes the trend of one analyte from every completed test, each test once, numbers only', () => {
    const earlier = test(1, [{ ...TC, Value: 5.1, Flag: 'N', ObservedAt: '2026-06-07T08:00:00Z' }]);
    const latest = test(2, [TC, { ...TC, Code: '14646-4', Value: 1.1 }]);
    // Points come out in the order the tests were given, latest first here, since trendPoints does
    // not sort. The repeated test is skipped by its id, code 14646-4 is another analyte, and 'n/a'
    // is not a number.
    expect(trendPoints('14647-2', [latest, earlier, latest, test(3, [{ ...TC, Value: 'n/a' }])])).toEqual([
      { at: TC.ObservedAt, value: 5.6, flag: 'H' },
      { at: '2026-06-07T08:00:00Z', value: 5.1, flag: 'N' },
    ]);
  });
});

describe('FHIR download', () => {
  it('saves a bundle as a file and says so when the answer is none', async () => {
    const save = vi.fn();
    const fail = vi.fn();
    await downloadFhirBundle({ fetchBundle: async () => ({ resourceType: 'Bundle', type: 'collection' }), save, fail });
    expect(save).toHaveBeenCalledWith(expect.any(Blob), 'my-results.fhir.json');
    await downloadFhirBundle({ fetchBundle: () => Promise.reject(new Error('the answer holds no FHIR bundle')), save, fail });
    expect(fail).toHaveBeenCalledTimes(1);
    // Both downloads share the mocks, so a count still at one shows that the failed download saved
    // nothing.
    expect(save).toHaveBeenCalledTimes(1);
  });
});
