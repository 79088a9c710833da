// `npm test`: type-check, lint, unit tests and browser tests, then one line that sums them.
// Each suite runs even when an earlier one failed, so one run shows every problem.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, existsSync } from "node:fs";

const bin = (name) => `node_modules/.bin/${name}`;
mkdirSync(".cache", { recursive: true });

let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  // The status is null when the command cannot start or a signal ends it, so both count as
  // failure. Entries in env replace inherited variables of the same name.
  const result = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${label}: FAILED`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

check("type-check", "npm", ["run", "--silent", "typecheck"]);
check("lint", "npm", ["run", "--silent", "lint"]);

const vitestOut = ".cache/vitest.json";
// The old report goes first: if vitest dies before writing a new one, readJson returns undefined
// and the failed exit counts once, instead of stale numbers being added.
rmSync(vitestOut, { force: true });
const unitOk = run("unit tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestOut}`,
]);
const unit = readJson(vitestOut);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // A test file that cannot load is a failed suite without failed tests. With 0 failed tests and 2
  // failed suites this adds 1; with 3 failed tests it adds just those 3.
  failed += (unit.numFailedTests ?? 0) + (unit.numFailedTestSuites && !unit.numFailedTests ? 1 : 0);
} else if (!unitOk) failed += 1;

const e2eOut = ".cache/playwright.json";
rmSync(e2eOut, { force: true });
const e2eOk = run("browser tests", "node", ["scripts/run-e2e.mjs"], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut });
const e2e = existsSync(e2eOut) ? readJson(e2eOut) : undefined;
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  // A failed exit without an unexpected test still counts once, so the script cannot end with 0.
  if (!e2eOk && !e2e.stats.unexpected) failed += 1;
} else if (!e2eOk) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
