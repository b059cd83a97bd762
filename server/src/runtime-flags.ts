// The Node flags every server process runs with, whoever starts it: `npm start`, the cluster's primary, the benchmark.

/**
 * A young generation of 64 MB a semi-space: at Node's default a reply's objects, alive only while it is written,
 * outlived two scavenges under load and were copied into the old space, and each scavenge then took 3 ms, not 0.4.
 */
export const SERVER_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=64'];

const flagName = (flag: string): string => flag.split('=')[0];

/** `execArgv` with the server's flags added, except those it already gives a value of its own. */
export function withServerFlags(execArgv: readonly string[]): string[] {
  return [...execArgv, ...SERVER_NODE_FLAGS.filter((flag) => !execArgv.some((given) => flagName(given) === flagName(flag)))];
}
