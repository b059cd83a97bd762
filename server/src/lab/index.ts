/*
 * Registers the laboratory's three route groups in one call and re-exports what they are built
 * from.
 */
import type { FastifyInstance } from 'fastify';
import { registerBookingRoutes } from './booking-routes.js';
import type { LabDeps } from './lab-deps.js';
import { registerNotificationRoutes } from './notification-routes.js';
import { registerStaffRoutes } from './staff-routes.js';

export type { LabDeps } from './lab-deps.js';
export { labDepsOf } from './lab-deps.js';
export type { Notifier } from './live-events.js';
export { moveTest, confirmBooking } from './state-moves.js';

/** The laboratory's staff API and the patient's notifications. */
export async function registerLabRoutes(app: FastifyInstance, deps: LabDeps): Promise<void> {
  // Awaited because it registers a child plugin for uploads; the other two add their routes
  // synchronously.
  await registerBookingRoutes(app, deps);
  registerStaffRoutes(app, deps);
  registerNotificationRoutes(app, deps);
}
