import FramePage from './FramePage';

export default class SearchView extends FramePage {
  protected override title(): string {
    return '搜索';
  }
}
