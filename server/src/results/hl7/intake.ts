// Turns one received HL7 text into its acknowledgement, applying what it carries through the given step.
import type { Hl7Message } from '@medplum/core';
import { buildAck, rejectUnreadable } from './ack.js';
import type { OruMessage } from './oru.js';
import { parseHl7, readOru } from './oru.js';
import type { Refusal } from './refusal.js';
import { HL7_ERRORS, refuse } from './refusal.js';

/** Writes a read message in one transaction: null when applied (or already applied before), else why not. */
export type ApplyOru = (message: OruMessage, text: string) => Promise<Refusal | null> | Refusal | null;

export interface Receipt {
  /** MSH-10 of the message; empty when it could not be read. */
  controlId: string;
  messageType: string;
  code: 'AA' | 'AE' | 'AR';
  reason: string;
  ack: string;
}

function receipt(message: Hl7Message | null, ack: Hl7Message, refusal: Refusal | null): Receipt {
  return {
    controlId: message?.header.getComponent(10, 1) ?? '',
    messageType: message ? [message.header.getComponent(9, 1), message.header.getComponent(9, 2)].filter(Boolean).join('^') : '',
    code: refusal ? refusal.ack : 'AA',
    reason: refusal?.reason ?? '',
    ack: ack.toString(),
  };
}

/** Reads, applies and acknowledges one message; a fault of the apply step is refused with AR so that the sender tries again. */
export async function receiveHl7(text: string, apply: ApplyOru, onError: (error: unknown) => void): Promise<Receipt> {
  const message = parseHl7(text);
  if (!message) {
    const refusal = refuse('AR', HL7_ERRORS.segmentSequence, 'not an HL7 v2 message: it must start with an MSH segment');
    return receipt(null, rejectUnreadable(refusal), refusal);
  }
  const reading = readOru(message);
  let refusal = reading.ok ? null : reading.refusal;
  if (reading.ok) {
    try {
      refusal = await apply(reading.message, text);
    } catch (error) {
      onError(error);
      refusal = refuse('AR', HL7_ERRORS.internal, 'the result could not be stored; send it again later');
    }
  }
  return receipt(message, buildAck(message, refusal), refusal);
}
