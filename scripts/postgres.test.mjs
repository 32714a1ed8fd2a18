/*
 * Checks which version folder is picked by building fake PostgreSQL installs, with an empty
 * `initdb` file as the only binary, under a temporary root.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { installedPostgres } from './postgres.mjs';

test('takes the newest installed PostgreSQL that the server runs on, with its binaries there', () => {
  const root = mkdtempSync(join(tmpdir(), 'zelmora-pg-bin-'));
  try {
    const install = (version, withInitdb = true) => {
      mkdirSync(join(root, version, 'bin'), { recursive: true });
      if (withInitdb) writeFileSync(join(root, version, 'bin', 'initdb'), '');
    };
    // The rows share one root and add to it, so their order matters: the last adds only a 17
    // without `initdb`, and the expected 16 comes from the row before.
    const cases = [
      [[], null],
      [['13', '14'], null],
      [['14', '15'], '15'],
      [['15', '16', '9.6'], '16'],
      // A folder left by an uninstalled version has no binaries.
      [['17-empty'], '16'],
    ];
    for (const [versions, wanted] of cases) {
      for (const version of versions) {
        if (version.endsWith('-empty')) install(version.replace('-empty', ''), false);
        else install(version);
      }
      // `wanted &&` keeps null as null, since `join` would throw on it.
      assert.equal(installedPostgres(root), wanted && join(root, wanted, 'bin'), versions.join(' '));
    }
    assert.equal(installedPostgres(join(root, 'missing')), null);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
