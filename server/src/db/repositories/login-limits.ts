import { sql } from 'kysely';
import type { Executor } from './executor.js';

export interface LimitCount {
  points: number;
  expire: number | null;
}

export function loginLimitsRepository(db: Executor) {
  return {
    /** Adds points to the key in one statement (or sets them, when the count has lapsed or `reset` is asked); answers the new count. */
    add(key: string, points: number, expire: number | null, reset: boolean, now: number): Promise<LimitCount> {
      const lapsed = sql<boolean>`login_limits.expire <= ${now}`;
      return db
        .insertInto('login_limits')
        .values({ key, points, expire })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            points: reset ? points : sql<number>`CASE WHEN ${lapsed} THEN ${points} ELSE login_limits.points + ${points} END`,
            expire: reset ? expire : sql<number | null>`CASE WHEN ${lapsed} THEN ${expire} ELSE login_limits.expire END`,
          }),
        )
        .returning(['points', 'expire'])
        .executeTakeFirstOrThrow();
    },
    /** The live count of the key, or undefined. */
    get: (key: string, now: number): Promise<LimitCount | undefined> =>
      db
        .selectFrom('login_limits')
        .select(['points', 'expire'])
        .where('key', '=', key)
        .where((eb) => eb.or([eb('expire', '>', now), eb('expire', 'is', null)]))
        .executeTakeFirst(),
    async remove(key: string): Promise<boolean> {
      const result = await db.deleteFrom('login_limits').where('key', '=', key).executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}

export type LoginLimitsRepository = ReturnType<typeof loginLimitsRepository>;
