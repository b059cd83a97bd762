// Reads an ORU^R01 result message into typed observations, or says why it cannot be taken.
import { parseHl7DateTime } from '@medplum/core';
import type { Comparator } from '@talvix/contract';
import { readNumber } from '../flag.js';
import type { Flag } from '../analyte.js';
import { FLAGS } from '../analyte.js';
import { analyteByCode } from '../analytes.js';
import type { ObservationRange, ObservationStatus } from '../observation.js';
import { parseRangeText } from '../range-text.js';
import type { Refusal } from './refusal.js';
import { HL7_ERRORS, refuse } from './refusal.js';
import { segmentsOf } from './segments.js';
import type { Hl7SegmentText, Hl7Text } from './segments.js';

export const SUPPORTED_VERSIONS: readonly string[] = ['2.3', '2.3.1', '2.4', '2.5', '2.5.1'];

export interface IncomingObservation {
  code: string;
  name: string;
  value: number | string;
  /** The number is a limit the value lies beyond ("<0.1"); null for an exact value or a text. */
  comparator: Comparator | null;
  unit: string;
  /** Null: the catalogue's range for the patient applies. */
  range: ObservationRange | null;
  /** Null: worked out from the range. */
  flag: Flag | null;
  status: ObservationStatus;
  /** ISO 8601; null when the message gives no time. */
  observedAt: string | null;
}

export interface IncomingOrder {
  /** OBR-2, the placer order number: the booking test's OrderDetailId. */
  orderDetailId: number;
  /** OBR-25 is F: the laboratory has finished the test. */
  final: boolean;
  observations: IncomingObservation[];
}

/** MSH-3 and MSH-4 as the sender wrote them. */
export interface MessageSender {
  application: string;
  facility: string;
}

export interface OruMessage {
  sender: MessageSender;
  controlId: string;
  version: string;
  /** PID-3, the patient's id in this system. */
  patientId: number;
  orders: IncomingOrder[];
}

export type OruReading = { ok: true; message: OruMessage } | { ok: false; refusal: Refusal };

const STATUSES: ReadonlyMap<string, ObservationStatus> = new Map([['P', 'preliminary'], ['F', 'final'], ['C', 'corrected']]);
const HL7_DATE = /^\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])(\d{2}(\d{2}(\d{2}(\.\d{1,4})?)?)?)?([+-]\d{4})?$/;
// An SN value of one number: its comparator (empty, <, >, <=, >=, or = which means exact) and the number.
const SINGLE_SN = /^(<=|>=|<|>|=)?\^([^^]+)$/;
const POSITIVE_ID = /^[1-9]\d{0,14}$/;

/** HL7 text with the segment separators any sender uses (CR, LF or both) turned into the standard CR, cut into segments. */
export function parseHl7(text: string): Hl7Text | null {
  // Most senders use CR only: the two passes over the text are skipped for them.
  const normalised = text.includes('\n') || text.endsWith('\r') ? text.replace(/\r\n|\n/g, '\r').replace(/\r+$/, '') : text;
  if (!normalised.startsWith('MSH') || normalised.length < 9) return null;
  return segmentsOf(normalised);
}

// The zone's offset changes at most twice a year: its text is made again only when it does.
let offsetMinutes = Number.NaN;
let offsetText = '';

