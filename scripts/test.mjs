// `npm test`: installs what is missing, then lint, type checks, build, server tests, app tests and
// browser tests. Ends with one line "N passed, N failed, N skipped" totalling every stage.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages } from './ensure.mjs';
import { startPostgres } from './postgres.mjs';

const reports = 'tmp/test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2);
const results = [];

function sh(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(name, ok) {
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0 });
}

const vitestReport = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

function vitestStage(name, args, env = {}, reportArgs = vitestReport) {
  const file = join(reports, `${name}.json`);
  const ok = sh('npx', [...args, ...reportArgs(file)], env);
  if (!existsSync(file)) {
    results.push({ name, passed: 0, failed: 1, skipped: 0 });
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // A file that fails to load counts as a failure even though it ran no test.
  const broken = (report.testResults ?? []).filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
  const failed = report.numFailedTests + broken + (ok || report.numFailedTests + broken > 0 ? 0 : 1);
  // Skipped and todo tests ran no check: counted apart, so a skip never reads as a pass.
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  results.push({ name, passed: report.numPassedTests, failed, skipped });
}

function hasFiles(dir, pattern) {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((f) => pattern.test(String(f)));
}

const want = (stage) => only.length === 0 || only.includes(stage);

ensurePackages();
if (want('lint')) check('lint', sh('npx', ['eslint', '.', '--max-warnings=0']));
if (want('typecheck')) {
  // One compile unit each: the server (with the contract), the browser tests, the Node-side rest.
  const units = ['server/tsconfig.json', 'e2e/tsconfig.json', 'tsconfig.node.json'];
  check('typecheck', units.map((unit) => sh('npx', ['tsc', '-p', unit])).every(Boolean));
}
if (want('build') || want('e2e')) check('build', sh('node', ['scripts/build.mjs']));
if (want('server')) {
  // One throwaway PostgreSQL cluster for every PostgreSQL test of the stage. Without it those tests
  // fail (they never skip), and this run counts one failure more.
  const cluster = await startPostgres().catch((error) => {
    console.error(`PostgreSQL indisponível para os testes: ${error.message}`);
    check('postgres', false);
    return null;
  });
  process.once('exit', () => cluster?.stop());
  vitestStage('server', ['vitest', 'run', '--config', 'vitest.server.config.ts'], cluster ? { ONDIRA_TEST_POSTGRES_URL: cluster.url } : {});
  cluster?.stop();
}
if (want('app') && hasFiles('src', /\.spec\.ts$/)) {
  // Only the Angular specs: src/**/*.test.ts are Node tests of the server stage. The unit-test
  // builder names its own reporter options, and writes the file of the first reporter.
  const ngReport = (file) => ['--reporters=json', '--reporters=default', `--output-file=${file}`];
  vitestStage('app', ['ng', 'test', '--watch=false', '--no-progress', '--include=src/**/*.spec.ts'], {}, ngReport);
}
if (want('e2e') && hasFiles('e2e', /\.test\.ts$/)) {
  const chromium = ensureChromium();
  vitestStage('e2e', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium });
}

const line = (r) => `${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped`;
const total = { passed: 0, failed: 0, skipped: 0 };
console.log('');
for (const r of results) {
  console.log(`  ${r.name.padEnd(10)} ${line(r)}`);
  total.passed += r.passed;
  total.failed += r.failed;
  total.skipped += r.skipped;
}
console.log(line(total));
process.exit(total.failed === 0 ? 0 : 1);
