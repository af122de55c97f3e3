// Runs everything CI runs: the format check, the three type checks, lint, the screen build the end-to-end
// tests load, and all Vitest projects (unit and integration in Node, components in jsdom, end-to-end in
// Chromium). It ends with one line "N passed, N failed" over every test that ran; a check that fails counts
// as one failed test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const steps = [
  ['format check', 'npx', ['prettier', '--check', '.']],
  ['type check (app process)', 'npx', ['tsc', '-p', 'tsconfig.app.json']],
  ['type check (screen)', 'npx', ['tsc', '-p', 'tsconfig.screen.json']],
  ['type check (end-to-end tests)', 'npx', ['tsc', '-p', 'tsconfig.e2e.json']],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.']],
  ['build (screen and app process)', 'npm', ['run', 'build', '--silent']],
];

let failedChecks = 0;
for (const [label, command, args] of steps) {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    failedChecks += 1;
    process.stdout.write(`== ${label} FAILED\n`);
  }
}

const resultsDir = mkdtempSync(join(tmpdir(), 'quillmarsh-test-'));
const resultsFile = join(resultsDir, 'results.json');
process.stdout.write('\n== tests\n');
const vitest = spawnSync(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${resultsFile}`],
  { stdio: 'inherit' },
);

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  passed = results.numPassedTests;
  failed = results.numFailedTests;
  // A file that fails to load has no tests to count but is still a failure.
  for (const file of results.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
} catch {
  failed += 1;
}
rmSync(resultsDir, { recursive: true, force: true });
if (vitest.status !== 0 && failed === 0) failed += 1;
failed += failedChecks;

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
