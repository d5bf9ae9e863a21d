// A demo server over an empty app folder, started once for a test file and stopped after it.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { type DemoServer, startServer } from "../../../server/app-server";

export interface RunningDemo {
  server: DemoServer;
  /** The app folder it serves, for a second server over the same files. */
  dist: string;
}

export function demoServerForFile(): RunningDemo {
  const demo = {} as RunningDemo;
  beforeAll(async () => {
    demo.dist = mkdtempSync(join(tmpdir(), "aulora-dist-"));
    writeFileSync(join(demo.dist, "index.html"), "<!doctype html><title>Aulora</title>");
    demo.server = await startServer({ port: 0, distDir: demo.dist });
  });
  afterAll(async () => {
    await demo.server.close();
    rmSync(demo.dist, { recursive: true, force: true });
  });
  return demo;
}
