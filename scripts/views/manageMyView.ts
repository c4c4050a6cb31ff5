import FramePage from './FramePage';

export default class ManageMyView extends FramePage {
  protected override title(): string {
    return '管理自选';
  }
}
