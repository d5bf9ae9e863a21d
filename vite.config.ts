import { cpSync, existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { themeStyleSheet } from "./scripts/theme-css.ts";
import { MIN_WEB_VIEW_VERSION } from "./scripts/web-view.ts";
import { FIRST_LOOK_SCRIPT, firstLookScript } from "./www/src/ui/first-look.ts";
import { fillFrame } from "./www/src/ui/frame.ts";
import { THEME_NAMES, THEME_SHEET } from "./www/src/ui/themes.ts";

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
      // Only the named colours the app's markup uses (badges, marks, alerts); the colour themes
      // pin their own palettes per body class.
      const defaults = {
        primary: KIT_PRIMARY_COLOR,
        red: "#ff3b30",
        green: "#4cd964",
        blue: "#2196f3",
      };
      return utils.colorThemeCSSStyles(defaults, "default");
    },
  };
}

// The kit derives its Material palette from a colour at run time with a large colour-science
// library; the app never asks it to (the palette above is built here, and the kit's setColors
// is switched off), so the app's bundle carries a stand-in that says so if it is ever reached.
function kitPaletteAtBuildOnly(): Plugin {
  const id = "\0kit-material-colors";
  return {
    name: "aulora-kit-palette-at-build-only",
    enforce: "pre",
    resolveId: (source, importer) =>
      source === "./material-colors.js" && /[\\/]framework7[\\/]shared[\\/]/.test(importer ?? "")
        ? id
        : undefined,
    load: (source) =>
      source === id
        ? 'export function materialColors() { throw new Error("The kit\'s palette is built with the app"); }'
        : undefined,
  };
}

// The kit asks for the window and the document through a helper that, on every call, walks a
// table of server-side defaults over the real objects (about 8 µs); a tap runs it thousands of
// times while the kit looks for its handlers, some 90 ms at a phone's speed. In a web view both
// always exist, so the app's bundle fills in the defaults once and hands back the same objects.
function kitWindowOnce(): Plugin {
  return standIn("kit-window-once", "ssr-window", (real) => [
    `import { getWindow as windowOf, getDocument as documentOf } from ${real};`,
    `export { extend, ssrDocument, ssrWindow } from ${real};`,
    "let win, doc;",
    "export const getWindow = () => win ?? (win = windowOf());",
    "export const getDocument = () => doc ?? (doc = documentOf());",
  ]);
}

/** Stands in for the package `source` with a module built around the real one (named `real`). */
function standIn(name: string, source: string, lines: (real: string) => string[]): Plugin {
  const prefix = `\0${name}:`;
  return {
    name: `aulora-${name}`,
    enforce: "pre",
    async resolveId(id, importer, options) {
      if (id !== source || importer?.startsWith(prefix)) return undefined;
      const real = await this.resolve(id, importer, { ...options, skipSelf: true });
      return real ? prefix + real.id : undefined;
    },
    load(id) {
      return id.startsWith(prefix) ? lines(JSON.stringify(id.slice(prefix.length))).join("\n") : undefined;
    },
  };
}

// The kit finds a tapped element's handlers with its DOM helper's parents() and closest(), which
// test each ancestor against a selector, the document at the top too. The document never matches
// one, but the helper learns that by listing every element of the whole document the selector
// matches, once per handler at every touch and tap: over a calendar of thousands of rows, tens of
// milliseconds on a phone. Only elements match selectors, so the build's helper answers at once.
type DomIs = (this: ArrayLike<unknown>, selector: unknown) => boolean;

/** The helper's is() for the helper `$`: the same answers, none found by listing the document. */
export function elementsOnly($: { fn: object }): DomIs {
  return function (this: ArrayLike<unknown>, selector: unknown): boolean {
    const node = this[0] as { matches?: (selector: string) => boolean } | undefined;
    if (!node || selector === undefined) return false;
    if (typeof selector === "string") return typeof node.matches === "function" && node.matches(selector);
    if ((selector as Node).nodeType || selector === window) return node === selector;
    return (
      Object.prototype.isPrototypeOf.call($.fn, selector as object) &&
      Array.prototype.includes.call(selector, node)
    );
  };
}

