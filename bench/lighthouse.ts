// Lighthouse's mobile audit (its default: a phone, simulated slow 4G, 4× CPU) run as its own process.
import { spawn } from 'node:child_process';
import { chromiumPath } from '../e2e/chromium';

export interface LighthouseReport {
  categories: Record<string, { score: number }>;
  audits: Record<string, { score: number | null; numericValue: number; title: string }>;
}

/** One audit of `url` in a fresh Chromium profile, for the categories named. */
export function lighthouse(url: string, categories: readonly string[]): Promise<LighthouseReport> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'node_modules/.bin/lighthouse',
      [
        url,
        '--quiet',
        '--output=json',
        '--output-path=stdout',
        `--only-categories=${categories.join(',')}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-dev-shm-usage',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited with ${code}`));
      resolve(JSON.parse(out) as LighthouseReport);
    });
  });
}

export default lighthouse;
