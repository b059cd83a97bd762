import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.js';

/** The origin the client addressed; 400 when its Host header names no valid host. */
export function requestOrigin(request: FastifyRequest): string {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    throw badRequest('the Host header is not a valid host');
  }
}
