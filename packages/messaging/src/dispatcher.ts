import { CorvexClass } from './class';
import type { Listener } from './types';

/** Named events with listeners called in the order they were added. */
export class Dispatcher extends CorvexClass {
  declare listeners: Record<string, unknown[]>;

  init(..._args: unknown[]): void {
    this.listeners = {};
  }

  /** Appends a listener (ignored when not callable); the result removes this one entry. */
  on(event: string, listener: Listener): () => void {
    const list = (this.listeners[event] ??= []);
    if (typeof listener !== 'function') return () => undefined;
    const entry = (...args: never[]): unknown => listener(...args);
    list.push(entry);
    (entry as { listener?: Listener }).listener = listener;
    return () => {
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
    };
  }

  /** Removes every entry of the event that is that very listener. */
  clear(event: string, listener: unknown): void {
    const list = this.listeners[event];
    if (!list) return;
    this.listeners[event] = list.filter((entry) => (entry as { listener?: unknown }).listener !== listener);
  }

  /** Calls each callable listener of the event, in order, with the arguments. */
  dispatch(event: string, ...args: unknown[]): void {
    const list = this.listeners[event];
    if (!list) return;
    for (const entry of [...list]) {
      if (typeof entry === 'function') (entry as (...a: unknown[]) => unknown)(...args);
    }
  }
}
