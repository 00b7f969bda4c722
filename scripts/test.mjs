// The whole check: types, lint, unit and page tests, then the browser tests against the built app.
// Ends with one line "N passed, N failed" that adds up both kinds of tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('.tmp', { recursive: true });
/**
 * The status is null when the command could not start or was killed by a signal; that counts as a
 * failure too.
 */
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

let passed = 0;
let failed = 0;
/**
 * Records failures that the test counts cannot show, such as a lint error or a failed build. The
 * later steps still run, so one run reports them all.
 */
let broken = false;

for (const [name, cmd, args] of [
  ['typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
]) {
  console.log(`\n== ${name}`);
  if (run(cmd, args) !== 0) {
    console.log(`${name} failed`);
    broken = true;
  }
}

console.log('\n== unit and page tests');
// Results of an earlier run must go first, or a run that crashes before writing its own would be
// counted with the old numbers.
rmSync('.tmp/unit-results.json', { force: true });
const unitStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.tmp/unit-results.json',
]);
const unit = readJson('.tmp/unit-results.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
if (unitStatus !== 0 || !unit) broken = true;

console.log('\n== build');
if (run('npx', ['vite', 'build']) !== 0) broken = true;

console.log('\n== browser tests');
rmSync('.tmp/e2e-results.json', { force: true });
/**
 * Without a built page the browser tests are not started, and the step counts as failed.
 */
const e2eStatus = existsSync('dist/index.html') ? run('npx', ['playwright', 'test']) : 1;
const e2e = readJson('.tmp/e2e-results.json');
if (e2e?.stats) {
  // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected and 1
  // flaky add 11.
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected;
}
if (e2eStatus !== 0 || !e2e) broken = true;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
