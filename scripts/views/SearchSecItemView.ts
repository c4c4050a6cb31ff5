import type Security from '../models/Security';
import { SecurityView } from './SecurityView';

/** One security result: the plain row with the add cell, following its record's quote. */
export default class SearchSecItemView extends SecurityView {
  constructor(model: Security) {
    super({ model });
  }

  /** The row also writes into its record whether the watchlist holds it. */
  override render(): this {
    this.model.set('selected', this.watchlist?.selected(this.model.get('code')) ?? false, { silent: true });
    return super.render();
  }
}
