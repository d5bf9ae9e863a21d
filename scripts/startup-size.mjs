// Gzipped size of what the built home document loads at start: its scripts, module preloads
// and style sheets (not what a screen fetches later). Usage: node scripts/startup-size.mjs [dist]
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

const dist = resolve(process.argv[2] ?? "dist");
const html = readFileSync(resolve(dist, "index.html"), "utf8");
const loaded = [
  ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g),
].map((match) => match[1]);

let total = 0;
for (const file of loaded) {
  const bytes = readFileSync(resolve(dist, file));
  const gzipped = gzipSync(bytes, { level: 9 }).byteLength;
  total += gzipped;
  console.log(
    `${file.padEnd(40)} ${String(bytes.byteLength).padStart(8)} B ${String(gzipped).padStart(8)} B gzip`,
  );
}
console.log(`${"start-up JS + CSS".padEnd(40)} ${"".padStart(10)} ${String(total).padStart(8)} B gzip`);
