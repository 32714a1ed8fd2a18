// `npm test`: type-check and lint both programs, run the app's unit and screen tests, the server's
// tests over real HTTP, build the Android and iOS bundles and run the browser suite, then print one line
// "N passed, N failed".
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from './browser.mjs';
import { ensureScriptFonts } from './script_fonts.mjs';
import { appDir, ensureInstalled, ensurePhoneBuilds, ensureWebBuild, expoEnv, root, run, serverDir } from './lib.mjs';

const tally = { passed: 0, failed: 0 };
const failures = [];

function record(name, passed, failed) {
  tally.passed += passed;
  tally.failed += failed;
  if (failed > 0) failures.push(name);
}

/** A check without test cases of its own (type-check, lint) counts as one. */
async function check(name, command, args, cwd) {
  console.log(`\n── ${name}`);
  const { code } = await run(command, args, { cwd });
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

/** Node's test runner prints "# pass N" (TAP) or "ℹ pass N" (spec) at its end. */
function nodeTestCounts(output) {
  const count = (word) => {
    const matches = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)\\s*$`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : null;
  };
  return { passed: count('pass'), failed: count('fail') };
}

async function nodeTests(name, command, args, cwd, env = {}) {
  console.log(`\n── ${name}`);
  const { code, output } = await run(command, args, { cwd, env });
  const { passed, failed } = nodeTestCounts(output);
  if (passed === null || failed === null) record(name, 0, 1);
  else record(name, passed, failed + (code !== 0 && failed === 0 ? 1 : 0));
}

async function jestTests() {
  const name = 'app: unit and screen tests';
  console.log(`\n── ${name}`);
  const scratch = mkdtempSync(join(tmpdir(), 'zelmora-jest-'));
  const report = join(scratch, 'report.json');
  const { code } = await run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`], { cwd: appDir });
  try {
    // The report is the verdict: jest's exit code also reflects a worker it had to stop after every
    // test had already passed, which says nothing about the app.
    const result = JSON.parse(readFileSync(report, 'utf8'));
    const broken = (result.numRuntimeErrorTestSuites ?? 0) + (result.success || result.numFailedTests > 0 ? 0 : 1);
    if (code !== 0 && result.success) console.log(`jest exited with code ${code} although every test passed`);
    record(name, result.numPassedTests, result.numFailedTests + broken);
  } catch {
    record(name, 0, 1);
  }
  rmSync(scratch, { recursive: true, force: true });
}

async function main() {
  await ensureInstalled(appDir);
  await ensureInstalled(serverDir);

  await check('app: type-check', 'npx', ['tsc', '--noEmit'], appDir);
  await check('app: lint', 'npx', ['eslint', '.', '--max-warnings=0'], appDir);
  await check('server: type-check', 'npm', ['run', '--silent', 'typecheck'], serverDir);
  await check('server: lint', 'npm', ['run', '--silent', 'lint'], serverDir);
  await jestTests();
  // Each store's run counts on its own: one run's tally would hide the other's.
  await nodeTests('server: tests over HTTP on SQLite', 'npm', ['run', '--silent', 'test:sqlite'], serverDir);
  await nodeTests('server: tests over HTTP on PostgreSQL', 'npm', ['run', '--silent', 'test:postgres'], serverDir);
  const scriptTests = readdirSync(join(root, 'scripts'))
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => join('scripts', name));
  await nodeTests('root commands: tests', 'node', ['--test', ...scriptTests], root);

  // Code that runs in the browser can still break a phone: a module with only a `.web` side, a
  // package without a native module, syntax Hermes refuses. Only the phone bundlers say so.
  console.log('\n── app: Android and iOS bundles');
  try {
    await ensurePhoneBuilds();
    record('app: Android and iOS bundles', 1, 0);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    record('app: Android and iOS bundles', 0, 1);
  }

  console.log('\n── app: web build');
  try {
    await ensureWebBuild();
    console.log('\n── browser');
    const browser = await ensureChromium();
    await ensureScriptFonts();
    const suites = readdirSync(join(appDir, 'e2e'))
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => join('e2e', name));
    await nodeTests(
      'app: browser end-to-end',
      'node',
      ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...suites],
      appDir,
      { ...expoEnv, CHROMIUM_PATH: browser },
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    record('app: web build and browser', 0, 1);
  }

  if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
  console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
  process.exit(tally.failed === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  console.log(`\n${tally.passed} passed, ${tally.failed + 1} failed`);
  process.exit(1);
});
