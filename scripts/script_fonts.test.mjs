/*
 * Checks the decisions behind font installation with plain values in place of fontconfig, user
 * rights and sudo, so no case runs a command or installs anything.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fontPlan, missingScripts } from './script_fonts.mjs';

/**
 * Throwing turns a needless probe into a failed test: root, or a machine with nothing to install,
 * must get its plan without it.
 */
const noSudoProbe = () => {
  throw new Error('sudo must not be probed here');
};

test('missingScripts names the languages without a font, or none without fontconfig', () => {
  // Tamil's answer is only whitespace, which missingScripts trims away, so it is reported beside
  // Hindi.
  const installed = {
    ml: 'Noto Sans Malayalam,Noto Sans Malayalam UI\n',
    hi: '',
    ta: '  \n',
  };
  assert.deepEqual(
    missingScripts((lang) => installed[lang]),
    ['hi', 'ta'],
  );
  assert.deepEqual(
    missingScripts(() => 'Noto Sans\n'),
    [],
  );
  assert.equal(
    missingScripts(() => null),
    null,
  );
});

/**
 * Each row holds a name, fontPlan's input and the expected steps, whose order counts: apt comes
 * before the registry fallback.
 */
const cases = [
  ['every script has a font', { missing: [], isRoot: true, sudoWithoutPassword: noSudoProbe }, []],
  [
    'fontconfig is not the font system',
    { missing: null, isRoot: true, sudoWithoutPassword: noSudoProbe },
    [],
  ],
  [
    'root lacks a font',
    { missing: ['ta'], isRoot: true, sudoWithoutPassword: noSudoProbe },
    [{ kind: 'apt', sudo: false }, { kind: 'registry' }],
  ],
  [
    'a user who may not install packages lacks fonts',
    { missing: ['ml', 'hi'], isRoot: false, sudoWithoutPassword: () => false },
    [{ kind: 'registry' }],
  ],
];

for (const [name, machine, plan] of cases) {
  test(`font plan: ${name}`, () => {
    assert.deepEqual(fontPlan(machine), plan);
  });
}
