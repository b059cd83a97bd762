// Hot-reloading app (Vite on :5173) beside the reference server, which it proxies to.
import { spawn } from 'node:child_process';
import { ensureInstalled, root } from './lib.mjs';

ensureInstalled();
const children = [
  spawn('npx', ['tsx', 'watch', '--conditions=@talvix/source', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['vite', '--config', 'app/vite.config.ts', 'app'], { cwd: root, stdio: 'inherit' }),
];
const stop = () => { for (const child of children) child.kill('SIGTERM'); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Only a non-zero exit code ends the pair: a child that exits with 0, or is killed by a signal and
// so reports a null code, leaves the other running.
for (const child of children) child.on('exit', (code) => { if (code) { stop(); process.exit(code); } });
