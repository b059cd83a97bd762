import { reactive } from 'vue';
import type { LabApi, NewStaff, StaffChange } from './lab-api';
import type { StaffAccount } from '@talvix/contract';
import type { LoadState } from './bookingsCtrl';

export interface StaffState {
  status: LoadState;
  accounts: StaffAccount[];
  error: string;
  /** What the last change did, for the screen reader and the eye. */
  done: string;
}

export interface StaffCtrl {
  state: StaffState;
  load(): Promise<void>;
  add(staff: NewStaff): Promise<boolean>;
  change(account: StaffAccount, change: StaffChange): Promise<void>;
  reset(): void;
}

export function staffCtrl(api: LabApi): StaffCtrl {
  const state: StaffState = reactive({ status: 'idle', accounts: [], error: '', done: '' });

  function keep(account: StaffAccount): void {
    const at = state.accounts.findIndex((a) => a.StaffID === account.StaffID);
    if (at >= 0) state.accounts[at] = account;
    else state.accounts.push(account);
  }

  return {
    state,
    async load() {
      state.status = 'loading';
      const list = await api.staff();
      if (list.ok) state.accounts = list.value;
      else state.error = list.message;
      state.status = list.ok ? 'done' : 'error';
    },
    reset() {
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
  };
}
