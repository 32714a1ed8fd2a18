// Fonts for Malayalam, Hindi and Tamil: the browser suite measures labels in those scripts, and
// without their fonts Chromium draws boxes whose widths say nothing. A machine without them gets
// Debian's fonts-noto-core when this user may install packages, else the Noto fonts of
// @expo-google-fonts from the npm registry, put where fontconfig looks for a user's own fonts.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { aptInstall, commandOnPath, installLocked, installPlan, thisMachine } from './provision.mjs';

const scripts = { ml: 'Malayalam', hi: 'Hindi', ta: 'Tamil' };

/**
 * The languages of `scripts` that no installed font covers, by asking `families(lang)` (the output
 * of `fc-list :lang=xx family`). Null where fontconfig is not there to ask.
 */
export function missingScripts(families) {
  const missing = [];
  for (const lang of Object.keys(scripts)) {
    const found = families(lang);
    if (found === null) return null;
    if (found.trim() === '') missing.push(lang);
  }
  return missing;
}

/** Nothing to do when every script has a font (or fontconfig is not the font system); else install. */
export function fontPlan({ missing, isRoot, sudoWithoutPassword }) {
  if (missing === null || missing.length === 0) return [];
  return installPlan({ isRoot, sudoWithoutPassword });
}

function fcFamilies(env) {
  if (!commandOnPath('fc-list', env.PATH)) return () => null;
  return (lang) =>
    execFileSync('fc-list', [`:lang=${lang}`, 'family'], {
      encoding: 'utf8',
      env,
    });
}

/** The regular and bold faces of each package into the user's font folder, then fontconfig's cache. */
function installUserFonts(folder, env) {
  const target = join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'fonts', 'zelmora');
  mkdirSync(target, { recursive: true });
  const packages = join(folder, 'node_modules', '@expo-google-fonts');
  for (const name of readdirSync(packages)) {
    for (const face of ['400Regular', '700Bold']) {
      const dir = join(packages, name, face);
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.ttf')))
        copyFileSync(join(dir, file), join(target, file));
    }
  }
  spawnSync('fc-cache', ['-f', target], { stdio: 'ignore', env });
  return target;
}

const named = (langs) => langs.map((lang) => scripts[lang]).join(', ');

/** Makes sure Chromium can draw the app's Indian scripts; says on the output what it installs. */
export async function ensureScriptFonts({
  env = process.env,
  log = console.log,
  families = fcFamilies(env),
} = {}) {
  const missing = missingScripts(families);
  for (const step of fontPlan({ missing, ...thisMachine() })) {
    const still = missingScripts(families);
    if (still === null || still.length === 0) return;
    if (step.kind === 'apt') {
      log(`No ${named(still)} font on this machine: installing Debian's fonts-noto-core with apt-get …`);
      if (await aptInstall(['fonts-noto-core'], step.sudo)) continue;
      log('apt-get could not install fonts-noto-core; trying the npm registry instead.');
    }
    if (step.kind === 'registry') {
      log(`No ${named(still)} font on this machine: installing the Noto fonts of @expo-google-fonts …`);
      const { folder } = await installLocked(env, 'fonts');
      log(`Fonts: ${installUserFonts(folder, env)}`);
    }
  }
  const left = missingScripts(families);
  if (left && left.length) throw new Error(`Still no ${named(left)} font after installing one.`);
}
