import { html } from 'lit-html';
import Application from '../Application';
import type { Security } from '../models/Security';
import { View, hasClass, type DelegatedEvents } from '../platform/view';
import tipsPop from '../tools/tipsPop';

/** What the header needs of the watchlist. */
export interface Watchlist {
  selected(code: string): boolean;
  unshift(record: Security): unknown;
  remove(record: Security): unknown;
}

/** The detail screen's title: code over name, and the button that adds to or removes from the watchlist. */
export class DetailHeaderView extends View {
  constructor(
    private readonly record: Security,
    private readonly watchlist: () => Watchlist | undefined = () => Application.mySecurities,
  ) {
    super({ tagName: 'div', className: 'detailheader' });
    this.delegateEvents();
  }

  render(): this {
    const code = this.record.get('code');
    const held = this.watchlist()?.selected(code) ?? false;
    this.renderTemplate(
      html`<div class="secTitle">
          <small class="secCode">${code}</small><strong class="secName">${this.record.get('cn')}</strong>
        </div>
        <button
          type="button"
          class="favbutton ${held ? 'removefav' : 'addfav'}"
          title=${held ? '删除自选' : '加入自选'}
          aria-label="${held ? '删除自选' : '加入自选'} ${this.record.get('cn')}"
        >
          <i class="icon-${held ? 'close' : 'plus'}" aria-hidden="true"></i>
        </button>`,
    );
    return this;
  }

  addToMySecurities(): void {
    this.watchlist()?.unshift(this.record);
    this.render();
  }

  removeToMySecurities(): void {
    this.watchlist()?.remove(this.record);
    tipsPop(`${this.record.get('cn')}删除成功`, 2);
    this.render();
  }

  protected override events(): DelegatedEvents {
    // one handler: the button changes its class while the tap is still being delivered
    return {
      'tap .favbutton': (_event, button) => {
        if (hasClass(button, 'removefav')) this.removeToMySecurities();
        else this.addToMySecurities();
      },
    };
  }
}

export default DetailHeaderView;
