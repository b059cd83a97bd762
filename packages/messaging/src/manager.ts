/*
 * Holds records in insertion order in a single array and searches it from the front, either by one
 * loosely compared key or by a set of fields.
 */
import { CorvexClass } from './class';
import type { Fields } from './types';
import { looseEqual, match } from './utils';

/** An ordered list of records found by a key field. */
export class Manager<T extends Fields = Fields> extends CorvexClass {
  declare options: Fields;
  declare key: string;
  declare store: T[];

  init(options?: Fields): void {
    this.options = options ?? {};
    // Records are looked up by "id" unless the options name another field as a string.
    this.key = typeof this.options.key === 'string' ? this.options.key : 'id';
    this.store = [];
  }

  add(record: T): void {
    // Duplicate keys are not refused; get and remove then act on the oldest record.
    this.store.push(record);
  }

  /** Removes and gives the first record whose key equals the value. */
  remove(value: unknown): T | undefined {
    const at = this.store.findIndex((record) => looseEqual(record[this.key], value));
    // The check matters because splice(-1, 1) would remove the last record when nothing matched.
    return at < 0 ? undefined : this.store.splice(at, 1)[0];
  }

  get(value: unknown): T | undefined {
    return this.store.find((record) => looseEqual(record[this.key], value));
  }

  find(fields: Fields): T[] {
    return this.store.filter((record) => match(fields, record));
  }

  findOne(fields: Fields): T | undefined {
    return this.store.find((record) => match(fields, record));
  }

  last(): T | undefined {
    return this.store[this.store.length - 1];
  }

  size(): number {
    return this.store.length;
  }
}
