import { Events } from './events';

export type Attributes = object;

/** Events of a record: "change:<member>" for each changed member, then one "change". */
export type ModelEvents<T extends Attributes> = {
  [K in keyof T & string as `change:${K}`]: [Model<T>, T[K]];
} & { change: [Model<T>] };

export interface SetOptions {
  /** Change the members without triggering change events. */
  silent?: boolean;
}

/** Structural equality for the plain JSON values that records carry. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

/** A record of named members with per-member change events. */
export class Model<T extends Attributes> extends Events<ModelEvents<T>> {
  /** The member that identifies a record inside a collection. */
  static idAttribute = 'id';

  protected attributes: T;

  constructor(attributes: Partial<T> = {}) {
    super();
    this.attributes = { ...this.defaults() } as T;
    this.set(attributes, { silent: true });
  }

  /** Values of the members a new record has when it is given none. */
  protected defaults(): Partial<T> {
    return {};
  }

  get<K extends keyof T>(key: K): T[K] {
    return this.attributes[key];
  }

  has(key: keyof T): boolean {
    return this.attributes[key] !== undefined && this.attributes[key] !== null;
  }

  get id(): unknown {
    const idAttribute = (this.constructor as typeof Model).idAttribute;
    return (this.attributes as Record<string, unknown>)[idAttribute];
  }

  set<K extends keyof T>(key: K, value: T[K], options?: SetOptions): this;
  set(attributes: Partial<T>, options?: SetOptions): this;
  set<K extends keyof T>(
    keyOrAttributes: K | Partial<T>,
    valueOrOptions?: T[K] | SetOptions,
    maybeOptions?: SetOptions,
  ): this {
    let changes: Partial<T>;
    let options: SetOptions | undefined;
    if (typeof keyOrAttributes === 'object' && keyOrAttributes !== null) {
      changes = keyOrAttributes;
      options = valueOrOptions as SetOptions | undefined;
    } else {
      changes = { [keyOrAttributes]: valueOrOptions } as Partial<T>;
      options = maybeOptions;
    }
    const changed: (keyof T & string)[] = [];
    for (const key of Object.keys(changes) as (keyof T & string)[]) {
      if (unsafeKeys.has(key)) continue;
      const value = changes[key] as T[typeof key];
      if (sameValue(this.attributes[key], value)) continue;
      this.attributes[key] = value;
      changed.push(key);
    }
    if (options?.silent || changed.length === 0) return this;
    const events = this as unknown as Events<Record<string, unknown[]>>;
    for (const key of changed) events.trigger(`change:${key}`, this, this.attributes[key]);
    events.trigger('change', this);
    return this;
  }

  /** A plain copy of all members. */
  toJSON(): T {
    return { ...this.attributes };
  }
}

export default Model;
