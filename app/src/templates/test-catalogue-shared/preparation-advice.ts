import { localisedTest } from './localised-test';
import type { ArabicTestMembers } from './localised-test';

/** One preparation step a test asks for, in both languages. */
export interface PreparationStep {
  Kind: string;
  Text: string;
  TextAr: string;
}

export interface PreparedTest extends ArabicTestMembers {
  TestName: string;
  Preparation?: readonly PreparationStep[];
}

/** One line of merged advice: what to do, and for which tests (none named when nothing is needed at all). */
export interface AdviceLine {
  kind: string;
  text: string;
  tests: string[];
}

const NONE = 'none';
// A longer fast covers a shorter one: one line tells the patient the fast that serves every test.
const COVERED_BY: Readonly<Record<string, string>> = { 'fast-8': 'fast-10-12' };

/** The cart's advice as one short list: each step once, with the tests that need it, in the order first met. */
export function mergedAdvice(tests: readonly PreparedTest[], language: string): AdviceLine[] {
  const lines = new Map<string, AdviceLine>();
  const kinds = new Set(tests.flatMap((test) => (test.Preparation ?? []).map((step) => step.Kind)));
  let nothing: AdviceLine | undefined;
  for (const test of tests) {
    const name = localisedTest(test, language).name;
    for (const step of test.Preparation ?? []) {
      const text = language === 'ar' && step.TextAr ? step.TextAr : step.Text;
      if (step.Kind === NONE) {
        nothing ??= { kind: NONE, text, tests: [] };
        continue;
      }
      const kind = kinds.has(COVERED_BY[step.Kind]) ? COVERED_BY[step.Kind] : step.Kind;
      const line = lines.get(kind) ?? { kind, text, tests: [] };
      if (kind === step.Kind) line.text = text;
      if (!line.tests.includes(name)) line.tests.push(name);
      lines.set(kind, line);
    }
  }
  if (lines.size === 0) return nothing ? [nothing] : [];
  return [...lines.values()];
}
