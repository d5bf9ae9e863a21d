import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { fillFrame } from "./www/src/ui/frame.ts";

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

// The home document's headers are the same markup the screens get at run time.
function homeFrame(): Plugin {
  return { name: "aulora-home-frame", transformIndexHtml: (html) => fillFrame(html) };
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
      // imported by it, and the native chunk never runs in a browser.
      globIgnores: ["config.js", "sw-config.js", "assets/native-*.js"],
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

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    // Every lazy chunk comes from the service worker's cache on the web, and from the phone's own
    // files in the native app, so preloading their imports gains nothing; leaving the preload
    // helper and its polyfill out keeps them off the start-up.
    modulePreload: false,
    rolldownOptions: {
      input: {
        index: resolve(root, "index.html"),
        [NATIVE_ENTRY]: resolve(root, "src/platform/native-plugins.ts"),
      },
      preserveEntrySignatures: "exports-only",
      output: {
        entryFileNames: (chunk) =>
          chunk.name === NATIVE_ENTRY ? `assets/${NATIVE_ENTRY}.js` : "assets/[name]-[hash].js",
        codeSplitting: { groups: [{ name: "native-runtime", test: NATIVE_RUNTIME }] },
      },
    },
  },
  optimizeDeps: { entries: ["index.html"] },
  plugins: [
    homeFrame(),
    kitColors(),
    copyAsIs(["config.js", "sw-config.js", "screens", "img"]),
    offlineApp(),
  ],
});
