// npm start: builds the app when its build is missing or older than its sources, then runs the simulator.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { root, startSimulator, supervise } from './processes.mjs';

const SOURCES = [
  'index.html',
  'scripts',
  'res',
  'public',
  'gallery',
  'scripts-build',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

const galleryWanted = /^(1|true|yes|on)$/i.test(process.env.GALLERY ?? '');

function buildNeeded() {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  // the gallery is in the build only when GALLERY asks for it
  if (existsSync(join(root, 'dist', 'gallery', 'index.html')) !== galleryWanted) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestChange(join(root, source)) > builtAt);
}

if (buildNeeded()) {
  console.log('构建应用…');
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    const left = existsSync(join(root, 'dist', 'index.html')) ? '沿用上次的构建' : '只提供接口和行情推送';
    console.warn(`应用构建失败，${left}。`);
  }
}

supervise([startSimulator(process.argv.slice(2))]);
