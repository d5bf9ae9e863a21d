// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom drops allowed elements and keeps scripts as text.
import { describe, expect, it } from "vitest";
import {
  escapeHtml,
  html,
  readOptions,
  sanitize,
  setFragment,
  writeOption,
} from "../../www/src/doors/fragment";

describe("sanitize", () => {
  it.each([
    ["script element", "<p>a</p><script>window.hacked=1</script>", "<script"],
    ["event handler", '<img src="x.jpg" onerror="window.hacked=1">', "onerror"],
    ["script URL", '<a href="javascript:window.hacked=1">x</a>', "javascript:"],
    ["script URL in a form action", '<form action="javascript:alert(1)"><input></form>', "javascript:"],
    ["svg with script", "<svg><script>alert(1)</script></svg>", "<script"],
  ])("removes a %s", (_label, dirty, forbidden) => {
    expect(sanitize(dirty).toLowerCase()).not.toContain(forbidden);
  });

  it("keeps what the handlers look for: classes, ids, data attributes, links, images, form controls", () => {
    const box = document.createElement("div");
    setFragment(
      box,
      `<a href="seguimiento-notas-detalle.html?id=7" class="item-seguimiento-notas" id="n1" data-id_asignatura="007" data-activo="true">Mat</a>
       <img src="http://school.example/imagenes/a.jpg" class="foto">
       <input type="checkbox" name="sel" value="3" checked><input type="radio" name="r" value="1">
       <select id="s"><option value="9" data-x="y">Nueve</option></select>
       <a href="http://school.example/f.pdf" target="_blank">f</a>`,
    );
    const link = box.querySelector("a.item-seguimiento-notas");
    expect(link?.getAttribute("href")).toBe("seguimiento-notas-detalle.html?id=7");
    expect(link?.id).toBe("n1");
    expect(readOptions(link as Element)).toEqual({ id_asignatura: "007", activo: true });
    expect(box.querySelector("img.foto")?.getAttribute("src")).toBe("http://school.example/imagenes/a.jpg");
    expect(box.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(true);
    expect(box.querySelector('input[type="radio"]')).not.toBeNull();
    expect(box.querySelector("option")?.getAttribute("data-x")).toBe("y");
    expect(box.querySelector('a[target="_blank"]')?.getAttribute("rel")).toBe("noopener noreferrer");
  });
});

describe("data attributes as options", () => {
  it.each([
    ["7", 7],
    ["12.5", 12.5],
    ["-4", -4],
    // Ids that would not come back as the same text stay the text they are.
    ["007", "007"],
    ["00123", "00123"],
    ["1e3", "1e3"],
    ["12345678901234567890", "12345678901234567890"],
    ["9".repeat(400), "9".repeat(400)],
    ["-0", "-0"],
    ["1.50", "1.50"],
    [" 5", " 5"],
    ["NaN", "NaN"],
    ["true", true],
    ["false", false],
    ["", ""],
    ["0x10", "0x10"],
    ["12abc", "12abc"],
    ["null", "null"],
    ["Matemáticas", "Matemáticas"],
  ])("reads %j as %j", (value, expected) => {
    const el = document.createElement("div");
    el.setAttribute("data-v", value);
    expect(readOptions(el).v).toBe(expected);
  });

  it("writes an absent value as the text null", () => {
    const el = document.createElement("div");
    writeOption(el, "id_periodo", undefined);
    expect(el.getAttribute("data-id_periodo")).toBe("null");
  });
});

describe("the app's own markup", () => {
  it("escapes every interpolated value and joins lists of safe rows", () => {
    const rows = ["<b>", "a&b"].map((name) => html`<li>${name}</li>`);
    expect(html`<ul title="${'"x"'}">${rows}</ul>`).toBe(
      '<ul title="&quot;x&quot;"><li>&lt;b&gt;</li><li>a&amp;b</li></ul>',
    );
    expect(escapeHtml(null)).toBe("");
  });
});
