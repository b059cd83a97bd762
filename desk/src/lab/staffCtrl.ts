/*
 * Keeps the staff accounts and the outcome of the last change in one reactive state. Loading goes
 * through `loadInto`, which moves `status`; the other calls leave `status` alone and report
 * through `error` and `done`, clearing both before they ask the server. An account the server
 * returns is merged into the list, so no reload is needed.
 */
import { reactive } from 'vue';
import type { LabApi, NewStaff, StaffChange } from './lab-api';
import type { StaffAccount } from '@talvix/contract';
import { loadInto } from './load-into';
import type { LoadView } from './load-into';

/** The accounts' load; its error also holds a refused change's message. */
export interface StaffState extends LoadView {
  accounts: StaffAccount[];
  /** What the last change did, for the screen reader and the eye. */
  done: string;
}

export interface StaffCtrl {
  state: StaffState;
  load(): Promise<void>;
  add(staff: NewStaff): Promise<boolean>;
  change(account: StaffAccount, change: StaffChange): Promise<void>;
  /** Makes a token for a technician account that a laboratory information system sends results with; shown once. */
  integrationToken(account: StaffAccount): Promise<void>;
  reset(): void;
}

export function staffCtrl(api: LabApi): StaffCtrl {
  const state: StaffState = reactive({ status: 'idle', accounts: [], error: '', done: '' });

  // Replaces the account with the same StaffID in place, or appends it when none matches, so a
  // changed account keeps its position.
  function keep(account: StaffAccount): void {
    const at = state.accounts.findIndex((a) => a.StaffID === account.StaffID);
    if (at >= 0) state.accounts[at] = account;
    else state.accounts.push(account);
  }

  return {
    state,
    load: () => loadInto(state, () => api.staff(), (accounts) => (state.accounts = accounts)),
    reset() {
      // Fills the existing object instead of making a new one, because holders of `state` would
      // otherwise keep watching the old one.
      Object.assign(state, { status: 'idle', accounts: [], error: '', done: '' });
    },
    async add(staff) {
      state.error = '';
      state.done = '';
      const created = await api.addStaff(staff);
      if (!created.ok) {
        state.error = created.message;
        return false;
      }
      keep(created.value);
      state.done = `${created.value.Name} can now sign in.`;
      return true;
    },
    async change(account, change) {
      state.error = '';
      state.done = '';
      const changed = await api.changeStaff(account.StaffID, change);
      if (!changed.ok) {
        state.error = changed.message;
        return;
      }
      keep(changed.value);
      state.done = `${changed.value.Name}: saved.`;
    },
    async integrationToken(account) {
      state.error = '';
      state.done = '';
      const made = await api.integrationToken(account.StaffID);
      if (!made.ok) {
        state.error = made.message;
        return;
      }
      // The token is put only into this message, so the next change or a reset wipes it. The
      // expiry is cut to its date: "2027-01-01T00:00:00.000Z" shows as 2027-01-01.
      state.done = `Integration token for ${account.Name}, valid until ${made.value.TOKEN_EXPIRES.slice(0, 10)}; copy it now, it is not shown again: ${made.value.TOKEN}`;
    },
  };
}
