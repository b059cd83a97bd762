// A worker thread that makes report PDFs, so that a burst of completed tests never holds up the server's own requests.
import { serveTasks } from '../shared/worker-pool.js';
import { renderResultsPdf } from './report-pdf.js';

serveTasks(renderResultsPdf);
