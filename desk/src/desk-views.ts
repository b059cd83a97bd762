import type { StaffRole } from '@talvix/contract';

export type DeskView = 'bookings' | 'enquiries' | 'staff';

export const VIEW_TEXTS: Readonly<Record<DeskView, string>> = { bookings: 'Bookings', enquiries: 'Enquiries', staff: 'Staff' };

/** The parts of the desk a staff member's roles open, the lab's work first; an admin does everything a technician does. */
export function viewsFor(roles: readonly StaffRole[]): DeskView[] {
  const views: DeskView[] = [];
  if (roles.includes('technician') || roles.includes('admin')) views.push('bookings');
  if (roles.includes('support')) views.push('enquiries');
  if (roles.includes('admin')) views.push('staff');
  return views;
}
