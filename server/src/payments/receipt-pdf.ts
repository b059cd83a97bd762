// The receipt of a paid order: the laboratory, the patient, each test with its price, the amounts in AED and USD, the rate and the payment.
import { arabicReadyPdf, drawLine } from '../files/pdf-bidi.js';

export interface ReceiptInput {
  laboratory: string;
  orderId: number;
  /** "2026-12-01 10:30" on the laboratory's clock, as the booking shows it. */
  bookedAt: string;
  patient: { id: number; name: string };
  tests: readonly { name: string; nameAr: string; priceFils: number }[];
  totalFils: number;
  /** What the payment charged, in minor units of its currency. */
  charged: { minor: number; currency: string };
  /** Dirhams to one US dollar, as the charge was worked out. */
  aedPerUsd: number;
  paymentId: string;
  paidAt: Date;
}

const LEFT = 50;
const RIGHT = 545;
const PRICE_WIDTH = 110;

/** An amount in minor units as "AED 1,234.50". */
export function money(minor: number, currency: string): string {
  return `${currency} ${(minor / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

const when = (date: Date): string => `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`;

/** A one-page (or longer, for many tests) PDF receipt; Arabic names are drawn in the Arabic font, right to left. */
export function renderReceiptPdf(input: ReceiptInput): Promise<Buffer> {
  const { doc, bytes } = arabicReadyPdf(`Receipt for order ${input.orderId}`, LEFT);

  drawLine(doc, input.laboratory, { x: LEFT, y: 50, width: RIGHT - LEFT, size: 18, font: 'Helvetica-Bold', align: 'left' });
  doc.font('Helvetica').fontSize(13).text('Payment receipt', LEFT, 78);

  let y = 110;
  const row = (label: string, value: string): void => {
    doc.font('Helvetica').fontSize(10).fillColor('#555').text(label, LEFT, y, { lineBreak: false });
    doc.fillColor('#000');
    drawLine(doc, value, { x: LEFT + 130, y, width: RIGHT - LEFT - 130, size: 10, font: 'Helvetica', align: 'left' });
    y += 17;
  };
  row('Patient', input.patient.name);
  row('Patient id', String(input.patient.id));
  row('Order', String(input.orderId));
  row('Booked', input.bookedAt);
  row('Paid', when(input.paidAt));
  row('Payment reference', input.paymentId);

  y += 12;
  doc.font('Helvetica-Bold').fontSize(10).text('Test', LEFT, y, { lineBreak: false });
  doc.text('Price', RIGHT - PRICE_WIDTH, y, { width: PRICE_WIDTH, align: 'right', lineBreak: false });
  y += 15;
  doc.moveTo(LEFT, y - 3).lineTo(RIGHT, y - 3).stroke();
  const nameWidth = RIGHT - LEFT - PRICE_WIDTH - 10;
  for (const test of input.tests) {
    if (y > 740) {
      doc.addPage();
      y = 50;
    }
    drawLine(doc, test.name, { x: LEFT, y, width: nameWidth, size: 10, font: 'Helvetica', align: 'left' });
    const price = test.priceFils === 0 ? 'Free' : money(test.priceFils, 'AED');
    doc.font('Helvetica').fontSize(10).text(price, RIGHT - PRICE_WIDTH, y, { width: PRICE_WIDTH, align: 'right', lineBreak: false });
    y += 14;
    if (test.nameAr) {
      drawLine(doc, test.nameAr, { x: LEFT, y, width: nameWidth, size: 9, font: 'Helvetica', align: 'right' });
      y += 14;
    }
    y += 4;
  }
  doc.moveTo(LEFT, y).lineTo(RIGHT, y).stroke();
  y += 8;
  const total = (label: string, value: string, bold = false): void => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
    doc.text(label, LEFT, y, { lineBreak: false });
    doc.text(value, RIGHT - 200, y, { width: 200, align: 'right', lineBreak: false });
    y += 16;
  };
  total('Total', money(input.totalFils, 'AED'), true);
  total('Charged', money(input.charged.minor, input.charged.currency), true);
  total('Rate', `1 USD = ${input.aedPerUsd} AED`);
  doc.font('Helvetica').fontSize(8).fillColor('#555').text(
    'Paid through PayPal. Prices are in UAE dirhams; PayPal charged the same value in US dollars at the rate above.',
    LEFT, y + 14, { width: RIGHT - LEFT },
  );
  doc.end();
  return bytes;
}
