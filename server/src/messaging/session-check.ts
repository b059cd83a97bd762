import type { Socket } from 'socket.io';

/** A registered socket as the session check sees it: its token and when that token ends. */
export interface SessionSocket {
  socket: Pick<Socket, 'disconnect' | 'connected'>;
  token: string;
  expiresAt: number;
}

export interface SessionCheck {
  /** Checks now; checks asked for while one runs are folded into one more after it. */
  run(): void;
  stop(): void;
}

const CHUNK = 500;

/**
 * Closes the sockets whose token has expired or was revoked, every `everyMs` and on demand. A database that cannot
 * answer closes nothing: a session ends only when it is known to have ended.
 */
export function createSessionCheck(
  sockets: () => Iterable<SessionSocket>,
  liveTokens: (tokens: readonly string[]) => Promise<Set<string>>,
  everyMs: number,
  onError: (error: unknown) => void,
): SessionCheck {
  let running: Promise<void> | null = null;
  let again = false;

  async function check(): Promise<void> {
    const now = Date.now();
    const byToken = new Map<string, SessionSocket[]>();
    for (const entry of sockets()) {
      if (entry.expiresAt <= now) entry.socket.disconnect(true);
      else byToken.set(entry.token, [...(byToken.get(entry.token) ?? []), entry]);
    }
    const tokens = [...byToken.keys()];
    for (let at = 0; at < tokens.length; at += CHUNK) {
      const chunk = tokens.slice(at, at + CHUNK);
      const live = await liveTokens(chunk);
      for (const token of chunk) if (!live.has(token)) for (const entry of byToken.get(token) ?? []) entry.socket.disconnect(true);
    }
  }

  function run(): void {
    if (running) {
      again = true;
      return;
    }
    running = check()
      .catch(onError)
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          run();
        }
      });
  }

  const timer = setInterval(run, everyMs);
  timer.unref();
  return { run, stop: () => clearInterval(timer) };
}
