#!/usr/bin/env node
// Runs the suites the way a busy machine would: the end-to-end suite three times in a row with a
// CPU load on half the cores beside it, and the unit suite in a shuffled order each round. Prints
// each run's result and every test that failed at least once. Not part of `npm test`.
//
//   npm run test:stress            three rounds
//   STRESS_ROUNDS=5 npm run test:stress
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Math.max(1, Number(process.env.STRESS_ROUNDS) || 3);
const scratch = mkdtempSync(join(tmpdir(), 'mv-stress-'));
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

/** Busy threads on half the cores, until stopped. */
function startLoad(threads) {
  const workers = Array.from(
    { length: threads },
    () => new Worker('for (;;) { Math.sqrt(Math.random()); }', { eval: true }),
  );
  return () => Promise.all(workers.map((w) => w.terminate()));
}

function run(command, args, env = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  return { status: result.status ?? 1, seconds: Math.round((Date.now() - started) / 1000) };
}

/** Titles of the Playwright tests that did not pass, from its JSON report. */
function e2eFailures(file) {
  const failed = [];
  const walk = (suite, path) => {
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== 'expected' && t.status !== 'skipped')
          failed.push(
            `${spec.file}:${spec.line} › ${[...path, spec.title].filter(Boolean).join(' › ')}`,
          );
      }
    }
  };
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    for (const suite of report.suites ?? []) walk(suite, []);
    for (const error of report.errors ?? []) failed.push(`(run error) ${error.message ?? error}`);
  } catch (error) {
    failed.push(`(no report: ${error.message})`);
  }
  return failed;
}

/** Names of the Vitest tests that failed, from its JSON report. */
function unitFailures(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const failed = [];
    for (const f of report.testResults ?? []) {
      for (const a of f.assertionResults ?? [])
        if (a.status === 'failed') failed.push(`${f.name.replace(root + '/', '')} › ${a.fullName}`);
      if (f.status === 'failed' && (f.assertionResults ?? []).length === 0)
        failed.push(`${f.name.replace(root + '/', '')} (file failed: ${f.message ?? ''})`);
    }
    return failed;
  } catch (error) {
    return [`(no report: ${error.message})`];
  }
}

const threads = Math.max(1, Math.floor(cpus().length / 2));
console.log(
  `stress: ${rounds} rounds, ${cpus().length} CPUs, load ${threads} of them; load average ${load()}`,
);
const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (build.status !== 0) {
  console.error('stress: the build failed');
  process.exit(1);
}

const results = [];
const failedOnce = new Map();
const note = (name, failures) => {
  for (const f of failures) failedOnce.set(f, [...(failedOnce.get(f) ?? []), name]);
};

for (let round = 1; round <= rounds; round++) {
  const seed = Math.floor(Math.random() * 1e9);
  const unitFile = join(scratch, `unit-${round}.json`);
  console.log(
    `\nstress: round ${round}, unit suite shuffled (seed ${seed}), load average ${load()}`,
  );
  const unit = run('npx', [
    'vitest',
    'run',
    '--sequence.shuffle',
    `--sequence.seed=${seed}`,
    '--reporter=dot',
    '--reporter=json',
    `--outputFile.json=${unitFile}`,
  ]);
  const unitFailed = unitFailures(unitFile);
  note(`unit ${round}`, unitFailed);
  results.push({ name: `unit ${round} (seed ${seed})`, ...unit, failed: unitFailed.length });

  const e2eFile = join(scratch, `e2e-${round}.json`);
  console.log(`\nstress: round ${round}, end-to-end suite under load, load average ${load()}`);
  const stop = startLoad(threads);
  const e2e = run('npx', ['playwright', 'test', '--reporter=dot,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
    // The global set-up would build again; the build above serves every round.
    MV_E2E_SKIP_BUILD: '1',
  });
  await stop();
  const e2eFailed = e2eFailures(e2eFile);
  note(`e2e ${round}`, e2eFailed);
  results.push({ name: `e2e ${round}`, ...e2e, failed: e2eFailed.length });
}

console.log(`\nstress: results (load average now ${load()})`);
for (const r of results)
  console.log(
    `  ${r.status === 0 ? 'passed' : 'FAILED'}  ${r.name}: ${r.failed} failing test(s), ${r.seconds} s`,
  );
if (failedOnce.size === 0) console.log('stress: no test failed in any run');
else {
  console.log('stress: tests that failed at least once:');
  for (const [test, runs] of failedOnce) console.log(`  ${test}  [${runs.join(', ')}]`);
}
rmSync(scratch, { recursive: true, force: true });
process.exit(results.every((r) => r.status === 0) ? 0 : 1);
