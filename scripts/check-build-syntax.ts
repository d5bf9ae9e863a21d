// `npx tsx scripts/check-build-syntax.ts [dir]`: every script of a build parses at the language
// level of the oldest web view the app runs on (scripts/web-view.ts). A chunk that needs a newer
// engine would leave that phone with a blank screen, so npm test fails on it.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type ecmaVersion, parse } from "acorn";
import { languageLevelOf, MIN_WEB_VIEW_VERSION } from "./web-view.ts";

export interface SyntaxFault {
  file: string;
  message: string;
}

function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.(m?js)$/.test(file))
    .sort();
}

/** The scripts under `dir` that do not parse at `level`, with the parser's reason. */
export function unparsableScripts(dir: string, level: number): SyntaxFault[] {
  const faults: SyntaxFault[] = [];
  for (const file of scripts(dir)) {
    const source = readFileSync(join(dir, file), "utf8");
    // The app's chunks are modules; the classic scripts beside them (config.js, the worker) parse as scripts.
    const sourceType = file.startsWith("assets/") || file.startsWith("assets\\") ? "module" : "script";
    try {
      parse(source, { ecmaVersion: level as ecmaVersion, sourceType });
    } catch (error) {
      faults.push({ file, message: error instanceof Error ? error.message : String(error) });
    }
  }
  return faults;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dir = resolve(process.argv[2] ?? "dist");
  const level = languageLevelOf(MIN_WEB_VIEW_VERSION);
  const count = scripts(dir).length;
  const faults =
    count === 0 ? [{ file: dir, message: "no scripts: build first" }] : unparsableScripts(dir, level);
  for (const fault of faults) console.error(`${fault.file}: ${fault.message}`);
  console.log(
    `${count} scripts checked at ES${level} (Chromium ${MIN_WEB_VIEW_VERSION}): ${faults.length} do not parse`,
  );
  process.exit(faults.length === 0 ? 0 : 1);
}
