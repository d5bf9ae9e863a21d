import { defineConfig } from "vitest/config";

// Each file starts its own demo server and browser, so files may run side by side.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/e2e/global-setup.ts"],
    testTimeout: 30_000,
    // A polled check waits as long as a step does (the contexts' 10 s): a slow machine is no failure.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
