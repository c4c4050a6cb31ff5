import { Collection } from '../platform/collection';
import http, { type HttpClient } from '../platform/http';
import Security, { type SecurityAttributes } from '../models/Security';

/** An ordered list of security records identified by code; `url` is set by its user before a fetch. */
export class SecurityCollection extends Collection<SecurityAttributes, Security> {
  constructor(items: Array<Partial<SecurityAttributes> | Security> = [], client: HttpClient = http) {
    super(Security, items, client);
  }
}

export default SecurityCollection;
