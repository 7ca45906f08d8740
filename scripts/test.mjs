// Runs every test: the core and component suites, then the browser suites
// against a fresh web export. Ends with one summary line for CI.
// `--e2e` runs only the browser suites; other arguments go to jest.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'test-artifacts');
mkdirSync(artifacts, { recursive: true });
const jestBin = join(root, 'node_modules/jest/bin/jest.js');
const args = process.argv.slice(2);
const browserOnly = args.includes('--e2e');
const extra = args.filter((a) => a !== '--e2e');

function runJest(name, args) {
  const report = join(artifacts, `jest-${name}.json`);
  rmSync(report, { force: true });
  const r = spawnSync(
    process.execPath,
    [jestBin, ...args, '--json', `--outputFile=${report}`, ...extra],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: process.env.CI ?? '1' },
    },
  );
  try {
    const j = JSON.parse(readFileSync(report, 'utf8'));
    const brokenSuites = j.numRuntimeErrorTestSuites ?? 0;
    return {
      passed: j.numPassedTests,
      failed: j.numFailedTests + brokenSuites,
      ok: r.status === 0,
    };
  } catch {
    return { passed: 0, failed: 1, ok: false };
  }
}

// Half the cores: a second run or other work on the machine still gets its share, and workers are
// not starved when jest gives each one half a second to exit.
const workers = extra.some((a) => a.startsWith('--maxWorkers')) ? [] : ['--maxWorkers=50%'];
const results = browserOnly
  ? []
  : [runJest('unit', ['--selectProjects', 'core', 'ui', 'ui-android', ...workers])];

// The browser suites use their own export, rebuilt from the current sources.
rmSync(join(root, 'dist-e2e'), { recursive: true, force: true });
results.push(runJest('e2e', ['--selectProjects', 'e2e', '--runInBand']));

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const ok = results.every((r) => r.ok) && failed === 0;
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
