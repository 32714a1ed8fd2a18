/*
 * Checks how a browser is chosen without installing or starting one. Each entry of the table hands
 * browserPlan a made-up machine and compares the whole plan it returns, so neither the real PATH
 * nor the rights of the user running the tests affect those results. The last test instead runs
 * commandOnPath against real files in a temporary folder, because it depends on file modes and
 * file types.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { test } from 'node:test';

import { browserPlan } from './browser.mjs';
import { commandOnPath } from './provision.mjs';

const none = () => null;
const only = (found) => (name) => (name === found ? `/opt/bin/${name}` : null);
/**
 * Throwing turns an unneeded sudo check into a failed test: a browser already found, or running as
 * root, must settle the plan without this call.
 */
const noSudoProbe = () => {
  throw new Error('sudo must not be probed here');
};

const cases = [
  {
    name: 'CHROMIUM_PATH wins over a chromium on PATH',
    machine: {
      env: { CHROMIUM_PATH: '/x/chrome' },
      onPath: only('chromium'),
      isRoot: true,
      sudoWithoutPassword: noSudoProbe,
    },
    plan: [{ kind: 'configured', path: '/x/chrome' }],
  },
  {
    name: 'a chromium on PATH is used as it is',
    machine: {
      env: {},
      onPath: only('chromium'),
      isRoot: true,
      sudoWithoutPassword: noSudoProbe,
    },
    plan: [{ kind: 'on-path', path: '/opt/bin/chromium' }],
  },
  {
    name: 'so is the older command name',
    machine: {
      env: {},
      onPath: only('chromium-browser'),
      isRoot: false,
      sudoWithoutPassword: noSudoProbe,
    },
    plan: [{ kind: 'on-path', path: '/opt/bin/chromium-browser' }],
  },
  {
    name: 'an empty CHROMIUM_PATH counts as unset',
    machine: {
      env: { CHROMIUM_PATH: '' },
      onPath: only('chromium'),
      isRoot: false,
      sudoWithoutPassword: noSudoProbe,
    },
    plan: [{ kind: 'on-path', path: '/opt/bin/chromium' }],
  },
  {
    name: 'root without a browser installs Debian’s, then falls back to the registry',
    machine: {
      env: {},
      onPath: none,
      isRoot: true,
      sudoWithoutPassword: noSudoProbe,
    },
    plan: [{ kind: 'apt', sudo: false }, { kind: 'registry' }],
  },
  {
    name: 'a user with passwordless sudo installs through sudo',
    machine: {
      env: {},
      onPath: none,
      isRoot: false,
      sudoWithoutPassword: () => true,
    },
    plan: [{ kind: 'apt', sudo: true }, { kind: 'registry' }],
  },
  {
    name: 'a user who may not install packages gets the registry’s browser',
    machine: {
      env: {},
      onPath: none,
      isRoot: false,
      sudoWithoutPassword: () => false,
    },
    plan: [{ kind: 'registry' }],
  },
];

for (const { name, machine, plan } of cases) {
  test(`browser plan: ${name}`, () => {
    // The strict deepEqual also compares step order and exact keys, so a plan with the registry
    // before apt fails.
    assert.deepEqual(browserPlan(machine), plan);
  });
}

test('commandOnPath finds executables only, in PATH order', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-path-'));
  try {
    const [first, second, folderOnly] = ['a', 'b', 'c'].map((sub) => join(dir, sub));
    for (const folder of [first, second, folderOnly]) mkdirSync(folder);
    // Written without an execute bit and placed earlier in PATH than the real match, so the search
    // has to pass over it and go on to the second folder.
    writeFileSync(join(first, 'chromium'), 'not executable');
    writeFileSync(join(second, 'chromium'), '#!/bin/sh\n');
    chmodSync(join(second, 'chromium'), 0o755);
    // A directory usually carries execute bits, so a check of the mode alone would take it for a
    // command.
    mkdirSync(join(folderOnly, 'chromium-browser'));
    // The leading empty string makes PATH begin with a delimiter, giving the lookup an empty entry
    // to get past.
    const path = ['', first, second, folderOnly].join(delimiter);
    assert.equal(commandOnPath('chromium', path), join(second, 'chromium'));
    assert.equal(commandOnPath('chromium-browser', path), null);
    assert.equal(commandOnPath('chromium', ''), null);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
