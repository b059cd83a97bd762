import { reactive } from 'vue';
import type { SessionRecord } from '@talvix/contract';

/** The session as the app keeps it: the lab service's record and, in memory only, the password the patient signed in with. */
export type KeptSession = SessionRecord & { PASSWORD?: string };

/** Who is signed in: the session record (empty when nobody is) and the remember-me choice. */
export interface SessionStore {
  readonly record: Readonly<Partial<KeptSession>>;
  /** The signed-in patient's id, or "" when signed out. */
  readonly userId: number | '';
  /** The remember-me choice at load, or as the last login set it. */
  rememberUser: boolean;
  signIn(record: KeptSession): void;
  /** Replaces members of the record, as the profile screen does for a new name or picture. */
  update(members: Partial<KeptSession>): void;
  signOut(): void;
}

export function createSessionStore(rememberUser = false): SessionStore {
  const state = reactive({ record: {} as Partial<KeptSession>, rememberUser });
  return {
    get record() {
      return state.record;
    },
    get userId() {
      return typeof state.record.USER_ID === 'number' ? state.record.USER_ID : '';
    },
    get rememberUser() {
      return state.rememberUser;
    },
    set rememberUser(value: boolean) {
      state.rememberUser = value;
    },
    signIn(record) {
      state.record = record;
    },
    update(members) {
      state.record = { ...state.record, ...members };
    },
    signOut() {
      state.record = {};
    },
  };
}
