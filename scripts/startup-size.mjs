// Gzipped size of what the built home document loads at start: its scripts with every module
// they import statically, its module preloads and style sheets (not the chunks that a dynamic
// import fetches later). Usage: node scripts/startup-size.mjs [dist]
import { readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const dist = resolve(process.argv[2] ?? "dist");
const html = readFileSync(resolve(dist, "index.html"), "utf8");
const loaded = [
  ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g),
].map((match) => match[1]);

// Static imports of a minified module: `import{a as b}from"./x.js"` or `import"./x.js"`, never `import(`.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+)["'`]/g;
const files = loaded.map((file) => resolve(dist, file));
for (const file of files) {
  if (!file.endsWith(".js")) continue;
  for (const match of readFileSync(file, "utf8").matchAll(STATIC_IMPORT)) {
    const imported = resolve(dirname(file), match[1]);
    if (!files.includes(imported)) files.push(imported);
  }
}

let total = 0;
for (const path of files) {
  const file = relative(dist, path);
  const bytes = readFileSync(path);
  const gzipped = gzipSync(bytes, { level: 9 }).byteLength;
  total += gzipped;
  console.log(
    `${file.padEnd(40)} ${String(bytes.byteLength).padStart(8)} B ${String(gzipped).padStart(8)} B gzip`,
  );
}
console.log(`${"start-up JS + CSS".padEnd(40)} ${"".padStart(10)} ${String(total).padStart(8)} B gzip`);
