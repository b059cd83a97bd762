import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { randomFileName } from '../files/file-names.js';
import { writeFileDurably } from '../files/storage.js';

export const MAX_REPORT_BYTES = 20 * 1024 * 1024;

const PDF_MAGIC = Buffer.from('%PDF-', 'latin1');

/** True when the bytes are a PDF by their content: the "%PDF-" header, which readers accept within the first kilobyte. */
export function isPdf(bytes: Buffer): boolean {
  const at = bytes.subarray(0, 1024).indexOf(PDF_MAGIC);
  return at >= 0 && bytes.length > at + PDF_MAGIC.length;
}

/** Writes the report under a fresh unguessable name in the reports folder; the name is answered. */
export async function storeReportFile(reportsDir: string, pdf: Buffer): Promise<string> {
  const name = randomFileName('.pdf');
  await writeFileDurably(join(reportsDir, name), pdf);
  return name;
}

/** Removes a stored file that no test came to name. */
export async function discardReportFile(reportsDir: string, name: string): Promise<void> {
  await unlink(join(reportsDir, name));
}
