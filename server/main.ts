import { ConfigError, configFrom } from './config';
import { createServer } from './server';

async function main(): Promise<void> {
  const config = configFrom(process.env, process.argv.slice(2));
  const simulator = await createServer(config);
  const { url, quoteUrl } = await simulator.listen();
  console.log(`行情模拟器 ${url}`);
  console.log(
    `行情推送 ${quoteUrl}（${config.clock === 'demo' ? '演示时钟' : '北京时间'}，种子 ${config.seed}）`,
  );
  const stop = (): void => {
    simulator.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `设置错误：${error.message}` : error);
  process.exit(1);
});
