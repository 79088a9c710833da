// Finds the Chromium that browser tests and benchmarks drive. Never downloads a browser:
// the setting CHROMIUM_PATH wins, then chromium on PATH; as root a missing browser is
// installed from Debian's packages, otherwise the caller is told how to get one.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function onPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** @returns {string | undefined} */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  return onPath();
}

/** Returns a usable Chromium path or exits the process with a one-line instruction. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      "No Chromium found: install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  console.log("No Chromium found; installing Debian's chromium package…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const update = spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  const install = spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
  if (update.status !== 0 || install.status !== 0) {
    console.error("Installing chromium failed; install it by hand (apt-get install chromium).");
    process.exit(1);
  }
  const installed = findChromium();
  if (!installed) {
    console.error("chromium was installed but is not on PATH; set CHROMIUM_PATH.");
    process.exit(1);
  }
  return installed;
}

/** Flags for a quiet headless Chromium on a closed network. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium();
  console.log(execFileSync(path, ["--version"], { encoding: "utf8" }).trim());
}
