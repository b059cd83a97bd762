type Members = Record<string, unknown>;

/** A constructor made by the class scheme. */
export interface CorvexConstructor {
  new (...args: unknown[]): CorvexClass;
  prototype: CorvexClass;
  extend(members: Members): CorvexConstructor;
}

function withSuper(method: (...args: unknown[]) => unknown, inherited: (...args: unknown[]) => unknown) {
  return function (this: Members, ...args: unknown[]): unknown {
    const saved = this._super;
    this._super = inherited;
    try {
      return method.apply(this, args);
    } finally {
      this._super = saved;
    }
  };
}

/** Root of the class scheme: construction runs `init` with the arguments when the class has one. */
export class CorvexClass {
  [member: string]: unknown;

  constructor(...args: unknown[]) {
    const init = this.init;
    if (typeof init === 'function') init.apply(this, args);
  }

  /** Makes a derived class with the given members over those of this one; overrides may call `this._super(...)`. */
  static extend(this: CorvexConstructor, members: Members): CorvexConstructor {
    // deriving does not construct the parent, so its init does not run here
    const Derived = class extends (this as unknown as typeof CorvexClass) {} as unknown as CorvexConstructor;
    const proto = Derived.prototype as unknown as Members;
    const parentProto = this.prototype as unknown as Members;
    for (const [name, value] of Object.entries(members)) {
      const inherited = parentProto[name];
      proto[name] = typeof value === 'function' && typeof inherited === 'function'
        ? withSuper(value as (...args: unknown[]) => unknown, inherited as (...args: unknown[]) => unknown)
        : value;
    }
    return Derived;
  }
}
