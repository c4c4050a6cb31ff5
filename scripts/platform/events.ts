/** Event names mapped to the argument lists their handlers receive. */
export type EventMap = Record<string, unknown[]>;

type Handler<Args extends unknown[]> = (...args: Args) => void;
type StoredHandler = (...args: unknown[]) => void;

interface Listening {
  target: Events<EventMap>;
  name: string;
  handler: StoredHandler;
}

/**
 * A small synchronous event bus. Handlers run in registration order; a handler added or removed
 * while an event is being triggered takes effect from the next trigger on.
 */
export class Events<E extends EventMap = EventMap> {
  private handlers = new Map<string, StoredHandler[]>();
  private listenings: Listening[] = [];
  /** The wrapper of each handler given to `once`, so that `off` finds it. */
  private onceWrappers = new WeakMap<StoredHandler, StoredHandler>();

  on<K extends keyof E & string>(name: K, handler: Handler<E[K]>): this {
    const list = this.handlers.get(name) ?? [];
    list.push(handler as unknown as StoredHandler);
    this.handlers.set(name, list);
    return this;
  }

  once<K extends keyof E & string>(name: K, handler: Handler<E[K]>): this {
    const wrapper: Handler<E[K]> = (...args) => {
      this.off(name, wrapper);
      handler(...args);
    };
    this.onceWrappers.set(handler as unknown as StoredHandler, wrapper as unknown as StoredHandler);
    return this.on(name, wrapper);
  }

  /** Without a handler drops every handler of the event; without a name drops them all. */
  off<K extends keyof E & string>(name?: K, handler?: Handler<E[K]>): this {
    if (name === undefined) {
      this.handlers.clear();
      return this;
    }
    if (!handler) {
      this.handlers.delete(name);
      return this;
    }
    const list = this.handlers.get(name);
    if (!list) return this;
    const original = handler as unknown as StoredHandler;
    const wrapper = this.onceWrappers.get(original);
    const rest = list.filter((h) => h !== original && h !== wrapper);
    if (rest.length) this.handlers.set(name, rest);
    else this.handlers.delete(name);
    return this;
  }

  trigger<K extends keyof E & string>(name: K, ...args: E[K]): this {
    const list = this.handlers.get(name);
    if (!list) return this;
    for (const handler of [...list]) handler(...args);
    return this;
  }

  /** Registers a handler on another object, remembered so that `stopListening` can drop it. */
  listenTo<T extends EventMap, K extends keyof T & string>(
    target: Events<T>,
    name: K,
    handler: Handler<T[K]>,
  ): this {
    target.on(name, handler);
    this.listenings.push({
      target: target as unknown as Events<EventMap>,
      name,
      handler: handler as unknown as StoredHandler,
    });
    return this;
  }

  stopListening(): this {
    for (const { target, name, handler } of this.listenings) target.off(name, handler as Handler<unknown[]>);
    this.listenings = [];
    return this;
  }
}

export default Events;
