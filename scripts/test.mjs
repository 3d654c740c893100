// `npm test`: installs what is missing, then runs the type check, Biome, the
// unit and browser tests, then the end-to-end tests; exits non-zero on any failure.
import { execSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { ensureDeps } from "./ensureDeps.mjs";

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  return null;
}

function hasCommand(name) {
  return spawnSync("sh", ["-c", `command -v ${name}`]).status === 0;
}

// The browser and end-to-end tests need Chromium, and the offline test needs
// openssl for its certificate: look for both before anything runs, install
// Debian's packages when we can, and otherwise say what is missing.
function ensureSystemTools() {
  const missing = () => [
    ...(findChromium() ? [] : [{ pkg: "chromium", why: "the browser and end-to-end tests" }]),
    ...(hasCommand("openssl")
      ? []
      : [{ pkg: "openssl", why: "the certificate of the offline (https) test" }]),
  ];
  let wanted = missing();
  if (wanted.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && hasCommand("apt-get")) {
    const names = wanted.map((tool) => tool.pkg).join(" ");
    console.log(`Installing Debian's ${names} for the tests…`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${names}`, {
      stdio: "inherit",
    });
    wanted = missing();
    if (wanted.length === 0) return;
  }
  for (const tool of wanted) console.error(`${tool.pkg} is needed for ${tool.why}.`);
  console.error(
    `Install it (Debian/Ubuntu: sudo apt-get install ${wanted.map((tool) => tool.pkg).join(" ")})` +
      (wanted.some((tool) => tool.pkg === "chromium")
        ? ", or set CHROMIUM_PATH to a Chromium or Chrome binary."
        : "."),
  );
  process.exit(1);
}

function step(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  return result.status === 0;
}

ensureDeps();
ensureSystemTools();
mkdirSync("test-results", { recursive: true });

const results = [
  step("Type check", "npx", ["tsc", "--noEmit", "-p", "."]),
  step("Lint and format (Biome)", "npx", ["biome", "check", "."]),
  step("Unit and browser tests (Vitest)", "npx", [
    "vitest",
    "run",
    "--project=unit",
    "--project=browser",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=test-results/vitest-unit-browser.json",
  ]),
  // the player's network tests time real back-off waits against real media: run
  // them alone, not beside the other suites, and give a test that met a cold
  // browser (its first media pipeline) another try
  step("Browser tests that take over the network (Vitest)", "npx", [
    "vitest",
    "run",
    "--project=browser-network",
    "--retry=2",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=test-results/vitest-network.json",
  ]),
  // the end-to-end tests play real media in several browsers: run them on their own,
  // not beside the other suites, so that their timing holds on a busy machine
  step("End-to-end tests against the built app (Vitest)", "npx", [
    "vitest",
    "run",
    "--project=e2e",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=test-results/vitest-e2e.json",
  ]),
];

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of [
  "test-results/vitest-unit-browser.json",
  "test-results/vitest-network.json",
  "test-results/vitest-e2e.json",
]) {
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + report.numTodoTests;
  } catch {
    // a suite that wrote no report did not run to its end
    failed += 1;
  }
}
const ok = results.every(Boolean) && failed === 0;
if (!results[0]) console.log("Type check failed.");
if (!results[1]) console.log("Biome check failed.");
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok ? 0 : 1);
