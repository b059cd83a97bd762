/*
 * Runs sample messages through both `segmentsOf` and `Hl7Message.parse`, comparing segment names,
 * then fields and components by position. The library's answers are the expected values; only the
 * empty-line case spells out its own.
 */
import { describe, expect, it } from 'vitest';
import { Hl7Message } from '@medplum/core';
import { segmentsOf } from './segments.js';

// Each text read field by field must give what the library's whole-message parse gives for every field and component.
const TEXTS: Record<string, string> = {
  'standard separators': 'MSH|^~\\&|LIS^LAB^L|FAC||TALVIX|20261220083000||ORU^R01^ORU_R01|C-1|P|2.5.1\rPID|1||12^^^TALVIX^MR||Doe^Jane\rOBX|1|SN|718-7^Hb^LN||<^0.5|g/dL|12-16|L|||F',
  'repetitions and subcomponents': 'MSH|^~\\&|A|B|C|D|20261220||ORU^R01|C-2|P|2.4\rPID|1||7~8^^^X&Y&Z^MR||A^B~C^D\rOBR|1|9~10||X^Y&Z',
  'other separators': 'MSH#$*!%#LIS$LAB#FAC#R#F#2026##ORU$R01#C-3#P#2.3\rPID#1##12$$$TALVIX*13$$$OTHER##Doe$Jane',
  'empty and missing fields': 'MSH|^~\\&||||||||C-4||2.5\rOBX||||||||||||\rNTE',
  'a segment of many fields, then a short one': `MSH|^~\\&|A|B|C|D|2026||ORU^R01|C-5|P|2.5\rNTE|${Array.from({ length: 100 }, (_, i) => `f${i}^c${i}`).join('|')}\rNTE|1|last`,
};

describe('reading segments field by field', () => {
  it.each(Object.entries(TEXTS))('reads %s as the library does', (_what, text) => {
    const whole = Hl7Message.parse(text);
    const read = segmentsOf(text);
    expect(read.segments.map((s) => s.name)).toEqual(whole.segments.map((s) => s.name));
    // Identity, not equality: the header must be the first segment itself, not a second cut of it.
    expect(read.header).toBe(read.segments[0]);
    read.segments.forEach((segment, i) => {
      const library = whole.segments[i];
      // `fields` counts the segment name too, so `PID|1` is read up to field 3, where both sides
      // must come out empty.
      for (let field = 1; field <= library.fields.length + 1; field += 1) {
        expect([segment.name, field, segment.field(field)]).toEqual([library.name, field, library.getField(field)?.toString() ?? '']);
        // No sample's first repetition has seven components, so missing ones are compared as well.
        for (let component = 1; component <= 7; component += 1) {
          expect([segment.name, field, component, segment.component(field, component)]).toEqual([library.name, field, component, library.getComponent(field, component)]);
        }
      }
    });
  });

  it('skips empty lines between segments', () => {
    // The CRs stand at 10 and 11: the second pass has start and end both 11, pushes nothing and
    // moves on to PID at 12.
    expect(segmentsOf('MSH|^~\\&|A\r\rPID|1').segments.map((s) => s.name)).toEqual(['MSH', 'PID']);
  });
});
