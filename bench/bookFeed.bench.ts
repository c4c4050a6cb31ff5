// Book fan-out: 2,000 clients each following 20 prices and one A share's book and trades on our
// feed, against the bare ws server of the fan-out benchmark (bareFeed.ts) delivering the same
// prices and books to the same clients, and the bare server delivering their prices alone, all
// running at once on the demo clock: server CPU time per delivered message (prices, books and
// trade lists alike), the delay from the tick to receipt of prices and of books.
// Run alone: node --import tsx bench/bookFeed.bench.ts [seconds]
// Servers listen on free ports, or on BENCH_PORT and the five after it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { startSimulator, type RunningSimulator } from './api-simulator';
import { CODES_EACH, market, measureFanOut, percentile, ports } from './feedHarness';

const SECONDS = Number(process.argv[2] ?? 10);
const CLIENTS = 2000;
/** The books followed: every A share's, spread over the clients (about five clients a book). */
const BOOKS = market.universe.rows
  .map((row) => row[0])
  .filter((code) => /^(6\d{5}\.SH|[03]\d{5}\.SZ)$/.test(code) && !/^(000\d{3}\.SH|399\d{3}\.SZ)$/.test(code));

const reading = (books?: string[]) => (server: RunningSimulator) => ({
  server,
  job: { kind: 'reader' as const, quoteUrl: server.quoteUrl, codesEach: CODES_EACH, books },
});
const [ours, bare, barePrices] = await measureFanOut(
  await Promise.all([
    startSimulator({ FEED_TIMESTAMPS: '1' }, ports()).then(reading(BOOKS)),
    startSimulator({}, ports(), 'bench/bareFeed.ts').then(reading(BOOKS)),
    startSimulator({}, ports(), 'bench/bareFeed.ts').then(reading()),
  ]),
  CLIENTS,
  { seconds: SECONDS, workers: 4, warmUpMs: 3000, settleMs: 15_000 },
);

const report = (run: typeof ours) => {
  const messages = run.tally.received + run.tally.books + run.tally.deals;
  return {
    messagesPerSecond: Math.round(messages / run.elapsed),
    pricesPerSecond: Math.round(run.tally.received / run.elapsed),
    booksPerSecond: Math.round(run.tally.books / run.elapsed),
    dealListsPerSecond: Math.round(run.tally.deals / run.elapsed),
    cpuMicrosecondsPerMessage: Number(((run.cpuSeconds * 1e6) / messages).toFixed(2)),
    cpuShare: Number((run.cpuSeconds / run.elapsed).toFixed(3)),
    priceDelayMs: { p50: percentile(run.tally.delays, 50), p99: percentile(run.tally.delays, 99) },
    bookDelayMs: { p50: percentile(run.tally.bookDelays, 50), p99: percentile(run.tally.bookDelays, 99) },
    rssMb: run.rssMb,
  };
};
const results = { ours: report(ours), bare: report(bare), 'bare, prices alone': report(barePrices) };
const ratio = (base: { cpuMicrosecondsPerMessage: number }) =>
  Number((results.ours.cpuMicrosecondsPerMessage / base.cpuMicrosecondsPerMessage).toFixed(2));
const cpuRatio = ratio(results.bare);
for (const [name, run] of Object.entries(results))
  console.log(
    `book feed ${name}: ${CLIENTS} clients × ${CODES_EACH} codes${run.booksPerSecond ? ' + 1 book' : ''}, ` +
      `${run.messagesPerSecond} messages/s (${run.pricesPerSecond} prices, ${run.booksPerSecond} books, ` +
      `${run.dealListsPerSecond} trade lists), ${run.cpuMicrosecondsPerMessage} µs CPU per message ` +
      `(${Math.round(run.cpuShare * 100)}% of a core), price delay p50 ${run.priceDelayMs.p50} ms ` +
      `p99 ${run.priceDelayMs.p99} ms` +
      (run.booksPerSecond ? `, book delay p50 ${run.bookDelayMs.p50} ms p99 ${run.bookDelayMs.p99} ms` : '') +
      `, ${run.rssMb} MB resident`,
  );
console.log(
  `  CPU per delivered message, ours / bare: ${cpuRatio} (ours / bare with prices alone: ${ratio(results['bare, prices alone'])})`,
);

mkdirSync(new URL('results/', import.meta.url), { recursive: true });
writeFileSync(
  new URL('results/bookFeed.json', import.meta.url),
  JSON.stringify({ seconds: SECONDS, cpus: cpus().length, clients: CLIENTS, ...results, cpuRatio }, null, 2) +
    '\n',
);
