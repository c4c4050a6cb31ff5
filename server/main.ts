import { configFrom, type ServerConfig } from './config';
import { createServer } from './server';
import { startupFailure } from './startupFailure';

let config: ServerConfig | undefined;

async function main(): Promise<void> {
  config = configFrom(process.env, process.argv.slice(2));
  const simulator = await createServer(config, 'thread');
  const { url, quoteUrl } = await simulator.listen();
  console.log(`行情模拟器 ${url}`);
  console.log(
    `行情推送 ${quoteUrl}（${config.clock === 'demo' ? '演示时钟' : '北京时间'}，种子 ${config.seed}）`,
  );
  if (simulator.notice) console.log(simulator.notice);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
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
