// Runs the server suite again on a real PostgreSQL that it starts itself (`scripts/postgres.mjs`): a
// new cluster in a temporary folder, on a free port of 127.0.0.1, stopped and removed afterwards, with
// the binaries the root commands find or install. Extra arguments name the test files to run instead
// of all of them.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from '../../scripts/postgres.mjs';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// A throwaway cluster: nothing written to disk, room for every test server's connections.
const postgres = await startPostgres({ durable: false, maxConnections: 400 });
// Stopped with the run: an interrupted suite leaves no server behind.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void postgres.stop().finally(() => process.exit(1));
  });
}
let status = 1;
try {
  const files = process.argv.slice(2);
  const suite =
    files.length > 0
      ? files
      : readdirSync(join(serverDir, 'test'))
          .filter((name) => name.endsWith('.test.ts'))
          .map((name) => join('test', name));
  console.log(`The server suite on PostgreSQL (${postgres.bin}, port ${postgres.port})`);
  const run = spawn(process.execPath, ['--import', 'tsx', '--test', ...suite], {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...process.env, ZELMORA_TEST_POSTGRES: postgres.url },
  });
  status = await new Promise<number>((done) => run.once('exit', (code) => done(code ?? 1)));
} finally {
  await postgres.stop();
}
process.exit(status);
