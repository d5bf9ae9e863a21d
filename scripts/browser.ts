// Chromium for the browser tests and the benchmarks, started the same way everywhere. The
// background-networking flags keep it from calling out of a machine with a closed network.

import { type Browser, chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}
