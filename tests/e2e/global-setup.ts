// Builds the app once per browser-test run into a folder of its own, so that a run never
// depends on (or disturbs) the dist/ of a build made by hand.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
  }
}

export default async function setup(project: TestProject) {
  const distDir = mkdtempSync(join(tmpdir(), "aulora-e2e-"));
  await build({
    configFile: resolve(import.meta.dirname, "../../vite.config.ts"),
    build: { outDir: distDir, emptyOutDir: true },
    logLevel: "warn",
  });
  project.provide("distDir", distDir);
  return () => rmSync(distDir, { recursive: true, force: true });
}