function localOffset(): string {
  const minutes = -new Date().getTimezoneOffset();
  if (minutes !== offsetMinutes) {
    const abs = Math.abs(minutes);
    offsetText = `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
    offsetMinutes = minutes;
  }
  return offsetText;
}

/** Whether a field holds an HL7 date and time, or nothing. */
function isTimeOrEmpty(text: string): boolean {
  return text === '' || HL7_DATE.test(text);
}

/** Reads HL7 times for one message: ISO 8601, null when empty, undefined when not a time; its OBX-14s mostly repeat the one before. */
class TimeReader {
  private readonly tzOffset = localOffset();
  private lastText = '';
  private lastTime: string | null | undefined = null;

  read(text: string): string | null | undefined {
    if (text === this.lastText) return this.lastTime;
    const time = text === '' ? null : HL7_DATE.test(text) ? parseHl7DateTime(text, { tzOffset: this.tzOffset }) ?? undefined : undefined;
    this.lastText = text;
    this.lastTime = time;
    return time;
  }
}

function readFlag(text: string): Flag | null {
  // Most observations carry no flag of the sender's.
  if (text === '') return null;
  const upper = text.toUpperCase();
  if (upper === 'AA') return 'A';
  return (FLAGS as readonly string[]).includes(upper) ? (upper as Flag) : null;
}

function obxField(sequence: number, field: number): Refusal['where'] {
  return { segment: 'OBX', sequence, field };
}

/** `orderTime`: OBR-7 as written, checked already; read only for an observation that gives no time of its own. */
function readObservation(obx: Hl7SegmentText, sequence: number, orderTime: string, times: TimeReader): IncomingObservation | Refusal {
  const system = obx.component(3, 3);
  const code = system === 'LN' ? obx.component(3, 1) : obx.component(3, 6) === 'LN' ? obx.component(3, 4) : '';
  if (!code) return refuse('AE', HL7_ERRORS.tableValue, `OBX ${sequence}: OBX-3 must carry a LOINC code (coding system LN)`, obxField(sequence, 3));
  const analyte = analyteByCode(code);
  if (!analyte) return refuse('AE', HL7_ERRORS.tableValue, `OBX ${sequence}: unknown LOINC code ${code}`, obxField(sequence, 3));
  // SN (structured numeric) is comparator^number[^separator^number]; anything else is read as written.
  const structured = obx.component(2, 1) === 'SN';
  const raw = structured ? obx.field(5).trim() : obx.component(5, 1).trim();
  if (raw === '') return refuse('AE', HL7_ERRORS.requiredField, `OBX ${sequence}: no value for ${code}`, obxField(sequence, 5));
  let value: number | string = raw;
  let comparator: Comparator | null = null;
  if (analyte.decimals !== null) {
    const sn = structured ? SINGLE_SN.exec(raw) : null;
    const reported = readNumber(sn ? `${sn[1] === '=' ? '' : sn[1] ?? ''}${sn[2]}` : structured ? '' : raw);
    if (!reported) return refuse('AE', HL7_ERRORS.dataType, `OBX ${sequence}: ${code} needs a number, not "${raw}"`, obxField(sequence, 5));
    ({ value, comparator } = reported);
  }
  const unit = obx.component(6, 1).trim();
  if (unit !== analyte.unit) return refuse('AE', HL7_ERRORS.tableValue, `OBX ${sequence}: ${code} is reported in ${analyte.unit || 'no unit'}, not ${unit || 'no unit'}`, obxField(sequence, 6));
  const statusText = obx.component(11, 1);
  // Senders write it upper case; only another is changed to that.
  const status = STATUSES.get(statusText) ?? STATUSES.get(statusText.toUpperCase());
  if (!status) return refuse('AE', HL7_ERRORS.tableValue, `OBX ${sequence}: OBX-11 must be P, F or C`, obxField(sequence, 11));
  const observedAt = times.read(obx.component(14, 1));
  if (observedAt === undefined) return refuse('AE', HL7_ERRORS.dataType, `OBX ${sequence}: OBX-14 is not an HL7 date and time`, obxField(sequence, 14));
  const rangeText = obx.component(7, 1);
  return {
    code,
    name: obx.component(3, system === 'LN' ? 2 : 5) || analyte.name.en,
    value,
    comparator,
    unit,
    range: rangeText.trim() ? parseRangeText(rangeText) : null,
    flag: readFlag(obx.component(8, 1)),
    status,
    observedAt: observedAt ?? times.read(orderTime) ?? null,
  };
}

function isRefusal(value: object): value is Refusal {
  return 'ack' in value;
}

/** MSH-9 as `type^trigger`, the parts it has ("ADT" without a trigger, empty when it names none). */
export function messageTypeOf(message: Hl7Text): string {
  const code = message.header.component(9, 1);
  const trigger = message.header.component(9, 2);
  return code && trigger ? `${code}^${trigger}` : code || trigger;
}

function readHeader(message: Hl7Text): { sender: MessageSender; controlId: string; version: string } | Refusal {
  const header = message.header;
  const type = messageTypeOf(message);
  if (type !== 'ORU^R01') return refuse('AR', HL7_ERRORS.messageType, `only ORU^R01 results are taken here, not ${type || '(none)'}`, { segment: 'MSH', sequence: 1, field: 9 });
  const version = header.component(12, 1);
  if (!SUPPORTED_VERSIONS.includes(version)) return refuse('AR', HL7_ERRORS.version, `HL7 version ${version || '(none)'} is not taken; use 2.3 to 2.5.1`, { segment: 'MSH', sequence: 1, field: 12 });
  const controlId = header.component(10, 1);
  if (!controlId) return refuse('AR', HL7_ERRORS.requiredField, 'MSH-10 (message control id) is missing', { segment: 'MSH', sequence: 1, field: 10 });
  return { sender: { application: header.field(3), facility: header.field(4) }, controlId, version };
}

/** Reads the patient, the orders and their observations; any fault in any of them refuses the whole message. */
export function readOru(message: Hl7Text): OruReading {
  const header = readHeader(message);
  if (isRefusal(header)) return { ok: false, refusal: header };
  let patientId: number | null = null;
  const orders: IncomingOrder[] = [];
  let obxSequence = 0;
  let orderTime = '';
  const times = new TimeReader();
  const { segments } = message;
  for (let i = 1; i < segments.length; i += 1) {
    const segment = segments[i];
    if (segment.name === 'PID') {
      if (patientId !== null) return { ok: false, refusal: refuse('AR', HL7_ERRORS.segmentSequence, 'one patient per message') };
      const id = segment.component(3, 1);
      if (!POSITIVE_ID.test(id)) return { ok: false, refusal: refuse('AE', HL7_ERRORS.requiredField, 'PID-3 must carry the patient id', { segment: 'PID', sequence: 1, field: 3 }) };
      patientId = Number(id);
    } else if (segment.name === 'OBR') {
      if (patientId === null) return { ok: false, refusal: refuse('AR', HL7_ERRORS.segmentSequence, 'OBR before PID') };
      const id = segment.component(2, 1);
      if (!POSITIVE_ID.test(id)) return { ok: false, refusal: refuse('AE', HL7_ERRORS.requiredField, `OBR ${orders.length + 1}: OBR-2 must carry the order test number`, { segment: 'OBR', sequence: orders.length + 1, field: 2 }) };
      if (orders.some((order) => order.orderDetailId === Number(id))) return { ok: false, refusal: refuse('AE', HL7_ERRORS.duplicateKey, `order test ${id} appears twice`) };
      const time = segment.component(7, 1);
      if (!isTimeOrEmpty(time)) return { ok: false, refusal: refuse('AE', HL7_ERRORS.dataType, `OBR ${orders.length + 1}: OBR-7 is not an HL7 date and time`) };
      orderTime = time;
      orders.push({ orderDetailId: Number(id), final: segment.component(25, 1).toUpperCase() === 'F', observations: [] });
    } else if (segment.name === 'OBX') {
      obxSequence += 1;
      const order = orders[orders.length - 1];
      if (!order) return { ok: false, refusal: refuse('AR', HL7_ERRORS.segmentSequence, 'OBX before OBR') };
      const observation = readObservation(segment, obxSequence, orderTime, times);
      if (isRefusal(observation)) return { ok: false, refusal: observation };
      if (order.observations.some((o) => o.code === observation.code)) return { ok: false, refusal: refuse('AE', HL7_ERRORS.duplicateKey, `OBX ${obxSequence}: ${observation.code} appears twice for order test ${order.orderDetailId}`) };
      order.observations.push(observation);
    }
  }
  if (patientId === null) return { ok: false, refusal: refuse('AE', HL7_ERRORS.requiredField, 'no PID segment') };
  if (orders.length === 0) return { ok: false, refusal: refuse('AE', HL7_ERRORS.requiredField, 'no OBR segment') };
  return { ok: true, message: { sender: header.sender, controlId: header.controlId, version: header.version, patientId, orders } };
}