function kitMatchesElementsOnly(): Plugin {
  return standIn("kit-matches-elements-only", "dom7", (real) => [
    `import * as dom from ${real};`,
    `export * from ${real};`,
    "export default dom.default;",
    `export const is = (${elementsOnly.toString()})(dom.$);`,
  ]);
}

// The home document's headers are the same markup the screens get at run time.
function homeFrame(): Plugin {
  return { name: "aulora-home-frame", transformIndexHtml: (html) => fillFrame(html) };
}

// The classic script that decides the first frame before the body is parsed (ui/first-look.ts).
// It goes last in the head, after the style sheet and the app's scripts: a script that holds the
// parser up before them would hold their downloads up too.
const FIRST_LOOK_TAG = new RegExp(`\\s*<script\\b[^>]*\\bsrc="${FIRST_LOOK_SCRIPT}"[^>]*></script>`);
function firstLookFile(): Plugin {
  const source = () => firstLookScript(THEME_NAMES, THEME_SHEET);
  return {
    name: "aulora-first-look",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const tag = FIRST_LOOK_TAG.exec(html)?.[0];
        return tag ? html.replace(tag, "").replace("</head>", `${tag}\n  </head>`) : html;
      },
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: FIRST_LOOK_SCRIPT, source: source() });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url?.split("?")[0]?.endsWith(`/${FIRST_LOOK_SCRIPT}`)) return next();
        res.setHeader("Content-Type", "text/javascript; charset=utf-8");
        res.end(source());
      });
    },
  };
}

// Installable and offline-first on the web: a manifest, and a service worker that precaches the
// app's own files (shell, screens, styles, fonts, pictures). It caches no reply of the school's
// service or the directory. A new build waits until the old one's windows are closed, so it
// takes over at the next start and never mixes its files with a running older app.
function offlineApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    manifestFilename: "manifest.webmanifest",
    manifest: {
      name: "Aulora",
      short_name: "Aulora",
      description: "La vida del colegio en tu mano",
      lang: "es",
      start_url: "./",
      scope: "./",
      display: "standalone",
      theme_color: KIT_PRIMARY_COLOR,
      background_color: "#ffffff",
      icons: [
        { src: "img/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "img/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "img/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      // The same worker whatever NODE_ENV says (a build started by the test runner says "test").
      mode: "production",
      globPatterns: ["**/*.{html,js,css,woff2,svg,png}"],
      // The settings are the deployment's (sw-config.js keeps them), the worker's own script is
      // imported by it, and the native chunk and the phone's web-view update page never run in a browser.
      globIgnores: ["config.js", "sw-config.js", "assets/native-*.js", "webview-update.html"],
      importScripts: ["sw-config.js"],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
    },
  });
}

// The native device and the runtime's plugins are an entry of their own with a fixed name, which
// the start-up imports by its address only on a phone (platform/native-platform.ts): the browser
// build's start-up then carries neither that code nor the bundler's loader for lazy chunks.
export const NATIVE_ENTRY = "native-device";
// What the native entry imports (the runtime and its plugins) goes into one more chunk beside it.
const NATIVE_RUNTIME = /[\\/]node_modules[\\/]@(capacitor|capawesome|capawesome-team|aparajita)[\\/]/;

