import type { Selectable } from 'kysely';
import type { StaffTable } from '../schema.js';
import type { Executor } from './executor.js';

export type StaffRow = Selectable<StaffTable>;

export function staffRepository(db: Executor) {
  return {
    byEmail: (email: string): Promise<StaffRow | undefined> => db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirst(),
    byId: (id: number): Promise<StaffRow | undefined> => db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst(),
    async create(email: string, name: string, passwordHash: string): Promise<number> {
      const row = await db.insertInto('staff').values({ email, name, password_hash: passwordHash }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
  };
}

export type StaffRepository = ReturnType<typeof staffRepository>;
