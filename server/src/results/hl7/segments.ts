// An HL7 v2 text cut into segments and fields, each field handed to the library's parser only when it is read.
import { Hl7Context, Hl7Field } from '@medplum/core';

/**
 * One segment. Parsing a whole message with the library splits every field into repetitions and components, most of
 * them never read (a blood count: some 300 splits); here a field is parsed once, when first read.
 */
export class Hl7SegmentText {
  readonly name: string;
  private readonly fields: string[];
  private parsed: (Hl7Field | undefined)[] | undefined;

  constructor(text: string, private readonly context: Hl7Context) {
    this.fields = text.split(context.fieldSeparator);
    this.name = this.fields[0];
  }

  /** Field `index` (1-based, as MSH-10 or PID-3) as the sender wrote it: separators and escapes kept. */
  field(index: number): string {
    if (this.name !== 'MSH') return this.fields[index] ?? '';
    // MSH-1 is the field separator itself, so the split text holds MSH-2 onwards one place early.
    return index === 1 ? this.context.fieldSeparator : this.fields[index - 1] ?? '';
  }

  /** Component `component` (1-based) of the field's first repetition, as the library reads it. */
  component(index: number, component: number): string {
    const text = this.field(index);
    // MSH-1 and MSH-2 hold the separators themselves: each is one component.
    if (this.name === 'MSH' && index <= 2) return component === 1 ? text : '';
    const { componentSeparator, repetitionSeparator } = this.context;
    // A field with neither separator in it is its own first component: the library would read it the same.
    if (!text.includes(componentSeparator) && !text.includes(repetitionSeparator)) return component === 1 ? text : '';
    this.parsed ??= [];
    const field = (this.parsed[index] ??= Hl7Field.parse(text, this.context));
    return field.getComponent(component);
  }
}

export interface Hl7Text {
  /** MSH, always the first. */
  header: Hl7SegmentText;
  segments: Hl7SegmentText[];
}

/** The segments of a text that starts with MSH and has CR between segments, its separators read from MSH-1 and MSH-2 as the library does. */
export function segmentsOf(text: string): Hl7Text {
  const context = new Hl7Context('\r', text.charAt(3), text.charAt(4), text.charAt(5), text.charAt(6), text.charAt(7));
  const segments: Hl7SegmentText[] = [];
  for (const line of text.split(context.segmentSeparator)) if (line !== '') segments.push(new Hl7SegmentText(line, context));
  return { header: segments[0], segments };
}
