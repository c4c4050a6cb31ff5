// npm run dev: the simulator and Vite's dev server, which proxies /api and the quote feed to it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root, startSimulator, supervise } from './processes.mjs';

const vite = spawn(join(root, 'node_modules', '.bin', 'vite'), process.argv.slice(2), {
  cwd: root,
  stdio: 'inherit',
});
supervise([startSimulator(), vite]);
