// A worker thread that reads HL7 texts, so that parsing a burst of results never holds up the server's own requests.
import { serveTasks } from '../../shared/worker-pool.js';
import { readText } from './intake.js';

serveTasks(readText);
