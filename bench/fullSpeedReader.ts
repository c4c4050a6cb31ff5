// One client address reading the API as fast as it can, in a child process of the hostile-clients
// benchmark: a few keep-alive connections, each sending its next request the moment an answer ends.
import { Agent, request } from 'node:http';

export interface ReaderJob {
  url: string;
  connections: number;
  from: string;
}

/** Answers counted while measuring, by kind. */
export interface ReaderTally {
  ok: number;
  limited: number;
  other: number;
}

async function runReader({ url, connections, from }: ReaderJob): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const tally: ReaderTally = { ok: 0, limited: 0, other: 0 };
  let measuring = false;
  let stopping = false;
  const loop = (): void => {
    if (stopping) return;
    const req = request(url, { agent, localAddress: from }, (res) => {
      res.resume();
      res.once('end', () => {
        if (measuring) {
          if (res.statusCode === 200) tally.ok++;
          else if (res.statusCode === 429) tally.limited++;
          else tally.other++;
        }
        loop();
      });
    });
    req.once('error', () => {
      if (measuring) tally.other++;
      setTimeout(loop, 10);
    });
    req.end();
  };
  for (let i = 0; i < connections; i++) loop();
  process.send?.('ready');
  process.on('message', (command: string) => {
    if (command === 'start') {
      Object.assign(tally, { ok: 0, limited: 0, other: 0 });
      measuring = true;
    }
    if (command === 'lap') {
      measuring = false;
      process.send?.(tally);
    }
    if (command !== 'stop') return;
    stopping = true;
    agent.destroy();
    process.exit(0);
  });
}

const job = process.env.READER_BENCH_JOB;
if (job) await runReader(JSON.parse(job) as ReaderJob);
