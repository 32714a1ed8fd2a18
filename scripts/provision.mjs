// What `npm test` installs by itself on a fresh machine, from the package registries only: Debian's
// packages when this user may install them, else npm packages pinned by a lock file of ours.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

import { root, run } from './lib.mjs';

/**
 * The ways to install what is missing, best first: Debian's package for root or a user with
 * passwordless sudo, then the npm registry. `sudoWithoutPassword()` is asked only when it matters,
 * since probing sudo can be slow.
 */
export function installPlan({ isRoot, sudoWithoutPassword }) {
  const plan = [];
  if (isRoot) plan.push({ kind: 'apt', sudo: false });
  else if (sudoWithoutPassword()) plan.push({ kind: 'apt', sudo: true });
  plan.push({ kind: 'registry' });
  return plan;
}

/** This machine's answers to the plan's questions. */
export function thisMachine() {
  return {
    isRoot: process.getuid?.() === 0,
    sudoWithoutPassword: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  };
}

/** A `which` that reads PATH itself, so it also works where `which` is missing. */
export function commandOnPath(name, path = '') {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

let aptListsFresh = false;

/** `apt-get install` of Debian packages; false when apt-get could not do it. */
export async function aptInstall(packages, sudo) {
  // sudo resets the environment, so the non-interactive front end is set inside it.
  const [command, ...before] = sudo
    ? ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get']
    : ['apt-get'];
  const aptGet = (args) =>
    run(command, [...before, ...args], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    });
  if (!aptListsFresh) {
    if ((await aptGet(['update'])).code !== 0) return false;
    aptListsFresh = true;
  }
  return (await aptGet(['install', '-y', '--no-install-recommends', ...packages])).code === 0;
}

export function cacheFolder(env, name) {
  return join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'zelmora', name);
}

/**
 * Installs the npm packages of `scripts/<name>/` from its committed lock file (so their content is
 * checked against the lock's hashes) into a cache folder, once per lock file. Resolves with the
 * folder and whether it was installed just now; `prepare(folder)` finishes a new install.
 */
export async function installLocked(env, name, prepare = async () => undefined) {
  const source = join(root, 'scripts', name);
  const wanted = createHash('sha256')
    .update(readFileSync(join(source, 'package-lock.json')))
    .digest('hex');
  const folder = cacheFolder(env, name);
  const stamp = join(folder, '.lock-hash');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return { folder, fresh: false };
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  copyFileSync(join(source, 'package.json'), join(folder, 'package.json'));
  copyFileSync(join(source, 'package-lock.json'), join(folder, 'package-lock.json'));
  const install = await run(
    'npm',
    ['ci', '--no-audit', '--no-fund', '--no-update-notifier', '--loglevel=error'],
    {
      cwd: folder,
    },
  );
  if (install.code !== 0) throw new Error(`Could not install scripts/${name}/ from the npm registry.`);
  await prepare(folder);
  writeFileSync(stamp, wanted);
  return { folder, fresh: true };
}
