// An HL7 v2 text cut into segments and fields, each field handed to the library's parser only when it is read.
import { Hl7Context, Hl7Field } from '@medplum/core';
import { remembered } from '../../shared/remembered.js';

// Coded fields (OBX-3, MSH-9) repeat the same few texts message after message; beyond this many texts the cache starts over.
const PARSED_FIELDS_KEPT = 4096;
const SEPARATOR_SETS_KEPT = 16;

/**
 * The library's parse of each field text, for one set of separators. Parsing is a pure function of the text, so a
 * parsed field serves every message that holds the same text; the fields handed out are only read, never changed.
 */
interface ParsedFields {
  readonly context: Hl7Context;
  of(text: string): Hl7Field;
}

/** The parsed fields of each set of separators (MSH-1 and MSH-2): almost every sender keeps to one, a few sets at most. */
const parsedFieldsFor = remembered(SEPARATOR_SETS_KEPT, (separators): ParsedFields => {
  const context = new Hl7Context('\r', separators.charAt(0), separators.charAt(1), separators.charAt(2), separators.charAt(3), separators.charAt(4));
  return { context, of: remembered(PARSED_FIELDS_KEPT, (text) => Hl7Field.parse(text, context)) };
});

// Where the separators of the segment being cut stand, before it keeps a copy of just that many: one array for all
// segments, so that no segment grows an array of its own place by place.
const FOUND_KEPT = 64;
const FOUND: number[] = new Array<number>(FOUND_KEPT).fill(0);

/**
 * One segment. Parsing a whole message with the library splits every field into repetitions and components, most of
 * them never read (a blood count: some 300 splits); here the field separators are found once, a field's text is cut
 * out when it is read, and it is parsed only when a component of it is asked for.
 */
export class Hl7SegmentText {
  readonly name: string;
  /** Where each field separator stands in the text. */
  private readonly separators: number[];
  /** The field last parsed, by index: a coded field is read for several of its components, those of no other field parsed between. */
  private lastParsedIndex = 0;
  private lastParsed: Hl7Field | undefined;

  /** The segment is `text` from `start` up to `end`: the message's text, not cut into lines. */
  constructor(private readonly text: string, start: number, private readonly end: number, private readonly context: Hl7Context, private readonly parsed: ParsedFields) {
    const separator = context.fieldSeparator;
    let count = 0;
    for (let at = text.indexOf(separator, start); at !== -1 && at < end; at = text.indexOf(separator, at + 1)) FOUND[count++] = at;
    this.separators = FOUND.slice(0, count);
    this.name = text.slice(start, count === 0 ? end : FOUND[0]);
    // A segment of thousands of fields leaves the shared array no larger than usual.
    if (FOUND.length > FOUND_KEPT) FOUND.length = FOUND_KEPT;
  }

  /** Field `index` (1-based, as MSH-10 or PID-3) as the sender wrote it: separators and escapes kept. */
  field(index: number): string {
    if (this.name !== 'MSH') return this.cut(index);
    // MSH-1 is the field separator itself, so the text holds MSH-2 onwards one place early.
    return index === 1 ? this.context.fieldSeparator : this.cut(index - 1);
  }

  /** Component `component` (1-based) of the field's first repetition, as the library reads it. */
  component(index: number, component: number): string {
    if (index === this.lastParsedIndex && this.lastParsed) return this.lastParsed.getComponent(component);
    const text = this.field(index);
    // MSH-1 and MSH-2 hold the separators themselves: each is one component.
    if (this.name === 'MSH' && index <= 2) return component === 1 ? text : '';
    const { componentSeparator, repetitionSeparator } = this.context;
    // A field with neither separator in it is its own first component: the library would read it the same.
    if (!text.includes(componentSeparator) && !text.includes(repetitionSeparator)) return component === 1 ? text : '';
    const field = this.parsed.of(text);
    this.lastParsedIndex = index;
    this.lastParsed = field;
    return field.getComponent(component);
  }

  /** The text between the separators before and after field `position` (the name is position 0). */
  private cut(position: number): string {
    const { separators } = this;
    if (position < 1 || position > separators.length) return '';
    const end = position === separators.length ? this.end : separators[position];
    return this.text.slice(separators[position - 1] + 1, end);
  }
}

export interface Hl7Text {
  /** MSH, always the first. */
  header: Hl7SegmentText;
  segments: Hl7SegmentText[];
}

/** The segments of a text that starts with MSH and has CR between segments, its separators read from MSH-1 and MSH-2 as the library does. */
export function segmentsOf(text: string): Hl7Text {
  const parsed = parsedFieldsFor(text.slice(3, 8));
  const context = parsed.context;
  const segments: Hl7SegmentText[] = [];
  // Each segment reads its fields from the whole text: no line is cut out of it.
  for (let start = 0; start < text.length;) {
    const found = text.indexOf(context.segmentSeparator, start);
    const end = found === -1 ? text.length : found;
    if (end > start) segments.push(new Hl7SegmentText(text, start, end, context, parsed));
    start = end + 1;
  }
  return { header: segments[0], segments };
}
