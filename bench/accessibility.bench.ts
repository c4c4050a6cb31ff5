// Lighthouse's accessibility score of the home, detail, news and search pages (mobile audit),
// with every audit that did not pass. The axe-core sweep of every screen is e2e/a11y.spec.ts.
// Run alone: node --import tsx bench/accessibility.bench.ts   (ports: BENCH_PORT, BENCH_PORT + 1)
import { startBuiltApp } from './api-simulator';
import { lighthouse } from './lighthouse';

const PORT = Number(process.env.BENCH_PORT ?? 19400);
const pages = { home: '', detail: '#security/600000.SH', news: '#news', search: '#search' };

const simulator = await startBuiltApp('accessibility-bench', { port: PORT, quotePort: PORT + 1 });
let all100 = true;
try {
  console.log('Lighthouse accessibility (mobile audit)');
  for (const [name, hash] of Object.entries(pages)) {
    const report = await lighthouse(`${simulator.url}/${hash}`, ['accessibility']);
    const score = Math.round(report.categories.accessibility.score * 100);
    const failed = Object.entries(report.audits)
      .filter(([, audit]) => audit.score !== null && audit.score < 1)
      .map(([id]) => id);
    all100 &&= score === 100;
    console.log(`${name.padEnd(7)} ${score}${failed.length ? `, failing: ${failed.join(' ')}` : ''}`);
  }
  console.log(all100 ? 'accessibility 100 on every page' : 'accessibility NOT 100 on every page');
} finally {
  await simulator.stop();
}
process.exit(all100 ? 0 : 1);
