// `npm start`: install what is missing, build the web app when needed, then run the server, which
// serves the app and the API from one address.
import { spawn } from 'node:child_process';

import { appDir, ensureInstalled, ensureWebBuild, serverDir, webDir } from './lib.mjs';

await ensureInstalled(appDir);
await ensureInstalled(serverDir);
await ensureWebBuild();

const server = spawn('npx', ['tsx', 'src/server.ts'], {
  cwd: serverDir,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('close', (code) => process.exit(code ?? 0));
