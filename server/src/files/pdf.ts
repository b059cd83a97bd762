// Builds a one-page PDF 1.4 document of plain text lines in Helvetica, with a correct cross-reference table.

function escapeText(text: string): string {
  // The standard fonts only know Latin-1; anything else becomes "?".
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?').replace(/([\\()])/g, '\\$1');
}

/**
 * One line of the page; without a size it is set at 11 points, and without bold in the regular
 * face.
 */
export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
}

/** Renders lines top to bottom on an A4 page. */
export function renderPdf(title: string, lines: readonly PdfLine[]): Buffer {
  let y = 800;
  const ops: string[] = ['BT'];
  // Each line moves the baseline down by its size plus 7, so 45 lines at the default 11 step by 18
  // and the last sits at 800 - 44 * 18 = 8, just above the page's bottom edge.
  for (const line of lines.slice(0, 45)) {
    const size = line.size ?? 11;
    ops.push(`/${line.bold ? 'F2' : 'F1'} ${size} Tf`, `1 0 0 1 56 ${y} Tm`, `(${escapeText(line.text)}) Tj`);
    y -= size + 7;
  }
  ops.push('ET');
  const stream = ops.join('\n');
  // An object's number is its place in this array plus one, and references such as "6 0 R" rely on
  // that; the title entry must stay last because the trailer finds it by the array's length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    `<< /Title (${escapeText(title)}) /Producer (Talvix) >>`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten padded digits and the blank
  // before the newline.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
