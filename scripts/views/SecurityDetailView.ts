import FramePage from './FramePage';
import type { PageOptions } from './PageView';

export interface SecurityDetailOptions extends PageOptions {
  securityCode: string;
}

export default class SecurityDetailView extends FramePage<SecurityDetailOptions> {
  protected override title(): string {
    return this.options.securityCode;
  }
}
