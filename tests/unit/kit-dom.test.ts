// The build's version of the kit's DOM helper: selectors tested on ancestors up to the document.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { elementsOnly } from "../../vite.config";

type Wrapped = ArrayLike<unknown>;
type Found = Wrapped & { parents(selector: string): Found; closest(selector: string): Found };
type Helper = ((subject: unknown) => Found) & { fn: Record<string, unknown> };
// The kit's own copy of the helper, every method on its objects (the module has no types).
const KIT_DOM = "framework7/shared/dom7.js";
const $ = ((await import(KIT_DOM)) as { default: Helper }).default;
const original = $.fn.is as (this: Wrapped, selector: unknown) => boolean;
const built = elementsOnly($);

describe("the kit's DOM helper as the build ships it", () => {
  let link = document.body;
  beforeEach(() => {
    document.body.innerHTML =
      '<div class="panel"><ul><li><a class="item-link panel-close" href="#">Agenda</a></li></ul></div>';
    link = document.querySelector("a") as HTMLElement;
    $.fn.is = built;
  });
  afterEach(() => {
    $.fn.is = original;
    vi.restoreAllMocks();
  });

  it.each([
    ["an element that matches", () => $(link), () => ".item-link", true],
    ["an element that does not", () => $(link), () => ".panel-open", false],
    ["a compound selector", () => $(link), () => ".panel a.panel-close", true],
    ["the document and a selector", () => $(document), () => ".panel", false],
    ["the document and itself", () => $(document), () => document, true],
    ["the window and a selector", () => $(window), () => "a", false],
    ["the window and itself", () => $(window), () => window, true],
    ["a text node and a selector", () => $(link.firstChild as Node), () => "a", false],
    ["an element and an element", () => $(link), () => link, true],
    ["an element and a wrapped list holding it", () => $(link), () => $("a"), true],
    ["an element and a wrapped list without it", () => $(link), () => $("li"), false],
    ["an element and the document", () => $(link), () => document, false],
    ["an element and something else", () => $(link), () => ({ length: 1, 0: link }), false],
    ["nothing", () => $([]), () => "a", false],
  ])("%s: the same answer as the helper's own", (_case, subject, selector, expected) => {
    const wrapped = subject() as unknown as Wrapped;
    const tested = selector();
    expect(original.call(wrapped, tested)).toBe(expected);
    expect(built.call(wrapped, tested)).toBe(expected);
  });

  it("walks up to the document without listing the whole document", () => {
    const listed = vi.spyOn(document, "querySelectorAll");
    expect($(link).parents(".panel").length).toBe(1);
    expect($(link).closest(".panel-open").length).toBe(0);
    expect($(link).closest("li")[0]).toBe(link.parentElement);
    expect(listed).not.toHaveBeenCalled();
  });
});
