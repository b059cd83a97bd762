/*
 * Lets a signed-in patient list their notifications and mark one read, with both handlers taking
 * the patient's id from the bearer token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.js';
import type { LabDeps } from './lab-deps.js';
import { idParam, notificationSchema } from './schemas.js';
import { ownerOf } from './staff-guard.js';
import { labPaths } from '@talvix/contract';
import { labRoute } from '../http/route-paths.js';

/** The patient's notifications of changes to their tests. */
export function registerNotificationRoutes(app: FastifyInstance, deps: LabDeps): void {
  // The id never comes from the request's parameters, so a patient can't ask for someone else's
  // list. A staff token is valid but gets 403.
  const patientId = async (request: FastifyRequest): Promise<number> => {
    const owner = await ownerOf(deps, request);
    if (owner.kind !== 'user') throw new HttpError(403, 'patients only');
    return owner.id;
  };

  app.get(labRoute(labPaths.notifications()), {
    schema: { response: { 200: { type: 'array', items: notificationSchema } } },
  }, async (request) => deps.notifications.list(await patientId(request)));

  app.post<{ Params: { id: number } }>(labRoute(labPaths.notificationRead(':id')), {
    schema: { params: idParam('id'), response: { 200: { type: 'object', properties: { Read: { type: 'boolean' } } } } },
  }, async (request) => {
    const userId = await patientId(request);
    // The id is matched together with the patient, so another patient's notification gets the same
    // 404 as an unknown one.
    if (!(await deps.notifications.markRead(userId, request.params.id))) throw new HttpError(404, 'no such notification');
    return { Read: true };
  });
}
