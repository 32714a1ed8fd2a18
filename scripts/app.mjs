// `npm run app`: Expo's dev server for a phone on the same network. It first says what a person must
// set for the phone to reach the API, since neither the server nor the app does it by default.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { ensureAppIcons } from './app_icons.mjs';
import { appDir, ensureInstalled, expoEnv } from './lib.mjs';

/** This machine's IPv4 addresses on the local network, the ones a phone on the same Wi-Fi can reach. */
function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

const addresses = lanAddresses();
const machine = addresses[0] ?? 'this-machine';
const apiBase = process.env.EXPO_PUBLIC_API_BASE;
console.log(`
To try the app on a phone on this network (see CONTRIBUTING.md, "On a phone"):
  1. The server must listen beyond this machine: HOST=0.0.0.0 npm start  (PORT sets its port, 8080 by default)
  2. The app must know the server's address: EXPO_PUBLIC_API_BASE=https://${machine}:8443 npm run app
     It must be https (a TLS proxy in front of the server) unless it is localhost: an emulator, or an
     Android phone on USB after \`adb reverse tcp:8080 tcp:8080\`, can use http://localhost:8080.
  3. Open Expo Go on the phone and scan the QR code below.
This machine's network addresses: ${addresses.length ? addresses.join(', ') : 'none found'}
EXPO_PUBLIC_API_BASE is ${apiBase ? `set to ${apiBase}` : 'not set: the app will look for the server at http://localhost:8080'}
`);

await ensureInstalled(appDir);
await ensureAppIcons();
// Not CI: the dev server must stay interactive and reload on changes.
const { CI: _ci, ...env } = expoEnv;
const expo = spawn('npx', ['expo', 'start'], { cwd: appDir, stdio: 'inherit', env: { ...process.env, ...env } });
expo.on('close', (code) => process.exit(code ?? 0));
