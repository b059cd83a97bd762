// Report PDFs are made on two worker threads of their own, started at the first report this process makes.
import { createWorkerPool } from '../shared/worker-pool.js';
import type { ReportPdfInput } from './report-pdf.js';
import { renderResultsPdf } from './report-pdf.js';

const WORKER = new URL(import.meta.url.endsWith('.ts') ? './report-worker.ts' : './report-worker.js', import.meta.url);
const REPORT_THREADS = 2;

const pool = createWorkerPool<ReportPdfInput, Uint8Array>(WORKER, REPORT_THREADS, renderResultsPdf, (error) => console.error(error));

/** The report's PDF, made on a worker thread (a worker that fails leaves the making to this thread). */
export async function makeReportPdf(input: ReportPdfInput): Promise<Buffer> {
  const bytes = await pool.run(input);
  // A buffer comes back from a thread as a plain byte array.
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
