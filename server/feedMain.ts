// `npm run feed`: a quote feed process behind Redis; with FEED_PROCESSES=N, N of them sharing the port.
import cluster from 'node:cluster';
import type { ServerConfig } from './config';
import { feedConfigFrom, startFeed } from './feedProcess';
import { startupFailure } from './startupFailure';

let config: ServerConfig | undefined;

const address = (port: number): string => {
  const host = config!.host.includes(':') ? `[${config!.host}]` : config!.host;
  return `ws://${host}:${port}/quotes`;
};

/** Stops on the signals, and when the process that started us (the simulator) is gone. */
function stopWith(stop: () => void): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
  if (process.connected && !cluster.isWorker) process.once('disconnect', stop);
}

async function one(): Promise<void> {
  const feed = await startFeed(config!);
  if (cluster.isWorker) process.send?.({ listening: feed.port });
  else console.log(`行情推送 ${address(feed.port)}（经 Redis ${config!.redisUrl}）`);
  if (feed.notice && !cluster.isWorker) console.log(feed.notice);
  stopWith(() => void feed.close().then(() => process.exit(0)));
}

/**
 * Processes sharing one port: the first connections go round them in turn. One that dies is
 * started again; its clients meanwhile reconnect to the others.
 */
async function several(count: number): Promise<void> {
  let stopping = false;
  const fork = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork();
      worker.once('message', (report: { listening: number }) => resolve(report.listening));
      worker.once('exit', (code) => {
        if (stopping) return;
        reject(new Error(`exit ${code}`));
        // past the start, a lost process is replaced
        setTimeout(() => void fork().catch(() => undefined), 500);
      });
    });
  let port: number;
  try {
    [port] = await Promise.all(Array.from({ length: count }, fork));
  } catch {
    // a process that could not start said why in its own line
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(1);
  }
  console.log(`行情推送 ${address(port)}（${count} 个进程，经 Redis ${config!.redisUrl}）`);
  stopWith(() => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exitCode = 0;
  });
}

async function main(): Promise<void> {
  config = feedConfigFrom(process.env, process.argv.slice(2));
  if (cluster.isPrimary && config.feedProcesses > 1) await several(config.feedProcesses);
  else await one();
}

main().catch((error: unknown) => {
  console.error(startupFailure(error, config));
  if (config?.debug) console.error(error);
  process.exit(1);
});
