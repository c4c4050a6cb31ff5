import { View, addClass, removeClass, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import abFuncTemplate from '../templates/abFunc';

/** The navigation bar: five tabs, at most one marked `current`. */
export class AbFunc extends View {
  constructor(el: HTMLElement = document.getElementById('abFuncBox') ?? document.createElement('nav')) {
    super({ el });
    this.renderTemplate(abFuncTemplate());
    this.delegateEvents();
  }

  protected override events(): DelegatedEvents {
    return { 'tap li': (event, tab) => this.nav(event, tab) };
  }

  /** Moves the mark to a tab element, or to the tab that a selector finds inside the bar. */
  activeTab(tab: Element | string): void {
    const target = typeof tab === 'string' ? this.$$(tab) : tab;
    if (!target) return;
    const marked = this.$$('.current');
    removeClass(marked, 'current');
    marked?.querySelector('a')?.removeAttribute('aria-current');
    addClass(target, 'current');
    target.querySelector('a')?.setAttribute('aria-current', 'page');
  }

  nav(event: Event, tab: Element): void {
    event.preventDefault();
    this.activeTab(tab);
    navigate(tab.getAttribute('data-hash') ?? '', true);
  }
}

const abFuncBar = new AbFunc();
export default abFuncBar;
