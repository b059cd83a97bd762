// One command from a fresh clone: install what is missing, build, then serve the app, the lab service and the messaging server.
import { ensureInstalled, buildAll, must } from './lib.mjs';

ensureInstalled();
if (!process.argv.includes('--no-build')) buildAll();
must('node', ['server/dist/main.js'], { env: process.env });
