// The feed thread's entry. Node 20 does not hand a loader given on the command line (--import tsx)
// on to a worker thread, so the thread registers tsx itself before loading the TypeScript feed.
import { register } from 'tsx/esm/api';

register();
await import('./feedWorker.ts');
