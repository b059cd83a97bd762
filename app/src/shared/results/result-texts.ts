// The words of the results list and its trend, in both languages.
import type { ResultLanguage } from './result-flags';

/**
 * RESULT_TEXTS is typed as a full record of these per language, so a field added here does not
 * compile until both languages have it.
 */
export interface ResultTexts {
  results: string;
  result: string;
  range: string;
  flag: string;
  date: string;
  value: string;
  trend: string;
  /** Shown above a trend of one point. */
  single: string;
  none: string;
  /**
   * rangeText puts this word before the only limit, with a space between: "below 5.2".
   */
  below: string;
  /**
   * Used the same way when only a lower limit is known: "above 1.0".
   */
  above: string;
  downloadFhir: string;
  fhirFailed: string;
}

export const RESULT_TEXTS: Readonly<Record<ResultLanguage, ResultTexts>> = {
  en: {
    results: 'Results', result: 'Result', range: 'Reference range', flag: 'Flag', date: 'Date', value: 'Value',
    trend: 'Your earlier results', single: 'Only this result so far', none: 'No numeric results to show',
    below: 'below', above: 'above', downloadFhir: 'Download my results (FHIR)', fhirFailed: 'Your results could not be downloaded. Please try again.',
  },
  ar: {
    results: 'النتائج', result: 'النتيجة', range: 'المعدل الطبيعي', flag: 'الحالة', date: 'التاريخ', value: 'القيمة',
    trend: 'نتائجك السابقة', single: 'لا توجد سوى هذه النتيجة حتى الآن', none: 'لا توجد نتائج رقمية لعرضها',
    below: 'أقل من', above: 'أكثر من', downloadFhir: 'تنزيل نتائجي (FHIR)', fhirFailed: 'تعذر تنزيل نتائجك. يرجى المحاولة مرة أخرى.',
  },
};

export function resultTexts(language: string): ResultTexts {
  // Only exactly "ar" gives Arabic; any other code, "AR" included, reads English.
  return language === 'ar' ? RESULT_TEXTS.ar : RESULT_TEXTS.en;
}
