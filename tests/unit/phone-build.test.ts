// What a phone build is made of: its settings, the oldest web view it accepts, and the check that
// every script of the build parses on that web view.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import { unparsableScripts } from "../../scripts/check-build-syntax";
import { languageLevelOf, MIN_WEB_VIEW_VERSION } from "../../scripts/web-view";
import viteConfig from "../../vite.config";

const ROOT = resolve(import.meta.dirname, "../..");
const made: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "aulora-phone-"));
  made.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the phone build's settings (written after npx cap copy)", () => {
  function copyHook(env: Record<string, string>, firebase = false): { config: string; output: string } {
    const root = folder();
    mkdirSync(join(root, "android/app/src/main/assets/public"), { recursive: true });
    if (firebase) writeFileSync(join(root, "android/app/google-services.json"), "{}");
    const hook = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).scripts["capacitor:copy:after"];
    const run = spawnSync(hook, {
      shell: true,
      cwd: ROOT,
      encoding: "utf8",
      env: {
        ...process.env,
        AULORA_DIRECTORY_URL: "",
        ...env,
        CAPACITOR_ROOT_DIR: root,
        CAPACITOR_PLATFORM_NAME: "android",
      },
    });
    expect(run.status).toBe(0);
    return {
      config: readFileSync(join(root, "android/app/src/main/assets/public/config.js"), "utf8"),
      output: run.stdout + run.stderr,
    };
  }

  function settingsOf(script: string): { directoryUrl: string; device: { pushConfigured: boolean } } {
    const window: { auloraConfig?: unknown } = {};
    new Function("window", script)(window);
    return window.auloraConfig as { directoryUrl: string; device: { pushConfigured: boolean } };
  }

  it.each([
    {
      env: "https://directorio.example/dir",
      firebase: false,
      url: "https://directorio.example/dir/",
      push: false,
    },
    {
      env: "https://directorio.example/dir/",
      firebase: true,
      url: "https://directorio.example/dir/",
      push: true,
    },
    { env: "", firebase: false, url: "", push: false },
    { env: "http://127.0.0.1:8080/directorio/", firebase: false, url: "", push: false },
  ])("AULORA_DIRECTORY_URL=$env, Firebase settings $firebase", ({ env, firebase, url, push }) => {
    const { config, output } = copyHook({ AULORA_DIRECTORY_URL: env }, firebase);
    expect(settingsOf(config)).toEqual({ directoryUrl: url, device: { pushConfigured: push } });
    // Never the demo's address.
    expect(config).not.toContain("127.0.0.1");
    if (url === "") expect(output).toMatch(/AULORA_DIRECTORY_URL .*this build lists no schools/);
  });
});

describe("the oldest web view, written once", () => {
  it("is what the Android runtime requires and what the build targets", () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(MIN_WEB_VIEW_VERSION);
    expect(viteConfig.build?.target).toContain(`chrome${MIN_WEB_VIEW_VERSION}`);
    // An older web view gets the update page, a page with no script of its own.
    const page = readFileSync(join(ROOT, "www", String(capacitorConfig.server?.errorPath)), "utf8");
    expect(page).toContain("Android System WebView");
    expect(page).not.toMatch(/<script/i);
  });

  it.each([
    { name: "class static block", source: "class A { static { this.x = 1; } }", level: 2022, ok: true },
    { name: "class static block", source: "class A { static { this.x = 1; } }", level: 2021, ok: false },
    {
      name: "regular expression v flag",
      source: "export const r = /[\\p{L}--[a-z]]/v;",
      level: 2023,
      ok: false,
    },
    {
      name: "regular expression v flag",
      source: "export const r = /[\\p{L}--[a-z]]/v;",
      level: 2024,
      ok: true,
    },
  ])("$name at ES$level: parses $ok", ({ source, level, ok }) => {
    const dir = folder();
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "assets/chunk.js"), source);
    writeFileSync(join(dir, "assets/other.js"), "export const a = 1 ?? 2;");
    const faults = unparsableScripts(dir, level);
    expect(faults.map((fault) => fault.file)).toEqual(ok ? [] : ["assets/chunk.js"]);
  });

  it.each([
    [80, 2020],
    [93, 2021],
    [94, 2023],
    [111, 2023],
    [125, 2025],
  ])("Chromium %i parses ES%i", (chromium, level) => {
    expect(languageLevelOf(chromium)).toBe(level);
  });
});
