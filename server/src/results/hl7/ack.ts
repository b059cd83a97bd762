// Builds the acknowledgement that answers each message: AA when applied, AE or AR with the reason in MSA-3 and ERR.
import { Hl7Message, Hl7Segment, formatHl7DateTime } from '@medplum/core';
import type { Refusal } from './refusal.js';

const RESERVED = /[\\|^&~]/g;
const ESCAPES: Readonly<Record<string, string>> = { '\\': '\\E\\', '|': '\\F\\', '^': '\\S\\', '&': '\\T\\', '~': '\\R\\' };

/** Text placed in a field, with HL7's delimiters escaped. */
export function escapeHl7(text: string): string {
  return text.replace(RESERVED, (c) => ESCAPES[c]).replace(/[\r\n]+/g, ' ');
}

function errSegment(refusal: Refusal, version: string): Hl7Segment {
  const { error, reason, where } = refusal;
  const location = where ? `${where.segment}^${where.sequence}^${where.field}` : '^^';
  // Before 2.5 the error code sits in ERR-1; from 2.5 ERR-3 holds it with the severity in ERR-4 and the text in ERR-8.
  const older = version.startsWith('2.3') || version.startsWith('2.4');
  const text = older
    ? `ERR|${location}^${error.code}&${error.text}&HL70357`
    : `ERR||${where ? location : ''}|${error.code}^${error.text}^HL70357|E||||${escapeHl7(reason)}`;
  return Hl7Segment.parse(text);
}

/** The ACK of a message that was read; a refusal adds MSA-3 and an ERR segment. */
export function buildAck(message: Hl7Message, refusal: Refusal | null): Hl7Message {
  const ack = message.buildAck({ ackCode: refusal ? refusal.ack : 'AA' });
  const msa = ack.getSegment('MSA') as Hl7Segment;
  if (!refusal) {
    msa.setField(3, '');
    return ack;
  }
  msa.setField(3, escapeHl7(refusal.reason).slice(0, 80));
  return new Hl7Message([...ack.segments, errSegment(refusal, message.header.getComponent(12, 1))], ack.context);
}

/** The AR answering bytes that are no HL7 message at all: a header of our own, the control id unknown. */
export function rejectUnreadable(refusal: Refusal): Hl7Message {
  const now = new Date();
  const header = Hl7Segment.parse(`MSH|^~\\&|TALVIX|LAB|||${formatHl7DateTime(now)}||ACK|${now.getTime()}|P|2.5.1`);
  const msa = Hl7Segment.parse(`MSA|${refusal.ack}||${escapeHl7(refusal.reason).slice(0, 80)}`);
  return new Hl7Message([header, msa, errSegment(refusal, '2.5.1')]);
}
