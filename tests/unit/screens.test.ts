// A screen's state per page and its newest page: what the loaders of a screen kept twice in the
// history fill.
import { beforeEach, describe, expect, it } from "vitest";
import { newestPage, screenStates } from "../../www/src/ui/screens";

function page(name: string): HTMLElement {
  const el = document.createElement("div");
  el.className = "page";
  el.dataset.name = name;
  el.innerHTML = '<a class="inside">x</a>';
  document.body.append(el);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("screen states", () => {
  it("keeps one state per page, finds it from inside the page, and answers for the newest page", () => {
    const states = screenStates<{ n: number }>("uno", "dos");
    expect(states.newest()).toBeUndefined();
    const first = page("uno");
    const second = page("dos");
    const other = page("otra");
    const kept = states.keep(first, { n: 1 });
    expect(kept).toEqual({ n: 1 });
    expect(states.of(first.querySelector(".inside") as Element)).toBe(kept);
    // The newest page without a state yet leaves the older one answering.
    expect(states.newest()).toBe(kept);
    states.keep(second, { n: 2 });
    expect(states.newest()).toEqual({ n: 2 });
    expect(states.of(other.querySelector(".inside") as Element)).toBeUndefined();
    second.remove();
    expect(states.newest()).toBe(kept);
  });

  it("names the newest page of a screen, or none", () => {
    expect(newestPage("uno")).toBeNull();
    page("uno");
    const last = page("uno");
    page("dos");
    expect(newestPage("uno")).toBe(last);
  });
});