// What start-up does not load: the code of the rooms loaded on first use (behind their index
// files and the names those declare), the notifications screen with its reading of the kept list,
// the kit's components loaded on first use, the sliced reading of long replies, and the native
// entry. Everything else the
// start-up imports is the one entry chunk: with lazy chunks about, the bundler would otherwise
// cut the start-up into several shared chunks and put its loader of lazy chunks beside the
// native runtime. A new room loaded on first use adds its folder to the list; the reading of long
// replies is loaded when the first reply that may be long comes.
const NOT_AT_START =
  /[\\/]www[\\/]src[\\/](?:(?:personal|messages|records|agenda)[\\/](?!(?:index|names)\.ts$)|notifications[\\/](?:screen|kept-list)\.ts$|platform[\\/]native-|base[\\/]json-sliced\.ts$|native-start\.ts$|doors[\\/]long-replies\.ts$)|[\\/]node_modules[\\/]framework7[\\/]components[\\/](?:accordion|checkbox|chip|grid|searchbar|swipeout|tabs|toggle|treeview)[\\/]/;
const AT_START =
  /[\\/]www[\\/]src[\\/]|[\\/]node_modules[\\/](?:framework7|dom7|ssr-window|dompurify|path-to-regexp)[\\/]|vite[\\/]preload-helper/;
const atStart = (id: string) => AT_START.test(id) && !NOT_AT_START.test(id);

// The kit's style sheets give the siblings of a navbar or toolbar their offsets with rules such
// as ".toolbar-bottom ~ *". The browser checks such a rule on every element by walking back
// over all its earlier siblings, so a list of thousands of rows (a school's calendar, the
// directory's schools, the cards of a long fragment) costs seconds of style work, growing with
// the square of its length. List items, options and whatever a page's content holds are never
// such siblings (the bars sit beside the content): the rules skip them at once, at no specificity.
const UNIVERSAL_SIBLING = /~\s*\*(?=\s*[,{])/g;
export const SIBLING_SUBJECT = "~:where(:not(li,option,.page-content *))";

// The app runs the kit's Material theme only: rules that need the other theme's root class can
// never apply, and only weigh on the start-up.
const OTHER_THEME = /(^|[\s>+~(,])\.ios(?![\w-])/;

/** The style sheet without the selectors (and rules left with none) that need the other theme. */
export function withoutOtherTheme(css: string): string {
  let out = "";
  let i = 0;
  while (i < css.length) {
    const open = css.indexOf("{", i);
    if (open < 0) {
      out += css.slice(i);
      break;
    }
    const prelude = css.slice(i, open);
    const close = blockEnd(css, open);
    const body = css.slice(open + 1, close);
    const at = prelude.trimStart();
    if (at.startsWith("@media") || at.startsWith("@supports") || at.startsWith("@layer")) {
      const inner = withoutOtherTheme(body);
      if (inner.trim() !== "") out += `${prelude}{${inner}}`;
    } else if (at.startsWith("@")) {
      out += `${prelude}{${body}}`;
    } else {
      const kept = splitSelectors(prelude).filter((selector) => !OTHER_THEME.test(selector));
      if (kept.length > 0) out += `${kept.join(",")}{${body}}`;
    }
    i = close + 1;
  }
  return out;
}

/** The index of the brace that closes the block opened at `open`, strings and comments skipped. */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i += 1) {
    const c = css[i];
    if (c === '"' || c === "'") i = css.indexOf(c, i + 1);
    else if (c === "/" && css[i + 1] === "*") i = css.indexOf("*/", i + 2) + 1;
    else if (c === "{") depth += 1;
    else if (c === "}" && --depth === 0) return i;
    if (i < 0) break;
  }
  return css.length - 1;
}

