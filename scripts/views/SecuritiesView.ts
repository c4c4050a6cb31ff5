import FramePage from './FramePage';

class BaseSecuritiesView extends FramePage {}

export class MyFavorSecuritiesView extends BaseSecuritiesView {
  protected override title(): string {
    return '自选';
  }
}

export class MyHistorySecuritiesView extends BaseSecuritiesView {
  protected override title(): string {
    return '自选';
  }
}

export class IndexSecuritiesView extends BaseSecuritiesView {
  protected override title(): string {
    return '行情';
  }
}

export class TopSecuritiesView extends BaseSecuritiesView {
  protected override title(): string {
    return '行情';
  }
}
