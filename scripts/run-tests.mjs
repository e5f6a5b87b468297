// The whole check, in order, stopping at the first failure:
// typecheck, lint, unit tests, production build, size budget, end-to-end tests.
// Its last line is always "N passed, N failed" (and ", N skipped" when some were skipped);
// a failed step that is not a test suite counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = resolve(root, 'test-results');
const vitestReport = resolve(reports, 'vitest.json');
const e2eReport = resolve(reports, 'e2e.json');

/**
 * Filled by the two count functions after their suites and read by `finish`, so a stop midway
 * still reports what was counted so far.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal, which therefore
  // counts as a failure too.
  return result.status === 0;
}

/**
 * A missing or malformed report gives undefined, which the count functions turn into false, so a
 * suite that left no readable counts fails the check.
 */
function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function addVitestCounts() {
  const report = readJson(vitestReport);
  if (!report) return false;
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  return true;
}

function addPlaywrightCounts() {
  const stats = readJson(e2eReport)?.stats;
  if (!stats) return false;
  // A flaky test failed and then passed on a retry; it counts as passed.
  totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  totals.failed += stats.unexpected ?? 0;
  totals.skipped += stats.skipped ?? 0;
  return true;
}

function summary() {
  const line = `${totals.passed} passed, ${totals.failed} failed`;
  return totals.skipped > 0 ? `${line}, ${totals.skipped} skipped` : line;
}

function finish(ok) {
  // Gives a failed step without test counts its one failure: a build that breaks after 40 passing
  // unit tests ends with "40 passed, 1 failed".
  if (!ok && totals.failed === 0) totals.failed = 1;
  console.log(`\n${summary()}`);
  // Exiting here is what stops the sequence: the `finish(false)` calls below have no return after
  // them.
  process.exit(ok ? 0 : 1);
}

mkdirSync(reports, { recursive: true });
// Removes the previous run's reports; otherwise a suite that crashed before writing its own would
// be counted with old figures.
rmSync(vitestReport, { force: true });
rmSync(e2eReport, { force: true });

if (!run('Typecheck', 'npm', ['run', '--silent', 'typecheck'])) finish(false);
if (!run('Lint', 'npm', ['run', '--silent', 'lint'])) finish(false);

const unitOk = run(
  'Unit tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
  { TZ: 'America/Toronto' },
);
/**
 * Counted before the result is tested, so that failing unit tests appear in the last line with
 * their real number.
 */
const unitCounted = addVitestCounts();
if (!unitOk || !unitCounted) finish(false);

if (!run('Production build', 'npm', ['run', '--silent', 'build'])) finish(false);
if (!run('Size budget', 'npm', ['run', '--silent', 'budget'])) finish(false);

/**
 * The Playwright configuration adds its JSON reporter only when this variable is set; without it
 * there would be nothing to count.
 */
const e2eOk = run('End-to-end tests', 'npx', ['playwright', 'test'], { E2E_JSON_REPORT: e2eReport });
const e2eCounted = addPlaywrightCounts();
finish(e2eOk && e2eCounted);
