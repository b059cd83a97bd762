// Report PDFs are made on two worker threads of their own, started at the first report this process makes.
import { createWorkerPool } from '../shared/worker-pool.js';
import type { ReportPdfInput } from './report-pdf.js';
import { renderResultsPdf } from './report-pdf.js';

const WORKER = new URL(import.meta.url.endsWith('.ts') ? './report-worker.ts' : './report-worker.js', import.meta.url);
const REPORT_THREADS = 2;

export interface ReportPool {
  /** The report's PDF, made on a worker thread (a worker that fails leaves the making to this thread). */
  make(input: ReportPdfInput): Promise<Buffer>;
  close(): Promise<void>;
}

/** The report threads of one server; a thread that fails is told to `onError` (the server's logger). */
export function createReportPool(onError: (error: unknown) => void): ReportPool {
  const pool = createWorkerPool<ReportPdfInput, Uint8Array>(WORKER, REPORT_THREADS, renderResultsPdf, onError);
  return {
    async make(input) {
      const bytes = await pool.run(input);
      // A buffer comes back from a thread as a plain byte array.
      return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
    close: () => pool.close(),
  };
}
