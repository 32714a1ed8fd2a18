// Several server processes behind one port, as Node's cluster module shares it: started from server/
// with the server's own settings in the environment and PROCESSES=<n>. Prints `workers <pid> …` once
// every one listens. A worker that dies is not replaced, so the bench can see what the others do
// without it; SIGTERM stops them all.
import cluster from 'node:cluster';
import { join } from 'node:path';

const count = Number(process.env.PROCESSES ?? 1);
cluster.setupPrimary({ exec: join(process.cwd(), 'src', 'server.ts'), execArgv: ['--import', 'tsx'] });
const workers = Array.from({ length: count }, () => cluster.fork());
let listening = 0;
cluster.on('listening', () => {
  if (++listening === count) console.log(`workers ${workers.map((worker) => worker.process.pid).join(' ')}`);
});
cluster.on('exit', () => {
  if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
});
process.on('SIGTERM', () => {
  for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
});
