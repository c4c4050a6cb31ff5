import { Worker } from 'node:worker_threads';
import type { AlertBinding, AlertDelivery } from '../alerts/alertLink';
import type { ServerConfig } from '../config';

/** What a failed listen says, as the start-up line reads it. */
export interface FeedFailure {
  message: string;
  code?: string;
  syscall?: string;
  port?: number;
  address?: string;
}

/** The feed thread's answer to being started. */
export type FeedReport = { listening: number } | { failed: FeedFailure };

const entry = new URL('./feedWorker.mjs', import.meta.url);

/**
 * The quote feed in a worker thread of its own. It keeps the wall clock: a pinned `now` cannot
 * cross to another thread, so tests that move time run the feed in process.
 */
export class FeedThread {
  private worker: Worker | undefined;
  private askBacklog: (binding: AlertBinding) => void = () => {};

  constructor(private readonly config: ServerConfig) {}

  /** Starts the thread listening; gives the port bound, or fails as listening here would. */
  listen(host: string, port: number): Promise<number> {
    const { now: _now, ...settings } = this.config;
    const worker = new Worker(entry, {
      workerData: { ...settings, host, quotePort: port } satisfies Omit<ServerConfig, 'now'>,
      // The entry loads its own TypeScript loader; this process's flags would load a second one.
      execArgv: [],
    });
    return new Promise((resolve, reject) => {
      const failed = (error: Error): void => {
        void worker.terminate();
        reject(error);
      };
      worker.once('error', failed);
      worker.once('message', (report: FeedReport) => {
        worker.off('error', failed);
        if ('listening' in report) {
          this.worker = worker;
          // From then on the thread speaks only to ask for a bound device's firings.
          worker.on('message', (binding: AlertBinding) => this.askBacklog(binding));
          resolve(report.listening);
          return;
        }
        const { message, ...fields } = report.failed;
        failed(Object.assign(new Error(message), fields));
      });
    });
  }

  onAlertBinding(ask: (binding: AlertBinding) => void): void {
    this.askBacklog = ask;
  }

  deliverAlerts(delivery: AlertDelivery): void {
    this.worker?.postMessage(delivery);
  }

  /** Closes the feed's port and its connections, and waits for the thread to end. */
  close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (!worker) return Promise.resolve();
    return new Promise((resolve) => {
      worker.once('exit', () => resolve());
      worker.postMessage('close');
    });
  }
}

export default FeedThread;
