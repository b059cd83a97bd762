// ORU^R01 messages as a laboratory information system sends them, built from the few fields a test cares about.
import { connect } from 'node:net';
import { MllpDecoder, frame } from '../../src/results/hl7/mllp.js';

export interface ObxSpec {
  code: string;
  value: string;
  unit?: string;
  range?: string;
  flag?: string;
  status?: string;
  time?: string;
  name?: string;
  system?: string;
  type?: string;
}

export interface OruSpec {
  /** MSH-3 and MSH-4, "LABLIS|QUELLARIS" unless given. */
  sender?: string;
  controlId?: string;
  version?: string;
  type?: string;
  patientId?: number | string;
  orderDetailId?: number | string;
  /** OBR-25. */
  resultStatus?: string;
  obx: readonly ObxSpec[];
}

/** Fields 1..n of a segment, the rest empty. */
function segment(name: string, fields: Record<number, string>): string {
  const last = Math.max(...Object.keys(fields).map(Number));
  const out = [name];
  for (let i = 1; i <= last; i += 1) out.push(fields[i] ?? '');
  return out.join('|');
}

/** An ORU^R01 message; segments separated by CR as on the wire. */
export function oru(spec: OruSpec): string {
  const version = spec.version ?? '2.5.1';
  const lines = [
    `MSH|^~\\&|${spec.sender ?? 'LABLIS|QUELLARIS'}|TALVIX|QUELLARIS|20261220083000||${spec.type ?? 'ORU^R01^ORU_R01'}|${spec.controlId ?? 'MSG-1'}|P|${version}`,
    segment('PID', { 1: '1', 3: `${spec.patientId ?? 1}^^^TALVIX^MR`, 5: 'Patient^Demo' }),
    segment('OBR', { 1: '1', 2: String(spec.orderDetailId ?? 1), 4: 'PANEL^Panel^L', 7: '20261220080000', 25: spec.resultStatus ?? 'F' }),
    ...spec.obx.map((obx, i) => segment('OBX', {
      1: String(i + 1), 2: obx.type ?? 'NM', 3: `${obx.code}^${obx.name ?? obx.code}^${obx.system ?? 'LN'}`,
      5: obx.value, 6: obx.unit ?? '', 7: obx.range ?? '', 8: obx.flag ?? '', 11: obx.status ?? 'F', 14: obx.time ?? '20261220082500',
    })),
  ];
  return lines.join('\r');
}

/** A complete blood count as the analyser reports it, haemoglobin high. */
export const CBC_HIGH_HB: readonly ObxSpec[] = [
  { code: '718-7', value: '17.9', unit: 'g/dL' },
  { code: '6690-2', value: '6.4', unit: '10*9/L' },
  { code: '789-8', value: '4.61', unit: '10*12/L' },
  { code: '4544-3', value: '41.0', unit: '%' },
  { code: '787-2', value: '88.9', unit: 'fL' },
  { code: '785-6', value: '29.5', unit: 'pg' },
  { code: '786-4', value: '33.2', unit: 'g/dL' },
  { code: '777-3', value: '254', unit: '10*9/L' },
];

/** Sends one message over a new MLLP connection and answers the first reply's text. */
export function overMllp(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(frame(text)));
    const decoder = new MllpDecoder(1 << 20);
    socket.on('data', (chunk: Buffer) => {
      const [event] = decoder.push(chunk);
      if (event?.kind === 'frame') {
        socket.end();
        resolve(event.payload.toString());
      }
    });
    socket.on('error', reject);
  });
}
