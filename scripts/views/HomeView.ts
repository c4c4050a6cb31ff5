import FramePage from './FramePage';

export default class HomeView extends FramePage {
  protected override title(): string {
    return 'Quorvex';
  }
}
