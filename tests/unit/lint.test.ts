// @vitest-environment node
// The linter holds the doors, and scripts/floors.mjs the floors: each rule is shown failing on a
// small file that breaks it, and passing on the same line in the door it belongs to. The files are
// written to a scratch tree beside a copy of the linter's settings, out of the project's own lint.

import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkFloors } from "../../scripts/floors.mjs";

const project = resolve(import.meta.dirname, "../..");

function scratchTree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "aulora-lint-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const DEVICE = "Only the device door (platform/) imports the native runtime";
const DEVICE_VALUES = "Only the device door (platform/) keeps the tab's values";
const STORE = "Only the store door (doors/store.ts)";
const SERVICE = "Only the service door (doors/service.ts)";
const HTML = "Server HTML enters the DOM only through the fragment door";
const SAFE = "Only the markup and fragment doors";
const KIT = "Only the kit door (ui/kit.ts) speaks to the kit's router";

// [what breaks the rule, the line, its message, the door where the same line is at home]
// biome-ignore format: one case a line reads as a table
const DOOR_CASES: [string, string, string, string][] = [
  ["a runtime plugin", 'import { Camera } from "@capacitor/camera";', DEVICE, "platform/native-a.ts"],
  ["a type from the runtime", 'import type { PluginListenerHandle } from "@capacitor/core";', DEVICE, "platform/native-b.ts"],
  ["a community plugin, re-exported", 'export { FileOpener } from "@capawesome-team/capacitor-file-opener";', DEVICE, "platform/native-c.ts"],
  ["a badge plugin", 'import * as Badge from "@capawesome/capacitor-badge";', DEVICE, "platform/native-d.ts"],
  ["a plugin loaded later", 'export const load = () => import("@aparajita/capacitor-secure-storage");', DEVICE, "platform/native-e.ts"],
  ["the tab's store", 'export const tabToken = sessionStorage.getItem("token");', DEVICE_VALUES, "platform/browser-device.ts"],
  ["the window's local store", 'export const login = window.localStorage.getItem("login");', STORE, "doors/store.ts"],
  ["the global local store", 'globalThis["localStorage"].clear();', STORE, "doors/store.ts"],
  ["the window's fetch", 'export const reply = window.fetch("/x");', SERVICE, "doors/service.ts"],
  ["an XMLHttpRequest", "export const request = new XMLHttpRequest();", SERVICE, "doors/service.ts"],
  ["a DOMParser", 'export const parsed = new DOMParser().parseFromString("<p>", "text/html");', HTML, "doors/fragment.ts"],
  ["setHTMLUnsafe", 'document.body.setHTMLUnsafe("<p>");', HTML, "doors/fragment.ts"],
  ["createContextualFragment", 'export const part = document.createRange().createContextualFragment("<p>");', HTML, "doors/fragment.ts"],
  ["innerHTML through Object.assign", 'Object.assign(document.body, { title: "t", innerHTML: "<p>" });', HTML, "doors/fragment.ts"],
  ["a SafeHtml cast", 'export const bold = "<b>x</b>" as SafeHtml;', SAFE, "base/markup.ts"],
  ["the kit's router flag", "export const keep = (event: Event) => Object.assign(event, { preventF7Router: true });", KIT, "ui/kit.ts"],
];

describe("door rules", () => {
  let root = "";
  let found: { path: string; message: string }[] = [];

  beforeAll(() => {
    const files: Record<string, string> = {};
    DOOR_CASES.forEach(([, line, , door], i) => {
      const folder = ["home", "records", "agenda", "ui", "frame"][i % 5];
      files[`www/src/${folder}/breaks-${i}.ts`] = `type SafeHtml = string;\n${line}\n`;
      const doorFile = `www/src/${door}`;
      files[doorFile] = `${files[doorFile] ?? "type SafeHtml = string;\n"}${line}\n`;
    });
    root = scratchTree(files);
    cpSync(join(project, "biome.json"), join(root, "biome.json"));
    cpSync(join(project, "lint"), join(root, "lint"), { recursive: true });
    let out = "";
    try {
      out = execFileSync(
        join(project, "node_modules/.bin/biome"),
        ["lint", "--vcs-enabled=false", "--reporter=json", "--max-diagnostics=none", "."],
        { cwd: root, encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] },
      );
    } catch (error) {
      out = (error as { stdout: string }).stdout; // biome exits 1 when it finds something
    }
    const report = JSON.parse(out) as {
      diagnostics: { message: string; location: { path: string } }[];
    };
    found = report.diagnostics.map((d) => ({ path: d.location.path, message: d.message }));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each(DOOR_CASES.map((c, i) => [...c, i] as const))(
    "%s fails outside its door and passes in it",
    (_name, _line, message, door, i) => {
      const flagged = (path: string) =>
        found.some((d) => d.path.endsWith(path) && d.message.startsWith(message));
      expect(flagged(`breaks-${i}.ts`)).toBe(true);
      expect(flagged(door)).toBe(false);
    },
  );
});

describe("floors", () => {
  const roots: string[] = [];
  afterAll(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });
  const check = (files: Record<string, string>) => {
    const root = scratchTree(files);
    roots.push(root);
    return checkFloors(root);
  };

  it.each([
    ["a plain import", 'import { alert } from "../ui/kit";', "base/text.ts", "base imports ui"],
    [
      "a type-only import",
      'import type { Hooks } from "../frame/shell";',
      "doors/service.ts",
      "doors imports frame",
    ],
    ["a dynamic import", 'export const later = () => import("../home");', "ui/router.ts", "ui imports home"],
    ["a re-export", 'export { rooms } from "../rooms";', "access/index.ts", "access imports rooms.ts"],
  ])("finds %s from a floor below", (_name, line, at, fault) => {
    const problems = check({
      [at]: `${line}\n`,
      "ui/kit.ts": "export const alert = () => {};\n",
      "frame/shell.ts": "export type Hooks = {};\n",
      "home/index.ts": "export const home = {};\n",
      "rooms.ts": "export const rooms = [];\n",
    });
    expect(problems).toEqual([`${at} imports "${line.match(/"(.+)"/)?.[1]}": ${fault}, a floor above it`]);
  });

  it("finds a circle between rooms and a folder on no floor; imports downwards pass", () => {
    const problems = check({
      "access/index.ts": 'import { home } from "../home";\nimport { text } from "../base/text";\n',
      "home/index.ts": 'import { access } from "../access/index.ts";\n',
      "base/text.ts": "export const text = 1;\n",
      "main.ts": 'import "./access";\nimport "./home";\n',
      "extras/thing.ts": 'import "../base/text";\n',
    });
    expect(problems).toEqual([
      "extras/thing.ts: extras is on no floor (add it to FLOORS in scripts/floors.mjs)",
      'import circle access -> home -> access: access/index.ts imports "../home"; home/index.ts imports "../access/index.ts"',
      "import circle of files access/index.ts -> home/index.ts -> access/index.ts",
    ]);
  });

  it("finds a circle of files inside one folder, also through a type and a later load", () => {
    const problems = check({
      "records/index.ts": 'export const room = () => import("./room");\n',
      "records/room.ts": 'import { names } from "./names";\nexport const room = names;\n',
      "records/names.ts": 'import type { room } from "./room";\nexport const names: typeof room = [];\n',
    });
    expect(problems).toEqual([
      "import circle of files records/names.ts -> records/room.ts -> records/names.ts",
    ]);
  });
});
