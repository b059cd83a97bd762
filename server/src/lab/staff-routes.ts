/*
 * Lets an admin list, add and change staff accounts. Each route runs the admin check first, which
 * also provides the acting admin's id for the log and for the rule against locking oneself out.
 * Passwords are hashed here, so the repository receives only the hash, and its null answers become
 * 409 for a taken e-mail and 404 for an unknown account.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.js';
import { normaliseEmail } from '../users/users.js';
import type { LabDeps } from './lab-deps.js';
import { STAFF_ROLES, deskPaths } from '@talvix/contract';
import type { StaffRole } from '@talvix/contract';
import type { StaffChange } from './staff-repository.js';
import { idParam, staffAccountSchema } from './schemas.js';
import { requireRole, staffOf } from './staff-guard.js';
import { rootRoute } from '../http/route-paths.js';

/**
 * At least one role is required, so neither adding nor changing an account can leave it with none.
 */
const rolesSchema = { type: 'array', minItems: 1, uniqueItems: true, items: { type: 'string', enum: STAFF_ROLES } };
/**
 * Bounds the plain password before it is hashed.
 */
const passwordSchema = { type: 'string', minLength: 8, maxLength: 128 };

interface NewStaffBody {
  Email: string;
  Name: string;
  Password: string;
  Roles: StaffRole[];
}

interface StaffChangeBody {
  Name?: string;
  Roles?: StaffRole[];
  Disabled?: boolean;
  Password?: string;
}

/** The admin's side of the desk: staff accounts, their roles and disabling them. */
export function registerStaffRoutes(app: FastifyInstance, deps: LabDeps): void {
  // Stricter than the technician check: no other role stands in for admin.
  const admin = requireRole(deps, 'admin');

  app.get(rootRoute(deskPaths.staff()), {
    onRequest: admin,
    schema: { response: { 200: { type: 'array', items: staffAccountSchema } } },
  }, async () => deps.staff.list());

  app.post<{ Body: NewStaffBody }>(rootRoute(deskPaths.staff()), {
    onRequest: admin,
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['Email', 'Name', 'Password', 'Roles'],
        properties: { Email: { type: 'string', format: 'email', maxLength: 254 }, Name: { type: 'string', minLength: 1, maxLength: 100 }, Password: passwordSchema, Roles: rolesSchema },
      },
      response: { 201: staffAccountSchema },
    },
  }, async (request, reply) => {
    const { Email, Name, Password, Roles } = request.body;
    // The schema's minimum length counts spaces, so a name of three spaces passes it and is caught
    // here.
    if (Name.trim() === '') throw new HttpError(400, 'Name must not be empty');
    // The e-mail is normalised before the store compares it, so the check for a taken address
    // works on that form.
    const created = await deps.staff.create({ email: normaliseEmail(Email), name: Name.trim(), passwordHash: await deps.hashPassword(Password), roles: Roles });
    if (!created) throw new HttpError(409, 'a staff account with this e-mail exists');
    request.log.info({ staffId: created.StaffID, by: staffOf(request).StaffID }, 'staff account added');
    return reply.code(201).send(created);
  });

  app.patch<{ Params: { staffId: number }; Body: StaffChangeBody }>(rootRoute(deskPaths.staffMember(':staffId')), {
    onRequest: admin,
    schema: {
      params: idParam('staffId'),
      body: {
        type: 'object',
        additionalProperties: false,
        minProperties: 1,
        properties: { Name: { type: 'string', minLength: 1, maxLength: 100 }, Roles: rolesSchema, Disabled: { type: 'boolean' }, Password: passwordSchema },
      },
      response: { 200: staffAccountSchema },
    },
  }, async (request) => {
    const { staffId } = request.params;
    const { Name, Roles, Disabled, Password } = request.body;
    // An admin cannot lock themself out: someone must always be left to manage the accounts.
    if (staffId === staffOf(request).StaffID && (Disabled === true || (Roles && !Roles.includes('admin')))) {
      // For example, an admin sending Roles ['technician'] for their own id gets this 409, while
      // ['admin', 'support'] goes through.
      throw new HttpError(409, 'you cannot disable your own account or remove your own admin role');
    }
    // Compared with undefined rather than tested for truth, so `Disabled: false` gets through and
    // enables an account again. Fields not sent leave no key, and hashing runs only when a
    // password was sent.
    const change: StaffChange = {
      ...(Name !== undefined ? { name: Name.trim() } : {}),
      ...(Roles !== undefined ? { roles: Roles } : {}),
      ...(Disabled !== undefined ? { disabled: Disabled } : {}),
      ...(Password !== undefined ? { passwordHash: await deps.hashPassword(Password) } : {}),
    };
    // The role check reads the account afresh on each request, so a disabled account or a removed
    // role counts from that person's next request, even with a live token.
    const updated = await deps.staff.update(staffId, change);
    if (!updated) throw new HttpError(404, 'no such staff account');
    request.log.info({ staffId, by: staffOf(request).StaffID, roles: updated.Roles, disabled: updated.Disabled }, 'staff account changed');
    return updated;
  });
}
