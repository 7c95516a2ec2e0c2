// npm test: every check of the project, then one line "N passed, N failed".
// Steps: type check (app, gateway), lint, format check, unit tests, production build, first-load
// bytes, Android sync, end-to-end tests. A step without test cases counts as one check.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bin, run } from './lib.mjs';

/**
 * Holds the JSON reports of the two test runners; a new folder per run means an old report can't
 * be read as this run's.
 */
const work = mkdtempSync(path.join(tmpdir(), 'orvik-test-'));
let passed = 0;
let failed = 0;
const failures = [];

function count(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

async function step(name, cmd, args, env) {
  console.log(`\n━━ ${name}`);
  // `run` resolves with 127 even when the command can't be started, so a failing step is counted
  // and the following ones still run.
  const code = await run(cmd, args, { env });
  count(name, code === 0);
}

/**
 * Gives null for a report that is missing or isn't valid JSON, which the callers count as one
 * failed check.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const started = Date.now();
await step('type check (app)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
await step('type check (gateway)', bin('tsc'), ['--noEmit', '-p', 'gateway/tsconfig.json']);
await step('lint', bin('eslint'), ['.', '--max-warnings', '0']);
await step('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);

console.log('\n━━ unit tests');
const unitJson = path.join(work, 'unit.json');
const unitCode = await run(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`],
  {
    env: { TZ: 'Asia/Shanghai' },
  },
);
const unit = readJson(unitJson);
if (unit) {
  // Test cases are added one by one, unlike a step: 40 passed and 2 failed add 40 and 2, with a
  // single line in `failures`.
  passed += unit.numPassedTests ?? 0;
  const unitFailed = unit.numFailedTests ?? 0;
  failed += unitFailed;
  if (unitFailed) failures.push(`unit tests (${unitFailed})`);
  // A run can fail without a failed case, for instance through an error outside any test; this
  // keeps it from passing unnoticed.
  if (unitCode !== 0 && unitFailed === 0) count('unit test run', false);
} else count('unit test run', false);

await step('production build', bin('vite'), ['build', '--logLevel', 'warn', '--bypass-lock']);
// Is handed `dist`, so it has to follow the production build.
await step('first-load bytes', process.execPath, ['scripts/first_load.mjs', 'dist']);
await step('android sync', process.execPath, ['scripts/cap.mjs', 'sync', 'android']);

console.log('\n━━ end-to-end tests');
const e2eJson = path.join(work, 'e2e.json');
// The exit code is not used; the counts come from the summary file whose path is passed in
// E2E_SUMMARY.
await run(process.execPath, ['scripts/e2e.mjs'], { env: { E2E_SUMMARY: e2eJson } });
const e2e = readJson(e2eJson);
if (e2e) {
  passed += e2e.passed;
  failed += e2e.failed;
  if (e2e.failed) failures.push(`end-to-end tests (${e2e.failed})`);
} else count('end-to-end run', false);

// Comes after both reports are read and before the explicit exit, which would skip it.
rmSync(work, { recursive: true, force: true });
console.log(
  `\nTook ${Math.round((Date.now() - started) / 1000)} s.${failures.length ? ` Failed: ${failures.join(', ')}.` : ''}`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
