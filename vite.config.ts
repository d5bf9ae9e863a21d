import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const root = resolve(import.meta.dirname, "www");
const outDir = resolve(import.meta.dirname, "dist");

// Screens are fetched at run time and config.js is edited per deployment, so both are
// copied as they are instead of going through the bundler.
function copyAsIs(entries: string[]): Plugin {
  let target = outDir;
  return {
    name: "aulora-copy-as-is",
    apply: "build",
    configResolved(config) {
      target = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const entry of entries) {
        const from = resolve(root, entry);
        if (existsSync(from)) cpSync(from, resolve(target, entry), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  build: { outDir, emptyOutDir: true, target: "es2022", assetsInlineLimit: 0 },
  optimizeDeps: { entries: ["index.html"] },
  plugins: [copyAsIs(["config.js", "screens", "img"])],
});
