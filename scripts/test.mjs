// `npm test`: type-check, lint, the floors of www/src, unused code, build, native project sync,
// unit tests, then the browser tests in Chromium.
// Ends with one plain line "N passed, N failed" over every check and test.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";
import { ensureDependencies } from "./deps.mjs";

process.chdir(new URL("..", import.meta.url).pathname);
ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium, NO_COLOR: "1", FORCE_COLOR: "0" };

let passed = 0;
let failed = 0;

function step(name, command, args) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: "inherit", env });
  const ok = result.status === 0;
  console.log(`== ${name}: ${ok ? "ok" : "FAILED"} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return ok;
}

function check(name, command, args) {
  if (step(name, command, args)) passed += 1;
  else failed += 1;
}

function vitest(name, args, report) {
  rmSync(report, { force: true });
  const ok = step(name, "npx", [
    "vitest",
    "run",
    ...args,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
  ]);
  try {
    const json = JSON.parse(readFileSync(report, "utf8"));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    if (!ok && json.numFailedTests === 0) failed += 1; // a file that failed to load
  } catch {
    failed += 1;
  }
}

mkdirSync("test-results", { recursive: true });
check("type-check", "npx", ["tsc", "--noEmit"]);
check("lint", "npx", ["biome", "check", "."]);
check("floors", "node", ["scripts/floors.mjs"]);
// Exports nothing imports and dependencies nothing uses (knip.json names the entry points).
check("unused code", "npx", ["knip"]);
const built = step("build", "npx", ["vite", "build", "--logLevel", "warn"]);
if (!built) failed += 1;
// Every script of the build parses on the oldest web view the phone app accepts.
if (built)
  check("build syntax for the oldest web view", "npx", ["tsx", "scripts/check-build-syntax.ts", "dist"]);
// The native project takes the fresh build and the installed plugins (no Gradle build here).
if (built) check("native project sync", "npx", ["cap", "sync", "android"]);
vitest("unit tests", [], "test-results/unit.json");
if (built) vitest("browser tests", ["--config", "vitest.e2e.config.ts"], "test-results/e2e.json");

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
