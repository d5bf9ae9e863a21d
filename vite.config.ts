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

// The kit derives a Material palette for each of its named colours when it starts, which costs
// a cheap phone hundreds of milliseconds at every launch. The result depends only on the
// colours, so it is computed once here and shipped as a style sheet.
export const KIT_PRIMARY_COLOR = "#2196f3";
function kitColors(): Plugin {
  const id = "virtual:kit-colors.css";
  return {
    name: "aulora-kit-colors",
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    async load(source) {
      if (source !== `\0${id}`) return undefined;
      const utils = (await import("framework7/shared/utils.js")) as unknown as {
        colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string;
      };
      const defaults = {
        primary: KIT_PRIMARY_COLOR,
        red: "#ff3b30",
        green: "#4cd964",
        blue: "#2196f3",
        pink: "#ff2d55",
        yellow: "#ffcc00",
        orange: "#ff9500",
        purple: "#9c27b0",
        deeppurple: "#673ab7",
        lightblue: "#5ac8fa",
        teal: "#009688",
        lime: "#cddc39",
        deeporange: "#ff6b22",
        white: "#ffffff",
        black: "#000000",
      };
      return utils.colorThemeCSSStyles(defaults, "default");
    },
  };
}

// The kit's style sheets give the siblings of a navbar or toolbar their offsets with rules such
// as ".toolbar-bottom ~ *". The browser checks such a rule on every element by walking back
// over all its earlier siblings, so a list of thousands of rows (a school's calendar, the
// directory's schools) costs seconds of style work, growing with the square of its length. List
// items and options are never such siblings: the rules skip them at once, at no specificity.
const UNIVERSAL_SIBLING = /~\s*\*(?=\s*[,{])/g;
export const SIBLING_SUBJECT = "~:where(:not(li,option))";
function kitSiblingRules(): Plugin {
  return {
    name: "aulora-kit-sibling-rules",
    enforce: "pre",
    transform(code, id) {
      if (!/[\\/]framework7[\\/].*\.css(\?|$)/.test(id)) return undefined;
      const rewritten = code.replace(UNIVERSAL_SIBLING, SIBLING_SUBJECT);
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  build: { outDir, emptyOutDir: true, target: "es2022", assetsInlineLimit: 0 },
  optimizeDeps: { entries: ["index.html"] },
  plugins: [kitColors(), kitSiblingRules(), copyAsIs(["config.js", "screens", "img"])],
});
