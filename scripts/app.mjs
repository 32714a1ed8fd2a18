// `npm run app`: the Expo dev server for a phone on the same network. The phone must reach the API,
// so EXPO_PUBLIC_API_BASE has to name this machine (https, or http on localhost for an emulator).
import { spawn } from 'node:child_process';

import { appDir, ensureInstalled } from './lib.mjs';

await ensureInstalled(appDir);
if (!process.env.EXPO_PUBLIC_API_BASE) {
  console.log('Set EXPO_PUBLIC_API_BASE to the server address the phone can reach, e.g. https://my-machine:8443');
}
const expo = spawn('npx', ['expo', 'start'], { cwd: appDir, stdio: 'inherit' });
expo.on('close', (code) => process.exit(code ?? 0));
