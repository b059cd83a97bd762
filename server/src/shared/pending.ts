/** A value memory answers at once, or the promise of one that must be fetched or built first. */
export type Pending<T> = T | Promise<T>;
