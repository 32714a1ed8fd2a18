// `npm start`: install what is missing, build the web app when needed, then run the server, which
// serves the app and the API from one address.
import { spawn } from 'node:child_process';

import { appDir, ensureInstalled, ensureWebBuild, serverDir, webDir } from './lib.mjs';

await ensureInstalled(appDir);
await ensureInstalled(serverDir);
await ensureWebBuild();

// The demo publishes placeholder support contacts and a notice so "Help" and the banner do
// something; set any of them (an empty value turns it off) to use your own.
const demoConfig = {
  APP_NOTICE: 'Demo: the shops are played by the server and nothing is charged.',
  SUPPORT_WHATSAPP: '+91 90000 00000',
  SUPPORT_PHONE: '+91 484 000 0000',
};

const server = spawn('npx', ['tsx', 'src/server.ts'], {
  cwd: serverDir,
  stdio: 'inherit',
  env: { ...demoConfig, ...process.env, WEB_DIR: process.env.WEB_DIR ?? webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('close', (code) => process.exit(code ?? 0));
