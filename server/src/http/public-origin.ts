import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);

const hostWithPort = (name: string, port: number): string => `${name.includes(':') ? `[${name}]` : name}:${port}`.toLowerCase();

/** The "host:port" names this machine answers at: its listen address, or every address of its own when it listens on all. */
export function ownHosts(listenHost: string, port: number): Set<string> {
  const names: string[] = [];
  if (listenHost === '0.0.0.0' || listenHost === '::') {
    names.push('localhost');
    for (const addresses of Object.values(networkInterfaces())) for (const address of addresses ?? []) names.push(address.address);
  } else {
    names.push(listenHost);
    if (LOOPBACK.has(listenHost)) names.push(...LOOPBACK);
  }
  return new Set(names.map((name) => hostWithPort(name, port)));
}

/**
 * The origin to name in addresses given to patients: the configured one; else the address the request came to when it
 * is one of this machine's own (a phone on the laboratory's network), and the listen address for any other Host header.
 */
export function publicOriginOf(configured: string | null, hosts: ReadonlySet<string>, fallback: string, request?: FastifyRequest): string {
  if (configured) return configured;
  if (request && hosts.has(request.host.toLowerCase())) return `${request.protocol}://${request.host.toLowerCase()}`;
  return fallback;
}
