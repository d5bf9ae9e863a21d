import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["tests/unit/support/no-network.ts"],
    // The app's debug log ("[aulora] ...") is the phone's developer console: tests that read it
    // spy on it; a run does not print it.
    onConsoleLog: (log) => !log.startsWith("[aulora]"),
  },
});
