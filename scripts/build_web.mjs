// `npm run build-web`: the web app as the server sends it (exported, made installable, compressed)
// into app/dist, unless it already matches the sources. The browser suite runs on this build.
import { appDir, ensureInstalled, ensureWebBuild } from './lib.mjs';

await ensureInstalled(appDir);
await ensureWebBuild();
