// @vitest-environment node
// The demo school's photo, group and suggestion methods, over HTTP as the app reaches them.

import { describe, expect, it } from "vitest";
import { startServer } from "../../server/app-server";
import { findSchool, findUser, userId } from "../../server/demo-data";
import { UPLOAD_NOBODY, UPLOAD_NOT_JPEG } from "../../server/methods/personal";
import { demoServerForFile } from "./support/demo-server";

/**
 * The tests of this file share one server and what they upload stays on it, so they use different
 * people: 1907 for the accepted photo, 1908 for refusals, 1909 for the two-server case.
 */
const demo = demoServerForFile();

const base = (school: string) => `${demo.server.serviceOrigin}/colegios/${school}/`;

/**
 * Throws on an unknown school or login, so a mistyped name fails here and not as a puzzling server
 * reply.
 */
function idOf(login: string, school = "san-rafael"): string {
  const found = findSchool(school);
  const user = findUser(login);
  if (!found || !user) throw new Error("no such demo user");
  return userId(found, user);
}

/**
 * The module, method and txtAjax fields travel in the address in both cases. The parameters join
 * them there for a GET and form the body for a POST, which the photo upload uses. The answer is
 * unwrapped from its contenido field.
 */
async function call(school: string, method: string, params: [string, string][], post = false) {
  const frame = new URLSearchParams([
    ["module", "app_movil"],
    ["method", method],
    ["txtAjax", "true"],
  ]);
  const url = `${base(school)}index2.php?${frame}${post ? "" : `&${new URLSearchParams(params)}`}`;
  const reply = await fetch(url, post ? { method: "POST", body: new URLSearchParams(params) } : {});
  return ((await reply.json()) as { contenido: Record<string, unknown> }).contenido;
}

/**
 * Just enough bytes for the server to accept them as a JPEG, and few enough to compare exactly
 * when the photo is read back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

describe("transfer_file", () => {
  it("keeps a JPEG at the person's address and names its version where the school does", async () => {
    const reply = await call(
      "san-rafael",
      "transfer_file",
      [
        ["txtImg", JPEG.toString("base64")],
        ["txtId_usuario", "1907"],
      ],
      true,
    );
    expect(reply).toMatchObject({ correct: 1, last_modify: expect.any(Number) });
    // The version from the reply goes into the photo's address, and the stored bytes must come
    // back unchanged from there.
    const photo = await fetch(`${base("san-rafael")}fotos/1907.jpg?last_modify=${reply.last_modify}`);
    expect(photo.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(JPEG);

    const older = await call(
      "la-esperanza",
      "transfer_file",
      [
        ["txtImg", JPEG.toString("base64")],
        ["txtId_usuario", "2907"],
      ],
      true,
    );
    // An exact comparison: this school's reply carries a message and must have no last_modify,
    // unlike the first school's.
    expect(older).toEqual({ correct: 1, message: expect.any(String) });
  });

  // The first three rows have a known person and a bad image; the last has a good image and an
  // unknown person, so each refusal message is tied to its own cause.
  it.each([
    ["no picture", Buffer.from("hola").toString("base64"), "1908", UPLOAD_NOT_JPEG],
    ["not Base64", "@@@@", "1908", UPLOAD_NOT_JPEG],
    ["nothing", "", "1908", UPLOAD_NOT_JPEG],
    ["somebody unknown", JPEG.toString("base64"), "9999", UPLOAD_NOBODY],
  ])("refuses %s and keeps the photo that was there", async (_case, image, id, message) => {
    expect(
      await call(
        "san-rafael",
        "transfer_file",
        [
          ["txtImg", image],
          ["txtId_usuario", id],
        ],
        true,
      ),
    ).toEqual({
      correct: 2,
      message,
    });
    // Person 9999 does not exist, so there is no photo to look at. For 1908 the address still
    // answers with an SVG, which shows that the refused upload stored nothing.
    if (id !== "9999") {
      const photo = await fetch(`${base("san-rafael")}fotos/${id}.jpg`);
      expect(photo.headers.get("content-type")).toBe("image/svg+xml");
    }
  });
});

describe("estudiante_grupos_fotos", () => {
  const search = (name: string, group: string) =>
    call("san-rafael", "estudiante_grupos_fotos", [
      ["txtId_anualidad", "2026"],
      ["txtId_usuario", idOf("docente.fotos")],
      ["txtIs_docente", "2"],
      ["txtEstudiante", name],
      ["txtId_grupo", group],
    ]);
  // The fragment's characters each stand for one byte, so they are turned back into bytes and read
  // as UTF-8 before the ids are picked out.
  const ids = (html: unknown) =>
    [
      ...Buffer.from(String(html), "latin1")
        .toString("utf8")
        .matchAll(/data-id_estudiante="(\d+)"/g),
    ].map((m) => m[1]);

  // Letter case and outer spaces do not matter in a name. An empty name lists the whole group, an
  // empty group searches without that limit, and when both are given both apply. The order of the
  // ids is compared too.
  it.each([
    ["sofia", "", ["1907"]],
    ["  MATEO gutierrez ", "", ["1908"]],
    ["", "701", ["1902", "1906"]],
    ["a", "601", ["1002", "1904"]],
    ["nadie", "", []],
  ])("name %j in group %j finds %j", async (name, group, found) => {
    const reply = await search(name, group);
    expect(reply.correct).toBe(1);
    expect(ids(reply.html)).toEqual(found);
  });

  it("refuses a search with neither", async () => {
    // Giving neither field is an error, code 2, while a name that matches nobody is a successful
    // search with an empty list.
    expect((await search("", "")).correct).toBe(2);
  });
});

describe("enviar_sugerencias", () => {
  it("keeps the text byte for byte and lists it for the school", async () => {
    const text = "Línea 1\nLínea 2 😀 <b>&</b>";
    const reply = await call("san-rafael", "enviar_sugerencias", [
      ["txtSugerencias", text],
      ["txtId_usuario", idOf("padre")],
    ]);
    expect(reply.correct).toBe(1);
    // The page escapes the text for HTML, so the tags show as text, while the line break and the
    // emoji must come through as sent.
    const page = await (await fetch(`${base("san-rafael")}sugerencias`)).text();
    expect(page).toContain("Línea 1\nLínea 2 😀 &lt;b&gt;&amp;&lt;/b&gt;");
  });
});

describe("each server keeps its own", () => {
  it("uploaded photos and received suggestions", async () => {
    // Port 0 lets the system pick a free port, so both servers can run at the same time.
    const other = await startServer({ port: 0, distDir: demo.dist });
    try {
      const text = "Solo para el primer servidor";
      await call("san-rafael", "enviar_sugerencias", [
        ["txtSugerencias", text],
        ["txtId_usuario", idOf("padre")],
      ]);
      await call(
        "san-rafael",
        "transfer_file",
        [
          ["txtImg", JPEG.toString("base64")],
          ["txtId_usuario", "1909"],
        ],
        true,
      );
      const otherBase = `${other.serviceOrigin}/colegios/san-rafael/`;
      // The same person is asked for on both servers: a JPEG on the one that received it, still an
      // SVG on the other.
      expect((await fetch(`${base("san-rafael")}fotos/1909.jpg`)).headers.get("content-type")).toBe(
        "image/jpeg",
      );
      expect((await fetch(`${otherBase}fotos/1909.jpg`)).headers.get("content-type")).toBe("image/svg+xml");
      expect(await (await fetch(`${base("san-rafael")}sugerencias`)).text()).toContain(text);
      expect(await (await fetch(`${otherBase}sugerencias`)).text()).not.toContain(text);
    } finally {
      await other.close();
    }
  });
});
