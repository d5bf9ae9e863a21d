// Gzipped size of what the built home document loads at start: its scripts with every module
// they import statically, its module preloads and style sheets (not the chunks that a dynamic
// import fetches later), beside the start-up's budget. Usage: node scripts/startup-size.mjs [dist]
import { readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/** What a phone downloads before the first screen, gzipped, at most. */
export const STARTUP_BUDGET_BYTES = 130_000;

// Static imports of a minified module: `import{a as b}from"./x.js"` or `import"./x.js"`, never `import(`.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+)["'`]/g;

/** Each file the home document of `dist` loads at start, with its size and gzipped size. */
export function startupFiles(dist) {
  const html = readFileSync(resolve(dist, "index.html"), "utf8");
  const loaded = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g),
  ].map((match) => match[1]);
  const files = loaded.map((file) => resolve(dist, file));
  for (const file of files) {
    if (!file.endsWith(".js")) continue;
    for (const match of readFileSync(file, "utf8").matchAll(STATIC_IMPORT)) {
      const imported = resolve(dirname(file), match[1]);
      if (!files.includes(imported)) files.push(imported);
    }
  }
  return files.map((path) => {
    const bytes = readFileSync(path);
    return {
      file: relative(dist, path),
      bytes: bytes.byteLength,
      gzipped: gzipSync(bytes, { level: 9 }).byteLength,
    };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = startupFiles(resolve(process.argv[2] ?? "dist"));
  let total = 0;
  for (const { file, bytes, gzipped } of files) {
    total += gzipped;
    console.log(`${file.padEnd(40)} ${String(bytes).padStart(8)} B ${String(gzipped).padStart(8)} B gzip`);
  }
  const holds = total <= STARTUP_BUDGET_BYTES;
  console.log(`${"start-up JS + CSS".padEnd(40)} ${"".padStart(10)} ${String(total).padStart(8)} B gzip`);
  console.log(
    `${"budget".padEnd(40)} ${"".padStart(10)} ${String(STARTUP_BUDGET_BYTES).padStart(8)} B gzip: ${holds ? "holds" : "FAILS"}`,
  );
  if (!holds) process.exitCode = 1;
}
