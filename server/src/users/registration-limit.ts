import { RateLimiterRes } from 'rate-limiter-flexible';
import type { FastifyReply } from 'fastify';
import { counter } from '../auth/limit-stores.js';
import type { LimitStore } from '../auth/limit-stores.js';
import { HttpError } from '../http/errors.js';

export interface RegistrationLimit {
  /** Counts a registration from the address; answers 429 with when to try again once its hour's allowance is used. */
  admit(address: string, reply: FastifyReply): Promise<void>;
}

const HOUR_S = 60 * 60;

/** Registrations per address and hour, counted where the login limits are, so every process shares them. */
export function createRegistrationLimit(store: LimitStore, perHour: number): RegistrationLimit {
  const registrations = counter(store, { keyPrefix: 'registrations', points: perHour, duration: HOUR_S });
  return {
    async admit(address, reply) {
      try {
        await registrations.consume(address);
      } catch (error) {
        if (!(error instanceof RateLimiterRes)) throw error;
        const waitS = Math.max(1, Math.ceil(error.msBeforeNext / 1000));
        reply.header('Retry-After', String(waitS));
        throw new HttpError(429, `too many registrations from this address; try again in ${Math.ceil(waitS / 60)} minutes`);
      }
    },
  };
}
