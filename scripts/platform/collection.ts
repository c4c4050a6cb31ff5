import { Events } from './events';
import { Model, type Attributes } from './model';
import http, { type HttpClient, type HttpError, type HttpRequest } from './http';

type ModelClass<T extends Attributes, M extends Model<T>> = (new (attributes: Partial<T>) => M) & {
  idAttribute: string;
};

export type CollectionEvents<M> = {
  add: [M, Collection<Attributes, Model<Attributes>>];
  remove: [M, Collection<Attributes, Model<Attributes>>, { index: number }];
  reset: [Collection<Attributes, Model<Attributes>>];
  update: [Collection<Attributes, Model<Attributes>>];
};

export interface AddOptions {
  at?: number;
  silent?: boolean;
}

export interface FetchOptions<T extends Attributes> {
  success?: (collection: Collection<T, Model<T>>) => void;
  /** Given the request's failure; nothing when the answer was not a list. */
  error?: (failure?: HttpError) => void;
  /** Drop the records that the answer lacks (default true). */
  remove?: boolean;
}

/** An ordered list of records identified by their id member, with a JSON fetch of `url`. */
export class Collection<T extends Attributes, M extends Model<T> = Model<T>> extends Events<
  CollectionEvents<M>
> {
  models: M[] = [];
  url = '';
  private byId = new Map<unknown, M>();

  constructor(
    protected readonly modelClass: ModelClass<T, M>,
    items: Array<Partial<T> | M> = [],
    protected readonly client: HttpClient = http,
  ) {
    super();
    this.add(items, { silent: true });
  }

  get length(): number {
    return this.models.length;
  }

  at(index: number): M | undefined {
    return this.models[index];
  }

  /** The record with this id, if any. */
  get(id: unknown): M | undefined {
    return this.byId.get(id);
  }

  indexOf(model: M): number {
    return this.models.indexOf(model);
  }

  pluck<K extends keyof T>(key: K): T[K][] {
    return this.models.map((model) => model.get(key));
  }

  toJSON(): T[] {
    return this.models.map((model) => model.toJSON());
  }

  /** Adds records; a record whose id is already held updates that record instead. */
  add(items: Partial<T> | M | Array<Partial<T> | M>, options: AddOptions = {}): M[] {
    const list = Array.isArray(items) ? items : [items];
    let at = options.at;
    const added: M[] = [];
    for (const item of list) {
      const existing = this.get(this.idOf(item));
      if (existing) {
        if (existing !== item) existing.set(item instanceof Model ? item.toJSON() : item);
        continue;
      }
      const model = this.toModel(item);
      if (at === undefined) this.models.push(model);
      else this.models.splice(at++, 0, model);
      this.byId.set(model.id, model);
      added.push(model);
    }
    if (!options.silent) {
      for (const model of added) this.trigger('add', model, this.self());
      if (added.length) this.trigger('update', this.self());
    }
    return added;
  }

  unshift(item: Partial<T> | M, options: Omit<AddOptions, 'at'> = {}): M[] {
    return this.add(item, { ...options, at: 0 });
  }

  /** Removes records given as records or ids. */
  remove(items: unknown | unknown[], options: { silent?: boolean } = {}): M[] {
    const list = Array.isArray(items) ? items : [items];
    const removed: M[] = [];
    for (const item of list) {
      const model = this.get(item instanceof Model ? item.id : item);
      if (!model) continue;
      const index = this.models.indexOf(model);
      this.models.splice(index, 1);
      this.byId.delete(model.id);
      removed.push(model);
      if (!options.silent) this.trigger('remove', model, this.self(), { index });
    }
    if (removed.length && !options.silent) this.trigger('update', this.self());
    return removed;
  }

  /** Replaces the whole content, in order. */
  reset(items: Array<Partial<T> | M> = [], options: { silent?: boolean } = {}): this {
    this.models = [];
    this.byId.clear();
    this.add(items, { silent: true });
    if (!options.silent) this.trigger('reset', this.self());
    return this;
  }

  /**
   * Makes the collection hold the given records: held ids are updated, new ones added, and
   * unless `remove` is false the ones missing from the list are dropped. Order follows the list.
   */
  set(items: Array<Partial<T>>, options: { remove?: boolean } = {}): void {
    const seen = new Set<unknown>();
    for (const item of items) {
      if (item === null || typeof item !== 'object') continue;
      seen.add(this.idOf(item));
      this.add(item);
    }
    if (options.remove !== false) {
      this.remove(this.models.filter((model) => !seen.has(model.id)));
      const order = new Map<unknown, number>();
      [...seen].forEach((id, index) => order.set(id, index));
      this.models.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
    }
  }

  /** GETs `url`; a JSON list answer updates the records by identity. */
  fetch(options: FetchOptions<T> = {}): HttpRequest {
    return this.client.getJSON<unknown>(this.url, {
      kept: true,
      success: (data) => {
        if (!Array.isArray(data)) {
          options.error?.();
          return;
        }
        this.set(data as Array<Partial<T>>, { remove: options.remove });
        options.success?.(this.self() as unknown as Collection<T, Model<T>>);
      },
      error: (failure) => options.error?.(failure),
    });
  }

  private idOf(item: Partial<T> | M): unknown {
    if (item instanceof Model) return item.id;
    return (item as Record<string, unknown>)[this.modelClass.idAttribute];
  }

  private toModel(item: Partial<T> | M): M {
    return item instanceof Model ? (item as M) : new this.modelClass(item);
  }

  private self(): Collection<Attributes, Model<Attributes>> {
    return this as unknown as Collection<Attributes, Model<Attributes>>;
  }
}

export default Collection;
