import { cpSync, existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { themeStyleSheet } from "./scripts/theme-css.ts";
import { THEME_SHEET } from "./www/src/ui/themes.ts";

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

interface KitUtils {
  colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string;
}

async function kitPalette(colors: Record<string, string>): Promise<string> {
  const utils = (await import("framework7/shared/utils.js")) as unknown as KitUtils;
  return utils.colorThemeCSSStyles(colors, "default");
}

/** The light surfaces of the kit's default palette, behind which theme-coloured text stands. */
function lightSurfaces(palette: string): string[] {
  const root = /:root\{([^}]*)\}/.exec(palette)?.[1] ?? "";
  return [...root.matchAll(/--f7-md-surface(?:-[1-3])?:(#[0-9a-f]{6})/gi)].map((m) => m[1] ?? "#ffffff");
}

// The colour themes pin their colours per body class (see scripts/theme-css.ts), computed here
// from the kit's own style sheet and palette. The sheet is a file of its own, loaded only by
// those who chose a theme, so the start-up style sheet does not carry it.
function themeSheet(): Plugin {
  const build = async () => {
    const kitCss = readFileSync(
      resolve(import.meta.dirname, "node_modules/framework7/framework7-bundle.css"),
      "utf8",
    );
    return themeStyleSheet(kitCss, lightSurfaces(await kitPalette({ primary: KIT_PRIMARY_COLOR })));
  };
  return {
    name: "aulora-theme-sheet",
    async generateBundle() {
      this.emitFile({ type: "asset", fileName: THEME_SHEET, source: await build() });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url?.split("?")[0]?.endsWith(`/${THEME_SHEET}`)) return next();
        void build().then((css) => {
          res.setHeader("Content-Type", "text/css; charset=utf-8");
          res.end(css);
        }, next);
      });
    },
  };
}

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

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  build: { outDir, emptyOutDir: true, target: "es2022", assetsInlineLimit: 0 },
  optimizeDeps: { entries: ["index.html"] },
  plugins: [kitColors(), themeSheet(), copyAsIs(["config.js", "screens", "img"])],
});
