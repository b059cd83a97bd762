import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** An empty JSON body, which the app reads as a missing reply. */
export function sendNull(reply: FastifyReply): FastifyReply {
  return reply.type(JSON_TYPE).send('null');
}
