import { render, type TemplateResult } from 'lit-html';
import { activation } from './activation';
import { Events, type EventMap } from './events';
import defaultFollow, { type Following } from './follow';
import type { Attributes, Model } from './model';

/**
 * Handlers keyed by "event selector" ("click .row", "submit form"); no selector binds the element.
 * The event "tap" is a control's activation: a touchend or a click, acted on once (`platform/activation`).
 */
export type DelegatedEvents = Record<string, (event: Event, matched: Element) => void>;

export interface ViewOptions {
  el?: HTMLElement;
  tagName?: string;
  className?: string;
  id?: string;
}

const passiveEvents = new Set(['touchstart', 'touchmove', 'scroll', 'wheel']);

interface Binding {
  type: string;
  listener: (event: Event) => void;
  options: AddEventListenerOptions;
}

/** A view owns one element, renders lit-html templates into it and delegates its events. */
export class View<E extends EventMap = EventMap> extends Events<E> {
  readonly el: HTMLElement;
  private bindings: Binding[] = [];
  private followings: Following[] = [];

  constructor(options: ViewOptions = {}) {
    super();
    this.el = options.el ?? document.createElement(options.tagName ?? 'div');
    if (options.className) this.el.className = options.className;
    if (options.id) this.el.id = options.id;
  }

  /** The view's delegated events; subclasses override. */
  protected events(): DelegatedEvents {
    return {};
  }

  /** Binds `events()` on the element, replacing earlier bindings. */
  delegateEvents(events: DelegatedEvents = this.events()): this {
    this.undelegateEvents();
    for (const [key, handler] of Object.entries(events)) {
      const space = key.indexOf(' ');
      const type = space < 0 ? key : key.slice(0, space);
      const selector = space < 0 ? '' : key.slice(space + 1).trim();
      const dispatch = (event: Event, run: (matched: Element) => void) => {
        if (!selector) return run(this.el);
        const target = event.target instanceof Element ? event.target : null;
        const matched = target?.closest(selector);
        if (matched && this.el.contains(matched)) run(matched);
      };
      if (type === 'tap') {
        const guard = activation();
        this.bind('touchend', (event) =>
          dispatch(event, (matched) => guard.touchend(event, () => handler.call(this, event, matched))),
        );
        this.bind('click', (event) =>
          dispatch(event, (matched) => guard.click(event, () => handler.call(this, event, matched))),
        );
      } else this.bind(type, (event) => dispatch(event, (matched) => handler.call(this, event, matched)));
    }
    return this;
  }

  private bind(type: string, listener: (event: Event) => void): void {
    const options = { passive: passiveEvents.has(type) };
    this.el.addEventListener(type, listener, options);
    this.bindings.push({ type, listener, options });
  }

  undelegateEvents(): this {
    for (const { type, listener, options } of this.bindings)
      this.el.removeEventListener(type, listener, options);
    this.bindings = [];
    return this;
  }

  /** Renders a template into the view's element (or into a part of it). */
  renderTemplate(template: TemplateResult, container: HTMLElement = this.el): void {
    render(template, container);
  }

  $$<T extends Element = HTMLElement>(selector: string): T | null {
    return this.el.querySelector<T>(selector);
  }

  $all<T extends Element = HTMLElement>(selector: string): T[] {
    return [...this.el.querySelectorAll<T>(selector)];
  }

  /**
   * Redraws the view after a change of the record's members, at most once per animation frame,
   * until the view is removed (see `platform/follow`).
   */
  follow<T extends Attributes>(
    record: Model<T>,
    members: readonly (keyof T & string)[],
    redraw: () => void,
    followRecord: typeof defaultFollow = defaultFollow,
  ): Following {
    const following = followRecord(record, members, redraw);
    this.followings.push(following);
    return following;
  }

  /** Removes the element from the document and drops every binding, listener and following. */
  remove(): this {
    for (const following of this.followings) following.stop();
    this.followings = [];
    this.undelegateEvents();
    this.stopListening();
    this.off();
    this.el.remove();
    return this;
  }
}

export function addClass(el: Element | null | undefined, ...names: string[]): void {
  el?.classList.add(...names);
}

export function removeClass(el: Element | null | undefined, ...names: string[]): void {
  el?.classList.remove(...names);
}

export function toggleClass(el: Element | null | undefined, name: string, force?: boolean): void {
  el?.classList.toggle(name, force);
}

/** Marks a tab as the current one or not, for the eye (`current`) and for assistive technology. */
export function markTab(el: Element | null | undefined, on: boolean): void {
  el?.classList.toggle('current', on);
  el?.setAttribute('aria-selected', String(on));
}

export function hasClass(el: Element | null | undefined, name: string): boolean {
  return el?.classList.contains(name) ?? false;
}

/** Runs a function once the document has been parsed (at once if it already has). */
export function onReady(fn: () => void, doc: Document = document): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
  else fn();
}

export default View;
