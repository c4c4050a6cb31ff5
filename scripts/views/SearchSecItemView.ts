import { html } from 'lit-html';
import Application from '../Application';
import type Security from '../models/Security';
import round from '../tools/round';
import { View, type DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';

function colourOf(change: number): 'red' | 'gray' | 'green' {
  if (change > 0) return 'red';
  return change === 0 ? 'gray' : 'green';
}

/** One security result: a plain row that follows its record's quote; a tap opens the security. */
export default class SearchSecItemView extends View {
  private frame = 0;

  constructor(readonly model: Security) {
    super({ tagName: 'tr', className: 'searchSec' });
    this.delegateEvents();
    const redraw = () => this.schedule();
    this.listenTo(model, 'change:latest', redraw);
    this.listenTo(model, 'change:close', redraw);
  }

  render(): this {
    const record = this.model;
    const code = record.get('code');
    const close = record.get('close');
    const latest = record.get('latest');
    const quoted = close !== 0;
    const change = latest === 0 ? 0 : latest - close;
    const changeP = quoted ? (change / close) * 100 : 0;
    record.set('change_p', changeP, { silent: true });
    const selected = Application.mySecurities?.selected(code) ?? false;
    record.set('selected', selected, { silent: true });
    const arrow = changeP > 0 ? 'icon-arrowup' : changeP < 0 ? 'icon-arrowdown' : 'arrowflat';
    this.el.className = `searchSec ${colourOf(quoted ? change : 0)}`;
    this.renderTemplate(
      html`<td><span class="code">${code}</span><span class="name">${record.get('cn')}</span></td>
        <td class="price">${quoted ? round(latest === 0 ? close : latest, 2) : '--'}</td>
        <td class="change">${quoted ? html`${round(changeP, 2)}%<i class=${arrow}></i>` : '--'}</td>
        <td class="add">
          ${selected ? '' : html`<a class="addbtn" title="加自选"><i class="icon-plus"></i></a>`}
        </td>`,
    );
    return this;
  }

  protected override events(): DelegatedEvents {
    return { click: (event) => this.tapped(event) };
  }

  override remove(): this {
    cancelAnimationFrame(this.frame);
    return super.remove();
  }

  /** At most one redraw per frame, however many prices arrive. */
  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.render();
    });
  }

  private tapped(event: Event): void {
    if (Application.scrollMoving) return;
    const add = event.target instanceof Element && event.target.closest('.add');
    if (!add) {
      navigate(`security/${this.model.get('code')}`, true);
      return;
    }
    if (this.model.get('selected')) return;
    Application.mySecurities?.unshift(this.model);
    this.render();
  }
}
