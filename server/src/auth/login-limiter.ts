export interface LoginLimits {
  /** Failed attempts allowed for one account within the window. */
  perAccount: number;
  /** Attempts allowed from one address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAccount: 10, perAddress: 50, windowMs: 15 * 60 * 1000 };

interface Window {
  count: number;
  resetAt: number;
}

export interface LoginLimiter {
  /** Counts an attempt from the address; false when the account or address is over its limit. */
  attempt(account: string, address: string): boolean;
  failed(account: string): void;
  succeeded(account: string): void;
}

/** Fixed-window counters kept in memory: failures per account, all attempts per address. */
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
      const byAddress = current(addresses, address);
      byAddress.count += 1;
      return byAddress.count <= limits.perAddress && current(accounts, account).count < limits.perAccount;
    },
    failed(account) {
      current(accounts, account).count += 1;
    },
    succeeded(account) {
      accounts.delete(account);
    },
  };
}
