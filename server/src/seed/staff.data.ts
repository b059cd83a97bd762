import type { StaffRole } from '@talvix/contract';

// The staff accounts a new laboratory starts with; each password is a seed setting, with a demo default.

export type StaffKey = 'support' | 'lab' | 'admin';

export interface SeedStaff {
  key: StaffKey;
  email: string;
  name: string;
  roles: readonly StaffRole[];
  /** The environment variable holding its password. */
  setting: string;
  demoPassword: string;
}

export const SEED_STAFF: readonly SeedStaff[] = [
  { key: 'support', email: 'support@example.com', name: 'Support Team', roles: ['support'], setting: 'TALVIX_SUPPORT_PASSWORD', demoPassword: 'support-2026' },
  { key: 'lab', email: 'lab@example.com', name: 'Lab Technician', roles: ['technician'], setting: 'TALVIX_LAB_PASSWORD', demoPassword: 'lab-2026' },
  { key: 'admin', email: 'admin@example.com', name: 'Lab Admin', roles: ['support', 'technician', 'admin'], setting: 'TALVIX_ADMIN_PASSWORD', demoPassword: 'admin-2026' },
];
