import { isolate } from '../../shared/bidi';

/** The Arabic members a catalogue test carries beside its English ones. */
export interface ArabicTestMembers {
  TestNameAr?: string;
  CategoryNameAr?: string;
  TestDescriptionAr?: string;
  TurnAroundTimeAr?: string;
  SampleReportAr?: string;
}

export interface LocalisedTestTexts {
  name: string;
  category: string;
  description: string;
  turnaround: string;
  sampleReport: string;
}

type Localisable = ArabicTestMembers & { TestName?: string; CategoryName?: string; TestDescription?: string; TurnAroundTime?: string; SampleReport?: string };

const pick = (english: string | undefined, arabic: string | undefined, inArabic: boolean): string => (inArabic && arabic ? arabic : english ?? '');

/** A test's texts in the chosen language; a member the lab left without Arabic reads in English. */
export function localisedTest(test: Localisable, language: string): LocalisedTestTexts {
  const ar = language === 'ar';
  return {
    name: pick(test.TestName, test.TestNameAr, ar),
    category: pick(test.CategoryName, test.CategoryNameAr, ar),
    description: pick(test.TestDescription, test.TestDescriptionAr, ar),
    turnaround: pick(test.TurnAroundTime, test.TurnAroundTimeAr, ar),
    sampleReport: pick(test.SampleReport, test.SampleReportAr, ar),
  };
}

/** The test's name for a sentence of the chosen language: in Arabic it is isolated, so an English name keeps its order. */
export function testNameInSentence(test: Localisable, language: string): string {
  const { name } = localisedTest(test, language);
  return language === 'ar' ? isolate(name) : name;
}
