// A worker thread that reads HL7 texts, so that parsing a burst of results never holds up the server's own requests.
import { parentPort } from 'node:worker_threads';
import { readText } from './intake.js';

parentPort?.on('message', ({ id, text }: { id: number; text: string }) => {
  parentPort?.postMessage({ id, reading: readText(text) });
});
