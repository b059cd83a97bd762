import type { FastifyReply } from 'fastify';
import { HttpError } from '../http/errors.js';
import type { LoginDoor, LoginLimiter } from './login-limiter.js';

/** Lets the login attempt on to its password check, or answers 429 with when to try again. */
export async function admitLogin(limiter: LoginLimiter, reply: FastifyReply, door: LoginDoor, account: string, address: string): Promise<void> {
  const admission = await limiter.admit(door, account, address);
  if (admission.ok) return;
  reply.header('Retry-After', String(Math.ceil(admission.retryAfterMs / 1000)));
  throw new HttpError(429, 'too many login attempts; try again later');
}
