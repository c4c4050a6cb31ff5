import pageFrame from '../templates/pageFrame';
import { PageView, type PageOptions } from './PageView';

/** A page that shows its title over an empty content area (screens still to be filled in). */
export class FramePage<O extends PageOptions = PageOptions> extends PageView<O> {
  protected title(): string {
    return '';
  }

  override render(): void {
    this.renderTemplate(pageFrame({ title: this.title() }));
  }
}

export default FramePage;
