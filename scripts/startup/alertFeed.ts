import type { AlertToken } from '../tools/alertToken';
import { firingReceiver, type Firing } from '../tools/alertFirings';
import type { LocalList } from '../tools/Storage';
import type { FramePart, SegmentName } from '../tools/quoteFrame';

export interface AlertFeedDeps {
  bus: { on(name: 'alert:fired', handler: (data: unknown) => void): unknown };
  client: Pick<AlertToken, 'token' | 'onToken' | 'ack'>;
  /** The subscription the token rides on: the watchlist's. */
  subscription: { follow(name: SegmentName, part: FramePart): unknown } | undefined;
  seen: LocalList;
  /** The banner, and the system notification where the user allowed it. */
  show(firing: Firing): void;
}

/**
 * Ties the device's alerts to the quote feed: the token kept (and each new one) rides on the
 * subscription, so that the server pushes the device's firings to this connection; each firing
 * that comes is shown once and acked. A device that never set an alert sends no token.
 */
export function installAlertFeed({ bus, client, subscription, seen, show }: AlertFeedDeps): void {
  bus.on('alert:fired', firingReceiver({ seen, show, ack: (firings) => client.ack(firings) }));
  const bind = (token: string) => subscription?.follow('alerts', { value: token });
  const token = client.token();
  if (token) bind(token);
  client.onToken(bind);
}

export default installAlertFeed;
