/*
 * Describes the staff account store; of its lookups, only `byEmail` answers the password hash.
 */
import type { StaffAccount, StaffRole } from '@talvix/contract';

export interface StaffWithPassword extends StaffAccount {
  passwordHash: string;
}

export interface NewStaff {
  email: string;
  name: string;
  passwordHash: string;
  roles: readonly StaffRole[];
}

/**
 * The staff routes omit the key of a field the request did not send, so a missing key means no
 * change asked.
 */
export interface StaffChange {
  name?: string;
  roles?: readonly StaffRole[];
  disabled?: boolean;
  passwordHash?: string;
}

export interface StaffRepository {
  byEmail(email: string): Promise<StaffWithPassword | null>;
  byId(id: number): Promise<StaffAccount | null>;
  list(): Promise<StaffAccount[]>;
  /** Null when the e-mail is taken. */
  create(staff: NewStaff): Promise<StaffAccount | null>;
  /** Null for an unknown id. */
  update(id: number, change: StaffChange): Promise<StaffAccount | null>;
}
