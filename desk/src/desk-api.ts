import type { ChatRecord, DeskEnquiryRecord, StaffRole } from '@talvix/contract';
import { deskPaths, isRecord, STAFF_ROLES } from '@talvix/contract';

export interface StaffSession {
  token: string;
  staffId: number;
  name: string;
  email: string;
  roles: StaffRole[];
}

/** The roles the service granted, keeping only those the desk knows. */
export function rolesOf(value: unknown): StaffRole[] {
  return Array.isArray(value) ? STAFF_ROLES.filter((role) => value.includes(role)) : [];
}

/** What the desk asks of the staff service; every call resolves with null on failure. */
export interface DeskApi {
  login(email: string, password: string): Promise<StaffSession | null>;
  enquiries(token: string): Promise<DeskEnquiryRecord[] | null>;
  conversation(token: string, enquiryId: number): Promise<ChatRecord[] | null>;
  reply(token: string, enquiryId: number, message: string): Promise<ChatRecord | null>;
  /** Asks the server to end the token's session; true when it answered. */
  logout(token: string): Promise<boolean>;
}

/** The staff service under `base`; a refused token calls `onSignedOut`. */
export function createDeskApi(base: string, onSignedOut: () => void, doFetch: typeof fetch = (input, init) => fetch(input, init)): DeskApi {
  async function call(path: string, init: RequestInit, token?: string, signsOut = true): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (token) headers.Authorization = `Bearer ${token}`;
    try {
      const response = await doFetch(new URL(path, base), { ...init, headers });
      if (response.status === 401 && token && signsOut) onSignedOut();
      if (!response.ok) return null;
      return (await response.json()) as unknown;
    } catch (error) {
      console.warn('desk: request failed', path, error);
      return null;
    }
  }
  return {
    async login(email, password) {
      const data = await call(deskPaths.login(), { method: 'POST', body: JSON.stringify({ email, password }) });
      if (!isRecord(data)) return null;
      const token = data.TOKEN;
      if (typeof token !== 'string' || token === '' || data.STAFF !== true) return null;
      const staffId = typeof data.STAFF_ID === 'number' ? data.STAFF_ID : 0;
      return { token, staffId, name: typeof data.NAME === 'string' ? data.NAME : email, email, roles: rolesOf(data.ROLES) };
    },
    async enquiries(token) {
      const data = await call(deskPaths.enquiries(), { method: 'GET' }, token);
      return Array.isArray(data) ? (data as DeskEnquiryRecord[]) : null;
    },
    async conversation(token, enquiryId) {
      const data = await call(deskPaths.enquiry(enquiryId), { method: 'GET' }, token);
      return isRecord(data) && Array.isArray(data.Chat) ? (data.Chat as ChatRecord[]) : null;
    },
    async reply(token, enquiryId, message) {
      const data = await call(deskPaths.reply(enquiryId), { method: 'POST', body: JSON.stringify({ Message: message }) }, token);
      return isRecord(data) ? (data as unknown as ChatRecord) : null;
    },
    // An ended token answers 401 here too, which must not sign out a second time.
    logout: async (token) => (await call(deskPaths.logout(), { method: 'POST', body: '{}' }, token, false)) !== null,
  };
}
