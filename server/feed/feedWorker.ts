// The quote feed's own thread: its ticks and socket writes never hold up an HTTP answer. The
// market is seeded and pure, so the one built here from the same settings moves as the server's.
import { parentPort, workerData } from 'node:worker_threads';
import type { AlertDelivery } from '../alerts/alertLink';
import type { ServerConfig } from '../config';
import { Market } from '../market/market';
import { QuoteFeed } from './feed';
import { MarketSource } from './marketSource';
import type { FeedFailure, FeedReport } from './feedThread';

const port = parentPort;
if (!port) throw new Error('feedWorker runs as a worker thread');
const config: ServerConfig = { ...(workerData as Omit<ServerConfig, 'now'>), now: Date.now };
const feed = new QuoteFeed(new MarketSource(new Market(config), config), config);
const report = (message: FeedReport): void => port.postMessage(message);

feed.onAlertBinding((binding) => port.postMessage(binding));

port.on('message', (command: 'close' | AlertDelivery) => {
  if (command !== 'close') {
    feed.deliverAlerts(command);
    return;
  }
  // Closing the port lets the thread end once the feed's timers and sockets are gone.
  void feed.close().then(() => port.close());
});

feed.listen(config.host, config.quotePort).then(
  (bound) => report({ listening: bound }),
  (error: unknown) => {
    // An Error crosses to the other thread without its code or port: send what the start-up line needs.
    const { message, code, syscall, port: failedPort, address } = error as FeedFailure;
    report({ failed: { message: String(message), code, syscall, port: failedPort, address } });
    port.close();
  },
);
