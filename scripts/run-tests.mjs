// The one quality gate: typecheck, lint, the format check, the module graph's rules, then every
// Vitest project; closes with the plain "N passed, N failed" line CI reads. A failed gate counts
// as a failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const resultFile = '.test-results/results.json';
mkdirSync('.test-results', { recursive: true });
rmSync(resultFile, { force: true });

let gateFailures = 0;
for (const script of ['typecheck', 'lint', 'format:check', 'deps']) {
  const gate = spawnSync('npm', ['run', script], { stdio: 'inherit' });
  if (gate.status !== 0) {
    console.error(`npm run ${script} failed`);
    gateFailures += 1;
  }
}

const run = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${resultFile}`,
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(readFileSync(resultFile, 'utf8'));
  passed = results.numPassedTests;
  failed = results.numFailedTests + (results.numRuntimeErrorTestSuites ?? 0);
} catch (error) {
  console.error(`No test results were written: ${error.message}`);
  failed = Math.max(failed, 1);
}
failed += gateFailures;
const code = gateFailures > 0 ? 1 : (run.status ?? 1);
if (code !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(code === 0 && failed === 0 ? 0 : 1);
