/*
 * Checks how screen addresses become routes and how screen templates are filled. An address is
 * first parsed against the known screens, giving null when refused, and only a parsed one is
 * turned into a path or passed to the kit's navigateMain. Query building and template filling are
 * checked on their own, mainly for how they escape values. The kit is replaced by a recording one,
 * so navigation is observed as calls and no page opens.
 */
import { describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import * as kit from "../../www/src/ui/kit";
import { buildQuery, fillTemplate, openScreen, parseScreenAddress, routePath } from "../../www/src/ui/router";

describe("screen addresses", () => {
  it.each([
    ["seguimiento-escolar", "/seguimiento-escolar/"],
    ["seguimiento-escolar.html", "/seguimiento-escolar/"],
    ["/seguimiento-escolar/", "/seguimiento-escolar/"],
    ["./seguimiento-escolar.html", "/seguimiento-escolar/"],
    [
      "seguimiento-escolar.html?id_estudiante=5&id_periodo=2",
      "/seguimiento-escolar/?id_estudiante=5&id_periodo=2",
    ],
    ["/notificaciones/?a=1", "/notificaciones/?a=1"],
    ["index.html", "/"],
    ["/", "/"],
  ])("opens %s as %s", (address, path) => {
    // A refused address stays null here, so it fails the comparison instead of throwing inside
    // routePath.
    const parsed = parseScreenAddress(address);
    expect(parsed && routePath(parsed)).toBe(path);
  });

  it.each([
    "javascript:alert(1)",
    "https://evil.example/seguimiento-escolar.html",
    "//evil.example/x",
    "pantalla-inexistente.html",
    "../seguimiento-escolar.html",
    '"><img src=x onerror=alert(1)>',
    "",
  ])("refuses %j", (address) => {
    expect(parseScreenAddress(address)).toBeNull();
  });

  it("opens nothing for an address it refuses, and replaces the screen when asked", () => {
    // The recording kit is shared by the whole file, so earlier calls are dropped before asserting
    // that none was made.
    vi.mocked(kit.navigateMain).mockClear();
    expect(openScreen("javascript:alert(1)")).toBe(false);
    expect(kit.navigateMain).not.toHaveBeenCalled();
    // The .html form and its query become a route, and the replace option arrives as
    // navigateMain's second argument.
    expect(openScreen("observador.html?id_registro=4", { replace: true })).toBe(true);
    expect(kit.navigateMain).toHaveBeenCalledWith("/observador/?id_registro=4", true);
  });

  it("builds a query in the given order, null as the text null", () => {
    // Pairs keep their order. In the last value the space becomes %20, not a plus sign, and the
    // ampersand becomes %26, so it cannot start another parameter.
    expect(
      buildQuery([
        ["id_estudiante", null],
        ["id_periodo", 3],
        ["id_registro", "a b&c"],
      ]),
    ).toBe("id_estudiante=null&id_periodo=3&id_registro=a%20b%26c");
    // Half a character cannot be written in UTF-8: it goes as U+FFFD instead of throwing.
    expect(buildQuery([["titulo", "a\uD800"]])).toBe("titulo=a%EF%BF%BD");
  });
});

describe("screen templates", () => {
  it("fills parameters escaped, leaves missing ones empty, adds the header and footer", () => {
    // One placeholder is written with inner spaces and one without; both must be filled. The first
    // value carries a quote that would end the attribute if it went in raw.
    const out = fillTemplate(
      '<div class="page" data-name="x"><!--header--><!--footer--><div data-is_docente="{{is_docente}}">{{ id_perfil }}|{{missing}}</div></div>',
      { is_docente: '1"><script>alert(1)</script>', id_perfil: "7" },
    );
    expect(out).toContain('data-is_docente="1&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    // id_perfil gives 7, and the missing parameter leaves nothing between the bar and the closing
    // tag.
    expect(out).toContain(">7|</div>");
    expect(out).toContain("notifications-bell");
    expect(out).toContain("school-footer");
  });

  it("leaves the bell out where the screen asks for a header without it", () => {
    expect(fillTemplate("<!--header:nobell-->", {})).not.toContain("notifications-bell");
  });
});
