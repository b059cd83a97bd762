/*
 * Keeps staff accounts in `staff` and their roles in `staff_roles`, and puts the two together in
 * code after separate queries. Reads pass through `rolesOf` and `account`, and only `byEmail`
 * hands the password hash to the caller. `create` and `update` do their writes inside
 * `atomically`, then read the account back through `byId`, so the answer shows what was stored.
 */
import type { StaffAccount, StaffRole } from '@talvix/contract';
import { STAFF_ROLES } from '@talvix/contract';
import type { StaffRepository, StaffWithPassword } from '../../lab/staff-repository.js';
import type { Executor } from './executor.js';
import { atomically } from './executor.js';

interface StaffRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  disabled: number;
}

export function staffRepository(db: Executor): StaffRepository {
  async function rolesOf(ids: readonly number[]): Promise<Map<number, StaffRole[]>> {
    // Each id starts with an empty list, so an account without roles is still in the map, and an
    // empty id list returns before any query is built.
    const byStaff = new Map<number, StaffRole[]>(ids.map((id) => [id, []]));
    if (ids.length === 0) return byStaff;
    const rows = await db.selectFrom('staff_roles').select(['staff_id', 'role']).where('staff_id', 'in', ids).execute();
    for (const row of rows) byStaff.get(row.staff_id)?.push(row.role);
    // one order everywhere, whatever order the roles were granted in
    for (const roles of byStaff.values()) roles.sort((a, b) => STAFF_ROLES.indexOf(a) - STAFF_ROLES.indexOf(b));
    return byStaff;
  }
  const account = (row: StaffRow, roles: StaffRole[]): StaffAccount => ({ StaffID: row.id, Email: row.email, Name: row.name, Roles: roles, Disabled: row.disabled === 1 });
  async function one(row: StaffRow | undefined): Promise<StaffWithPassword | null> {
    if (!row) return null;
    const roles = await rolesOf([row.id]);
    return { ...account(row, roles.get(row.id) ?? []), passwordHash: row.password_hash };
  }
  const withoutPassword = ({ passwordHash: _hash, ...rest }: StaffWithPassword): StaffAccount => rest;
  const byId = async (id: number): Promise<StaffAccount | null> => {
    const found = await one(await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst());
    return found && withoutPassword(found);
  };
  async function setRoles(trx: Executor, id: number, roles: readonly StaffRole[]): Promise<void> {
    // Replaces the whole set: with support and admin stored, passing only admin leaves admin
    // alone, and an empty list leaves no roles. It must get the caller's `trx`, or a failed insert
    // could leave the account stripped of its roles.
    await trx.deleteFrom('staff_roles').where('staff_id', '=', id).execute();
    if (roles.length > 0) await trx.insertInto('staff_roles').values(roles.map((role) => ({ staff_id: id, role }))).execute();
  }

  return {
    byEmail: async (email) => one(await db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirst()),
    byId,
    async list() {
      const rows = await db.selectFrom('staff').selectAll().orderBy('id').execute();
      const roles = await rolesOf(rows.map((r) => r.id));
      return rows.map((row) => account(row, roles.get(row.id) ?? []));
    },
    async create(staff) {
      const taken = await db.selectFrom('staff').select('id').where('email', '=', staff.email).executeTakeFirst();
      if (taken) return null;
      const id = await atomically(db, async (trx) => {
        const row = await trx.insertInto('staff').values({ email: staff.email, name: staff.name, password_hash: staff.passwordHash }).returning('id').executeTakeFirstOrThrow();
        await setRoles(trx, row.id, staff.roles);
        return row.id;
      });
      return byId(id);
    },
    async update(id, change) {
      const found = await atomically(db, async (trx) => {
        const row = await trx.selectFrom('staff').select('id').where('id', '=', id).executeTakeFirst();
        if (!row) return false;
        // Only fields that were given become columns, so `disabled: false` writes 0 while an
        // undefined `disabled` keeps the stored value. A change of roles alone leaves this empty,
        // and the update is skipped because it would have nothing to set.
        const columns = {
          ...(change.name !== undefined ? { name: change.name } : {}),
          ...(change.disabled !== undefined ? { disabled: change.disabled ? 1 : 0 } : {}),
          ...(change.passwordHash !== undefined ? { password_hash: change.passwordHash } : {}),
        };
        if (Object.keys(columns).length > 0) await trx.updateTable('staff').set(columns).where('id', '=', id).execute();
        // An empty array is truthy and so clears the roles; leaving `roles` undefined keeps them.
        if (change.roles) await setRoles(trx, id, change.roles);
        return true;
      });
      return found ? byId(id) : null;
    },
  };
}
