import { spawn, type ChildProcess } from 'node:child_process';
import { PROJECT_DIR, settingsEnv, type ServerConfig } from '../config';
import { FEED_SETTINGS } from '../feedProcess';

/**
 * The feed processes of a one-machine try (`FEED_PROCESSES=N npm start`): one each on QUOTE_PORT
 * and the ports after it, so that the page has several to fail over between. Each ends with us:
 * it watches its line to us (server/feedMain.ts).
 */
export function startLocalFeeds(config: ServerConfig): ChildProcess[] {
  return Array.from({ length: config.feedProcesses }, (_, i) =>
    spawn(process.execPath, ['--import', 'tsx', 'server/feedMain.ts'], {
      cwd: PROJECT_DIR,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: {
        ...process.env,
        ...settingsEnv({ ...config, quotePort: config.quotePort + i, feedProcesses: 1 }, FEED_SETTINGS),
      },
    }),
  );
}
