import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const REPO = fileURLToPath(new URL('../../../', import.meta.url));

export interface ServerProcess {
  url: string;
  messagingUrl: string;
  /** What the banner says of the HL7 listener: "port 2575", or "off". */
  hl7: string;
  child: ChildProcess;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  stop(signal?: NodeJS.Signals): Promise<number | string>;
}

export interface Finished {
  code: number | string;
  stdout: string;
  stderr: string;
}

/** Runs one of the server's programs from source as its own process, as an operator would. */
export function spawnProgram(program: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--conditions=@talvix/source', '--import', 'tsx', program, ...args], {
    cwd: REPO,
    env: { ...process.env, TALVIX_LOG_LEVEL: 'warn', TALVIX_DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function exitOf(child: ChildProcess): Promise<number | string> {
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')));
}

/** Runs the program to its end, answering what it printed. */
export async function runProgram(program: string, args: string[], env: Record<string, string>): Promise<Finished> {
  const child = spawnProgram(program, args, env);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await exitOf(child);
  return { code, stdout, stderr };
}

/** Starts the server program on free ports and waits for the line that names its address. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawnProgram('server/src/main.ts', [], { PORT: '0', MESSAGING_PORT: '0', TALVIX_HL7_PORT: 'none', HOST: '127.0.0.1', ...env });
  const exited = exitOf(child);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let url = '';
  let messagingUrl = '';
  const hl7 = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      url ||= /app and lab service\s+(http:\/\/\S+?)\/?$/.exec(line)?.[1] ?? '';
      messagingUrl ||= /messaging server\s+(http:\/\/\S+)$/.exec(line)?.[1] ?? '';
      const listener = /HL7 \(MLLP\) results\s+(.+)$/.exec(line);
      if (listener) resolve(listener[1]);
    });
    void exited.then((code) => reject(new Error(`the server ended (${code}) before it listened: ${stderr}`)));
  });
  return {
    url,
    messagingUrl,
    hl7,
    child,
    exited,
    stop(signal = 'SIGTERM') {
      child.kill(signal);
      return exited;
    },
  };
}