/** A selector list's selectors, commas inside parentheses kept. */
function splitSelectors(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i += 1) {
    const c = list[i];
    if (c === "(") depth += 1;
    else if (c === ")") depth -= 1;
    else if (c === "," && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts;
}
// The kit styles the screen behind an open modal with rules such as
// "html:has(.popup-push-in) .framework7-root". Inserting an icon anywhere (an <i> matches another
// of the kit's :has() rules) makes the browser restyle the root and look for such a modal through
// the whole document, each frame of a long list being placed. The kit appends an open modal to
// the app's root (the app gives none a container of its own): looking there alone finds the
// same modals, among a handful of elements.
const ROOT_HAS = /html:has\(([^()]*)\)/g;
export const MODAL_AT_ROOT = "> body > .framework7-root > ";

/** The rules that look for an open modal from the page's root look only among the app root's children. */
export function modalsAtRoot(css: string): string {
  return css.replace(ROOT_HAS, (_whole, list: string) => {
    const modals = list.split(",").map((modal) => `${MODAL_AT_ROOT}${modal.trim()}`);
    return `html:has(${modals.join(", ")})`;
  });
}

// The kit hides the hairline under the row above a swiped one with ".list li:has(+ li.swipeout-…)
// .item-inner:after". Checking that :has() on every row marks each list as one whose rows depend on
// their neighbours, and with the kit's checkbox rules (":not(:checked) ~ * .icon-checkbox") every
// row taken out of a list (a search) restyles all the rows after it, whole. The hairline is drawn
// only in lists with dividers and in nested lists: the rule looks at the row's neighbour there alone.
// Its "li" inside the :has() makes every row taken out or put in anywhere restyle each row's inner
// part in the document (the browser cannot tell which :has() it may change); a row's next sibling
// is a row in any case, so the neighbour is named by its classes alone.
const SWIPED_NEIGHBOUR_HAIRLINE =
  /(\.list\s+li:has\(\s*\+\s*)li(:is\(\s*\.swipeout-opened\s*,\s*\.swipeout-active\s*\)\s*\)\s+\.item-inner)(::?after)/g;
export const HAIRLINE_DRAWN = ":where(.list-dividers *,.list-dividers-md *,li li *)";

/** The kit's rule for the hairline above a swiped row, kept to the lists where that hairline is drawn. */
export function hairlineWhereDrawn(css: string): string {
  return css.replace(SWIPED_NEIGHBOUR_HAIRLINE, `$1$2${HAIRLINE_DRAWN}$3`);
}

function kitSiblingRules(): Plugin {
  return {
    name: "aulora-kit-sibling-rules",
    enforce: "pre",
    transform(code, id) {
      if (!/[\\/]framework7[\\/].*\.css(\?|$)/.test(id)) return undefined;
      const rewritten = hairlineWhereDrawn(
        modalsAtRoot(withoutOtherTheme(code).replace(UNIVERSAL_SIBLING, SIBLING_SUBJECT)),
      );
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    // Browsers with ES2022, and the oldest phone web view the native app accepts.
    target: ["es2022", `chrome${MIN_WEB_VIEW_VERSION}`],
    assetsInlineLimit: 0,
    // Every lazy chunk comes from the service worker's cache on the web, and from the phone's own
    // files in the native app, so preloading their imports gains nothing; leaving the preload
    // helper and its polyfill out keeps them off the start-up.
    modulePreload: false,
    rolldownOptions: {
      input: {
        index: resolve(root, "index.html"),
        [NATIVE_ENTRY]: resolve(root, "src/native-start.ts"),
      },
      preserveEntrySignatures: "exports-only",
      output: {
        entryFileNames: (chunk) =>
          chunk.name === NATIVE_ENTRY ? `assets/${NATIVE_ENTRY}.js` : "assets/[name]-[hash].js",
        codeSplitting: {
          groups: [
            { name: "native-runtime", test: NATIVE_RUNTIME, priority: 2 },
            { name: "index", test: atStart, priority: 3 },
          ],
        },
      },
    },
  },
  optimizeDeps: { entries: ["index.html"] },
  plugins: [
    homeFrame(),
    kitColors(),
    kitPaletteAtBuildOnly(),
    kitWindowOnce(),
    kitMatchesElementsOnly(),
    kitSiblingRules(),
    themeSheet(),
    firstLookFile(),
    copyAsIs(["config.js", "sw-config.js", "screens", "img", "webview-update.html"]),
    offlineApp(),
  ],
});
