// One command from a fresh clone: install what is missing, build, then serve the app, the lab service and the messaging server.
import { ensureInstalled, buildAll, must } from './lib.mjs';

ensureInstalled();
if (!process.argv.includes('--no-build')) buildAll();
// After the build: the flags come from the server's own code.
const { SERVER_NODE_FLAGS } = await import('../server/dist/runtime-flags.js');
must('node', [...SERVER_NODE_FLAGS, 'server/dist/main.js'], { env: process.env });
