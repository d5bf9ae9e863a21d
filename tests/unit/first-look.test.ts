/*
 * Checks what the page shows before the app itself runs: a class on the root element that picks
 * the starting screen, and the kept theme's class and style sheet. firstLook gets the document, a
 * function that hands over the store, the theme names and the sheet's address, and the cases read
 * the result back from a fresh document. The last case runs the same logic as script text on the
 * page's own document and localStorage, so it has to clean up after itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { firstLook, firstLookScript, LOGIN_FIRST, SIGNED_IN_START } from "../../www/src/ui/first-look";
import { THEME_NAMES, THEME_SHEET } from "../../www/src/ui/themes";

/** A store holding these keys, or one that refuses to be read. */
const storeOf = (kept: Record<string, string> | "refused") => () => {
  // The error comes from asking for the store, before a key is read.
  if (kept === "refused") throw new Error("storage refused");
  return { getItem: (key: string) => kept[key] ?? null };
};

// A document of its own for each case.
let doc: Document;
beforeEach(() => {
  doc = document.implementation.createHTMLDocument("");
});
const rootClasses = (of = doc) => [...of.documentElement.classList];
const themeLinks = () => [...doc.head.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")];

describe("the first look", () => {
  it.each<[string, Record<string, string> | "refused", string]>([
    ["a first start", {}, LOGIN_FIRST],
    ["a signed-in start", { logged: "1" }, SIGNED_IN_START],
    ["after a logout", { logged: "2" }, LOGIN_FIRST],
    ["a flag that is no number", { logged: "1x" }, LOGIN_FIRST],
    ["a flag written as absent", { logged: "null" }, LOGIN_FIRST],
    ["a store that refuses to be read", "refused", LOGIN_FIRST],
  ])("%s: %s", (_case, kept, expected) => {
    firstLook(doc, storeOf(kept), THEME_NAMES, THEME_SHEET);
    expect(rootClasses()).toEqual([expected]);
    expect(themeLinks()).toEqual([]);
  });

  it("puts a kept theme's class on the body and links the themes' sheet", () => {
    firstLook(doc, storeOf({ "theme-layout": "theme-teal" }), THEME_NAMES, THEME_SHEET);
    expect(doc.body.className).toBe("theme-teal");
    expect(themeLinks().map((link) => link.getAttribute("href"))).toEqual([THEME_SHEET]);
    // This engine cannot hold the first frame for a sheet: the app stays hidden until it has loaded.
    expect(rootClasses()).toEqual([LOGIN_FIRST, "theme-pending"]);
  });

  // The whole value has to be a known name: "theme-teal extra" begins with one and is still
  // ignored.
  it.each(["theme-neon", "teal", "theme-", "null", "theme-teal extra"])(
    "ignores the kept theme %j",
    (theme) => {
      firstLook(doc, storeOf({ "theme-layout": theme }), THEME_NAMES, THEME_SHEET);
      expect(doc.body.className).toBe("");
      expect(themeLinks()).toEqual([]);
      expect(rootClasses()).toEqual([LOGIN_FIRST]);
    },
  );

  it("run before the body exists, gives the body its theme as the parser makes it", async () => {
    doc.body.remove();
    firstLook(doc, storeOf({ "theme-layout": "theme-red" }), THEME_NAMES, THEME_SHEET);
    const body = doc.createElement("body");
    doc.documentElement.append(body);
    // One microtask turn is the only wait, so a class set later, by a timer for instance, fails
    // here.
    await Promise.resolve();
    expect(body.className).toBe("theme-red");
  });

  it("is a script of its own that runs on the page's document and store", () => {
    localStorage.setItem("logged", "1");
    localStorage.setItem("theme-layout", "theme-indigo");
    try {
      // A function built from text sees globals only, so a script that leaned on an import would
      // throw here.
      new Function(firstLookScript(THEME_NAMES, THEME_SHEET))();
      expect(rootClasses(document)).toEqual([SIGNED_IN_START, "theme-pending"]);
      expect(document.body.className).toBe("theme-indigo");
    } finally {
      localStorage.clear();
      document.documentElement.className = "";
      document.body.className = "";
      for (const link of document.head.querySelectorAll("link")) link.remove();
    }
  });
});
