/*
 * Runs a real HTTP server inside a test and records what reaches it. Each request is read to its
 * end, added to seen, announced to waiting received() calls and then handed to the matching route,
 * or answered with 404. The caller must call close() when done.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Route = (request: SeenRequest, response: ServerResponse) => void;

export interface LocalServer {
  origin: string;
  seen: SeenRequest[];
  /** Resolves when the server has received `count` requests in all. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A small HTTP server on a free port; routes are matched by path prefix, longest first. */
export async function startLocalServer(routes: Record<string, Route>): Promise<LocalServer> {
  const seen: SeenRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  // Longest first, so with "/api" and "/api/tests" a request for "/api/tests/7" reaches the second
  // route.
  const prefixes = Object.keys(routes).sort((a, b) => b.length - a.length);
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the route runs, so received() resolves even when a route holds back its
      // answer.
      seen.push(request);
      // Waiters stay in the list once met; resolving a promise again has no effect.
      for (const waiter of waiters.filter((w) => seen.length >= w.count)) waiter.resolve();
      const prefix = prefixes.find((p) => request.url.startsWith(p));
      if (prefix) routes[prefix](request, res);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so
  // address() must come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    received: (count) => new Promise<void>((resolve) => {
      if (seen.length >= count) resolve();
      else waiters.push({ count, resolve });
    }),
    close: () => new Promise<void>((resolve) => {
      // server.close() calls back only when its connections have ended, so a kept-alive or
      // unanswered one would hold it up unless closed first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** Answers with a body and a content type. */
export function answer(status: number, body: string, contentType = 'application/json; charset=utf-8'): Route {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType }).end(body);
  };
}
