// A result's flag in words and colour, in the patient's language.

import type { ResultFlag } from '@talvix/contract';

export type ResultLanguage = 'en' | 'ar';

const WORDS: Readonly<Record<ResultLanguage, Readonly<Record<ResultFlag, string>>>> = {
  en: { L: 'Low', H: 'High', LL: 'Critically low', HH: 'Critically high', A: 'Abnormal', N: 'Normal' },
  ar: { L: 'منخفض', H: 'مرتفع', LL: 'منخفض جدًا', HH: 'مرتفع جدًا', A: 'غير طبيعي', N: 'طبيعي' },
};

/** The flag as the patient reads it. */
export function flagWord(flag: ResultFlag, language: ResultLanguage): string {
  return WORDS[language][flag];
}

/** The tone a flag is shown in: out of range, critical, or in range. */
export function flagTone(flag: ResultFlag): 'critical' | 'out' | 'normal' {
  if (flag === 'LL' || flag === 'HH') return 'critical';
  return flag === 'N' ? 'normal' : 'out';
}
