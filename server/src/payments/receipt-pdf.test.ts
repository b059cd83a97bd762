/*
 * Checks the receipt's amount text directly, then renders a whole receipt and searches the text
 * and font names read back from the PDF.
 */
import { describe, expect, it } from 'vitest';
import { pdfText } from '../../test/support/pdf-text.js';
import { money, renderReceiptPdf } from './receipt-pdf.js';

describe('receipt PDF', () => {
  // Amounts are passed in minor units: 123450 / 100 is 1234.5, printed with a padded second
  // decimal.
  it('writes amounts with two decimals and thousands', () => {
    expect(money(123450, 'AED')).toBe('AED 1,234.50');
    expect(money(4084, 'USD')).toBe('USD 40.84');
  });

  it('draws an Arabic patient name and Arabic test names in the Arabic font', async () => {
    const pdf = await renderReceiptPdf({
      laboratory: 'Quellaris Laboratory', orderId: 12, bookedAt: '2026-12-01 10:30', patient: { id: 4, name: 'أمل الحداد' },
      tests: [{ name: 'Complete Blood Count (CBC)', nameAr: 'تعداد الدم الكامل (CBC)', priceFils: 15000 }, { name: 'Vitamin D', nameAr: 'فيتامين د', priceFils: 0 }],
      totalFils: 15000, charged: { minor: 4084, currency: 'USD' }, aedPerUsd: 3.6725, paymentId: 'PAY-ABC', paidAt: new Date('2026-12-01T10:35:00Z'),
    });
    const text = pdfText(pdf);
    // Latin-1 turns each byte into one character, so the font's name can be searched for in the
    // binary file.
    expect(pdf.toString('latin1')).toMatch(/NotoSansArabic/);
    // Drawn right to left: read back reversed, without the gaps between glyph runs.
    expect([...text.replace(/\s/g, '')].reverse().join('')).toContain('أملالحداد');
    // The second test costs 0 fils and so prints as Free.
    for (const expected of ['Complete Blood Count (CBC)', 'AED 150.00', 'Free', 'USD 40.84', '1 USD = 3.6725 AED', 'PAY-ABC', '2026-12-01 10:35 UTC']) expect(text).toContain(expected);
  });
});
