export interface LoginLimits {
  /** Failed attempts allowed for one account within the window. */
  perAccount: number;
  /** Failed attempts allowed from one address within the window; patients behind one public address can all sign in. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAccount: 10, perAddress: 50, windowMs: 15 * 60 * 1000 };

interface Window {
  count: number;
  resetAt: number;
}

export interface LoginLimiter {
  /** False when the account or the address has used up its failed attempts. */
  attempt(account: string, address: string): boolean;
  failed(account: string, address: string): void;
  succeeded(account: string): void;
}

/** Fixed-window counters kept in memory: failures per account and per address. */
export function createLoginLimiter(limits: LoginLimits = DEFAULT_LOGIN_LIMITS, now: () => number = Date.now): LoginLimiter {
  const accounts = new Map<string, Window>();
  const addresses = new Map<string, Window>();
  const current = (map: Map<string, Window>, key: string): Window => {
    const t = now();
    let entry = map.get(key);
    if (!entry || entry.resetAt <= t) {
      if (map.size > 10000) for (const [k, w] of map) if (w.resetAt <= t) map.delete(k);
      entry = { count: 0, resetAt: t + limits.windowMs };
      map.set(key, entry);
    }
    return entry;
  };
  return {
    attempt(account, address) {
      return current(addresses, address).count < limits.perAddress && current(accounts, account).count < limits.perAccount;
    },
    failed(account, address) {
      current(accounts, account).count += 1;
      current(addresses, address).count += 1;
    },
    succeeded(account) {
      accounts.delete(account);
    },
  };
}
