// Why a message was not applied, in the words of an HL7 acknowledgement.

/** HL7 table 0357 (message error condition codes) as this intake uses them. */
export const HL7_ERRORS = {
  segmentSequence: { code: '100', text: 'Segment sequence error' },
  requiredField: { code: '101', text: 'Required field missing' },
  dataType: { code: '102', text: 'Data type error' },
  tableValue: { code: '103', text: 'Table value not found' },
  messageType: { code: '200', text: 'Unsupported message type' },
  version: { code: '203', text: 'Unsupported version id' },
  unknownKey: { code: '204', text: 'Unknown key identifier' },
  duplicateKey: { code: '205', text: 'Duplicate key identifier' },
  internal: { code: '207', text: 'Application internal error' },
} as const;

export type Hl7Error = (typeof HL7_ERRORS)[keyof typeof HL7_ERRORS];

/** AR: the message as such is not taken (unreadable, another type or version); AE: its content is in error. */
export interface Refusal {
  ack: 'AE' | 'AR';
  error: Hl7Error;
  reason: string;
  /** Segment and field the reason is about, for ERR-2, such as "OBX" 2 5. */
  where?: { segment: string; sequence: number; field: number };
}

export function refuse(ack: Refusal['ack'], error: Hl7Error, reason: string, where?: Refusal['where']): Refusal {
  return where ? { ack, error, reason, where } : { ack, error, reason };
}
