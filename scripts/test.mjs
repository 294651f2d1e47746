// The whole check: lint, unit tests, backend tests, the production build, the end-to-end build and tests.
// Ends with one line "N passed, N failed" summed over every test run, and exits non-zero when anything failed.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_ENV } from './ng-build.mjs';

const reports = join('.angular', 'reports');
// Old reports go first, so a runner that dies before writing its file leaves nothing to read. The
// step then counts as "no report" instead of adding an earlier run's totals.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** Files under dir whose name ends with suffix (node 20's test runner takes no globs). */
function find(dir, suffix) {
  // Entries carry their directory as parentPath or, on older Node 20 releases, as path, so either
  // is accepted. Sorting keeps the order of the files handed to the runner the same on every
  // machine.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(suffix))
    .map((e) => join(e.parentPath ?? e.path, e.name))
    .sort();
}

let passed = 0;
let failed = 0;
const broken = [];

/**
 * Resolves with the exit code, never rejects on a failing command, so the steps after it still run
 * and the failure is kept in broken for the end. A child ended by a signal has the code null,
 * which also counts as broken.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('close', (code) => {
      if (code !== 0) broken.push(`${label} (exit ${code})`);
      resolve(code);
    });
  });
}

/** Unit runs: the whole suite in one zone, and the zone-dependent suites again in a second zone. */
// The unit runner shares one module registry and one custom-element registry among the files a worker runs, so
// the tabs page's test, which drives Ionic's own tab container, runs on its own: what a file before it defined
// could leave the container silent.
const ALONE = ['src/pages/tabs/tabs.page.test.ts'];
const unitRuns = [
  { label: 'unit tests (Europe/Paris)', tz: 'Europe/Paris', include: [], exclude: ALONE },
  { label: 'date suites (America/Bogota)', tz: 'America/Bogota', include: ['src/**/*.zoned.test.ts'], exclude: [] },
  { label: 'tabs page suite (Europe/Paris)', tz: 'Europe/Paris', include: ALONE, exclude: [] },
];

/**
 * Adds one JSON report to the totals. A missing or unreadable file gives false, which the caller
 * turns into a broken step.
 */
function countVitest(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads the totals from the TAP summary: "# pass 12" and "# fail 1" on lines of their own add 12
 * and 1. The pass line decides the result, so output cut off before its summary counts as no
 * report.
 */
function countTap(file) {
  try {
    const tap = readFileSync(file, 'utf8');
    const pass = /^# pass (\d+)$/m.exec(tap);
    const fail = /^# fail (\d+)$/m.exec(tap);
    passed += Number(pass?.[1] ?? 0);
    failed += Number(fail?.[1] ?? 0);
    return Boolean(pass);
  } catch {
    return false;
  }
}

const only = process.argv[2];
const steps = only ? [only] : ['lint', 'unit', 'backend', 'build', 'e2e'];

for (const step of steps) {
  if (step === 'lint') {
    await run('lint', 'npx', ['eslint', '.']);
    await run('format', 'npx', ['prettier', '--check', '.']);
  }
  if (step === 'unit') {
    for (const [i, r] of unitRuns.entries()) {
      const out = join(reports, `unit-${i}.json`);
      const args = ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${out}`];
      for (const glob of r.include) args.push(`--include=${glob}`);
      for (const glob of r.exclude) args.push(`--exclude=${glob}`);
      await run(r.label, 'npx', args, { TZ: r.tz });
      if (!countVitest(out)) broken.push(`${r.label}: no report`);
    }
  }
  if (step === 'backend') {
    const out = join(reports, 'backend.tap');
    await run('backend tests', 'node', [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${out}`,
      ...find('backend', '.test.ts'),
    ]);
    if (!countTap(out)) broken.push('backend tests: no report');
  }
  if (step === 'build') await run('production build', 'npx', ['ng', 'build'], BUILD_ENV);
  if (step === 'e2e') {
    const e2eBuild = ['ng', 'build', '--configuration=e2e', '--output-path=dist/e2e'];
    const code = await run('end-to-end build', 'npx', e2eBuild, BUILD_ENV);
    if (code === 0) {
      const out = join(reports, 'e2e.tap');
      await run(
        'end-to-end tests',
        'node',
        [
          '--test',
          '--test-concurrency=4',
          '--test-reporter=spec',
          '--test-reporter-destination=stdout',
          '--test-reporter=tap',
          `--test-reporter-destination=${out}`,
          ...find('e2e', '.test.mjs'),
        ],
        { E2E_STATIC: 'dist/e2e/browser' },
      );
      if (!countTap(out)) broken.push('end-to-end tests: no report');
    }
  }
}

if (broken.length) console.log(`\nFailed steps:\n  ${broken.join('\n  ')}`);
// Lint and builds count no tests. If those two fail and every test passes, failed goes from 0 to
// 2; if 3 tests failed it stays 3, because their runs are in broken as well.
if (broken.length && failed === 0) failed = broken.length;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken.length || failed ? 1 : 0);
