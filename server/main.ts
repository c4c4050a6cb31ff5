import type { ChildProcess } from 'node:child_process';
import { ConfigError, configFrom, type ServerConfig } from './config';
import { feedAddresses } from './http/feedAddresses';
import { startLocalFeeds } from './redis/localFeeds';
import { createServer } from './server';
import { startupFailure } from './startupFailure';

let config: ServerConfig | undefined;

async function main(): Promise<void> {
  config = configFrom(process.env, process.argv.slice(2));
  if (config.feedProcesses > 0 && !config.redisUrl)
    throw new ConfigError(
      'FEED_PROCESSES needs REDIS_URL: the feed processes get their prices through Redis',
    );
  const simulator = await createServer(config, 'thread');
  const { url, quoteUrl } = await simulator.listen();
  const clock = `${config.clock === 'demo' ? '演示时钟' : '北京时间'}，种子 ${config.seed}`;
  console.log(`行情模拟器 ${url}`);
  if (!config.redisUrl) console.log(`行情推送 ${quoteUrl}（${clock}）`);
  else {
    const feeds = feedAddresses(config);
    const where = 'urls' in feeds ? feeds.urls.join(' ') : `端口 ${feeds.ports.join(', ')}`;
    console.log(`行情推送 经 Redis ${config.redisUrl}（${clock}），推送进程在 ${where}`);
  }
  if (simulator.notice) console.log(simulator.notice);
  const feeds: ChildProcess[] = config.redisUrl ? startLocalFeeds(config) : [];
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    for (const feed of feeds) if (feed.exitCode === null) feed.kill('SIGTERM');
    simulator.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
  // Started by `npm start`, the supervisor holds a channel to us: when it is gone, however it went,
  // nobody would stop us any more.
  if (process.connected) process.once('disconnect', stop);
}

main().catch((error: unknown) => {
  console.error(startupFailure(error, config));
  if (config?.debug) console.error(error);
  process.exit(1);
});
