// Builds the acknowledgement that answers each message: AA when applied, AE or AR with the reason in MSA-3 and ERR.
import { formatHl7DateTime } from '@medplum/core';
import type { Refusal } from './refusal.js';
import type { Hl7Text } from './segments.js';

const RESERVED = /[\\|^&~]/g;
const ESCAPES: Readonly<Record<string, string>> = { '\\': '\\E\\', '|': '\\F\\', '^': '\\S\\', '&': '\\T\\', '~': '\\R\\' };

/** What of a message's header its acknowledgement repeats, each field as the sender wrote it (escapes kept). */
export interface AckHeader {
  sendingApplication: string;
  sendingFacility: string;
  receivingApplication: string;
  receivingFacility: string;
  controlId: string;
  version: string;
  /** MSH-9.2 and MSH-9.3, such as R01 and ORU_R01; empty when not given. */
  trigger: string;
  structure: string;
}

/** Text placed in a field, with HL7's delimiters escaped. */
export function escapeHl7(text: string): string {
  return text.replace(RESERVED, (c) => ESCAPES[c]).replace(/[\r\n]+/g, ' ');
}

/** The header fields an ACK repeats, read once so that a later ACK needs no second parse. */
export function ackHeaderOf(message: Hl7Text): AckHeader {
  const msh = message.header;
  return {
    sendingApplication: msh.field(3), sendingFacility: msh.field(4), receivingApplication: msh.field(5), receivingFacility: msh.field(6),
    controlId: msh.field(10), version: msh.component(12, 1) || '2.5.1', trigger: msh.component(9, 2), structure: msh.component(9, 3),
  };
}

function errSegment(refusal: Refusal, version: string): string {
  const { error, reason, where } = refusal;
  const location = where ? `${where.segment}^${where.sequence}^${where.field}` : '^^';
  // Before 2.5 the error code sits in ERR-1; from 2.5 ERR-3 holds it with the severity in ERR-4 and the text in ERR-8.
  const older = version.startsWith('2.3') || version.startsWith('2.4');
  return older
    ? `ERR|${location}^${error.code}&${error.text}&HL70357`
    : `ERR||${where ? location : ''}|${error.code}^${error.text}^HL70357|E||||${escapeHl7(reason)}`;
}

// The library formats a whole second (a costly path, first run cold on each message of a quiet connection); the same
// second's acknowledgements share it and add their milliseconds, in three digits as HL7 reads a fraction.
let formattedSecond = Number.NaN;
let formatted = '';

/** HL7 date and time of `ms` (milliseconds since 1970), to the millisecond. */
export function hl7Time(ms: number): string {
  const second = Math.floor(ms / 1000);
  if (second !== formattedSecond) {
    formatted = formatHl7DateTime(new Date(second * 1000));
    formattedSecond = second;
  }
  const milliseconds = ms - second * 1000;
  return milliseconds === 0 ? formatted : `${formatted}.${String(milliseconds).padStart(3, '0')}`;
}

/** The ACK's text: sender and receiver swapped, the message's control id in MSA-2; a refusal adds MSA-3 and an ERR segment. */
export function buildAck(header: AckHeader, refusal: Refusal | null): string {
  const now = Date.now();
  const type = !header.trigger ? 'ACK' : header.structure ? `ACK^${header.trigger}^ACK` : `ACK^${header.trigger}`;
  const msh = `MSH|^~\\&|${header.receivingApplication}|${header.receivingFacility}|${header.sendingApplication}|${header.sendingFacility}|${hl7Time(now)}||${type}|${now}|P|${header.version}`;
  if (!refusal) return `${msh}\rMSA|AA|${header.controlId}`;
  return `${msh}\rMSA|${refusal.ack}|${header.controlId}|${escapeHl7(refusal.reason).slice(0, 80)}\r${errSegment(refusal, header.version)}`;
}

// Bytes that are no HL7 message answer from a header of our own, the control id unknown.
const UNREADABLE: AckHeader = { sendingApplication: '', sendingFacility: '', receivingApplication: 'TALVIX', receivingFacility: 'LAB', controlId: '', version: '2.5.1', trigger: '', structure: '' };

/** The AR answering bytes that are no HL7 message at all. */
export function rejectUnreadable(refusal: Refusal): string {
  return buildAck(UNREADABLE, refusal);
}
