// CPU sets for the server benchmark: the server under test (and its floor) and the load generator on cores of their own,
// so the two never take turns on one core and neither wanders between cores mid-run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { onPath } from './lib.mjs';

/** Per-core busy and total jiffies from /proc/stat. */
function coreTimes() {
  return readFileSync('/proc/stat', 'utf8')
    .split('\n')
    .filter((line) => /^cpu\d+ /.test(line))
    .map((line) => {
      const [name, ...fields] = line.trim().split(/\s+/);
      const values = fields.map(Number);
      const idle = values[3] + (values[4] ?? 0);
      return { core: Number(name.slice(3)), idle, total: values.reduce((a, b) => a + b, 0) };
    });
}

/** The cores, idlest first over the sampled time. */
async function coresByIdleness(sampleMs) {
  const before = coreTimes();
  await new Promise((resolve) => setTimeout(resolve, sampleMs));
  const after = coreTimes();
  return after
    .map((core, i) => ({ core: core.core, idle: (core.idle - before[i].idle) / Math.max(1, core.total - before[i].total) }))
    .sort((a, b) => b.idle - a.idle)
    .map((c) => c.core);
}

/** `0,2,5` as taskset reads it. */
const listOf = (cores) => cores.join(',');

/**
 * Disjoint sets for the largest setup: the server's (a core a worker and one for V8's own threads), the load's (a core
 * a wrk thread) and the rest for the benchmark itself, PostgreSQL and Redis. Null when taskset is missing or the
 * machine has too few cores: the runs are then unpinned, and say so.
 */
export async function benchCpus(maxWorkers, loadThreads, sampleMs = 1000) {
  const serverCores = maxWorkers + 1;
  if (!onPath('taskset') || !process.platform.startsWith('linux')) return null;
  const cores = await coresByIdleness(sampleMs);
  if (cores.length < serverCores + loadThreads + 1) return null;
  const server = cores.slice(0, serverCores).sort((a, b) => a - b);
  const load = cores.slice(serverCores, serverCores + loadThreads).sort((a, b) => a - b);
  const rest = cores.slice(serverCores + loadThreads).sort((a, b) => a - b);
  return {
    /** The server's set for this many workers: the floor runs in the same one. */
    server: (workers) => listOf(server.slice(0, workers + 1)),
    /** The load generator's set for this many threads. */
    load: (threads) => listOf(load.slice(0, threads)),
    rest: listOf(rest),
    /** Moves this process (and what it starts from now on, such as the database servers) onto the rest. */
    keepToRest() {
      pinProcess(listOf(rest));
    },
  };
}

/** Moves every thread of a running process (this one unless told) onto the cores; what it starts later inherits them. */
export function pinProcess(cpuList, pid = process.pid) {
  const moved = spawnSync('taskset', ['-a', '-p', '-c', cpuList, String(pid)], { encoding: 'utf8' });
  if (moved.status !== 0) throw new Error(`taskset: ${moved.stderr}`);
}

/** The command line that runs the program on the cores (as it is, when unpinned). */
export function pinned(cpuList, command, args) {
  return cpuList ? { command: 'taskset', args: ['-c', cpuList, command, ...args] } : { command, args };
}
