// @vitest-environment node
// The demo tells one story: every room of a school serves the same students, groups, subjects
// and teachers, and what a user reported as seen stays seen while that server runs.

import { describe, expect, it } from "vitest";
import { type DemoServer, startServer } from "../../server/app-server";
import { findSchool, findUser, userId } from "../../server/demo-data";
import { demoServerForFile } from "./support/demo-server";

/**
 * The tests share this server, and seen states pile up on it. Each seen-state test therefore
 * reports a different item and first checks that it is still new.
 */
const demo = demoServerForFile();

function idOf(login: string, school: string): string {
  const found = findSchool(school);
  const user = findUser(login);
  if (!found || !user) throw new Error(`no demo user ${login}`);
  return userId(found, user);
}

/**
 * Takes the server as an argument so that two running servers can be asked the same thing. The
 * status is checked before the body is parsed, so a failed request shows as a wrong status and not
 * as a JSON error.
 */
async function call(
  on: DemoServer,
  school: string,
  method: string,
  params: [string, string][],
): Promise<Record<string, unknown>> {
  const query = new URLSearchParams([["module", "app_movil"], ["method", method], ...params]);
  const reply = await fetch(`${on.serviceOrigin}/colegios/${school}/index2.php?${query}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { contenido: Record<string, unknown> }).contenido;
}

/** A fragment sent as UTF-8 bytes, as text. */
const text = (bytes: unknown): string => Buffer.from(String(bytes), "latin1").toString("utf8");

/** The accordion items of a fragment, each as its own markup. */
const items = (html: string): string[] => html.split('<li class="accordion-item').slice(1);

/**
 * Collects the first capture group of each match. The pattern needs the g flag, since matchAll
 * throws without it.
 */
const all = (html: string, pattern: RegExp): string[] => [...html.matchAll(pattern)].map((m) => m[1] ?? "");

/**
 * The rooms' markup differs, so each is reduced to this shape and the lists can be compared
 * directly.
 */
interface Enrolled {
  id: string;
  name: string;
  group: string;
}

/** What each room shows of a family user's students: id, name and group. */
async function familyRoster(school: string, login: string) {
  const user: [string, string] = ["txtId_usuario", idOf(login, school)];
  const grades = text(
    (await call(demo.server, school, "estudiantes_seguimiento_notas_asignaturas", [user, ["txtPerfil", "7"]]))
      .html,
  );
  const agenda = text(
    (await call(demo.server, school, "estudiantes_agenda_escolar", [user, ["txtPerfil", "7"]])).html,
  );
  const schedules = text((await call(demo.server, school, "horario_clase", [user, ["txtPerfil", "7"]])).html);
  const cards = text((await call(demo.server, school, "estudiantes_periodos_boletines", [user])).html);
  // The agenda and schedules put name and group in one title, so a title "Ana — Sexto A" gives the
  // name Ana and the group Sexto A. A part that is not found becomes empty text and shows up as a
  // mismatch, not as an exception.
  const titled = (html: string): Enrolled[] =>
    items(html).map((item) => {
      const [name = "", group = ""] = (/<div class="item-title">([^<]*)<\/div>/.exec(item)?.[1] ?? "").split(
        " — ",
      );
      return { id: /id_estudiante=(\d+)/.exec(item)?.[1] ?? "", name, group };
    });
  // The grades and report cards keep name and group in separate elements. cardGroups holds the
  // group ids in the order of the cards, so the caller can pair them with students by index.
  return {
    grades: items(grades).map((item) => ({
      id: /data-id_estudiante="(\d+)"/.exec(item)?.[1] ?? "",
      name: /<div class="item-title">([^<]*)<\/div>/.exec(item)?.[1] ?? "",
      group: /<div class="item-after">([^<]*)<\/div>/.exec(item)?.[1] ?? "",
    })),
    agenda: titled(agenda),
    schedules: titled(schedules),
    reportCards: [
      ...cards.matchAll(
        /data-id_estudiante="(\d+)"[^>]*>.*?<div class="item-title">([^<]*)<\/div><div class="item-after">([^<]*)</g,
      ),
    ].map(([, id = "", name = "", group = ""]) => ({ id, name, group })),
    cardGroups: all(cards, /data-id_grupo="(\d+)"/g),
  };
}

describe("one roster", () => {
  it.each([
    ["san-rafael", "padre", ["Santiago Andrés Gómez Pérez", "Mariana Gómez Ruiz"]],
    ["san-rafael", "estudiante", ["Santiago Andrés Gómez Pérez"]],
    ["san-rafael", "padre.observador", ["Tomás Peña Vargas"]],
    ["la-esperanza", "docente.padre", ["Juan David Ramírez León"]],
  ])(
    "in %s, %s's students are the same in grades, agenda, schedules, report cards and photos",
    async (school, login, names) => {
      const seen = await familyRoster(school, login);
      // The names are checked once, against the grades. The other rooms are then compared with the
      // grades whole, so ids, groups and order must agree as well.
      expect(seen.grades.map((student) => student.name)).toEqual(names);
      expect(seen.agenda).toEqual(seen.grades);
      expect(seen.schedules).toEqual(seen.grades);
      expect(seen.reportCards).toEqual(seen.grades);
      // The photos of each student's group list the student under the same group.
      for (const [index, student] of seen.grades.entries()) {
        // The photos are asked for as a photo teacher, not as the family user, with no name, so
        // the whole group is listed.
        const photos = text(
          (
            await call(demo.server, school, "estudiante_grupos_fotos", [
              ["txtId_usuario", idOf("docente.fotos", school)],
              ["txtEstudiante", ""],
              ["txtId_grupo", seen.cardGroups[index] ?? ""],
            ])
          ).html,
        );
        // Picks titles followed by an element that starts with a number. There must be exactly
        // one, and it must name the student's group.
        expect(all(photos, /<div class="item-title">([^<]*)<\/div><div class="item-after">\d+/g)).toEqual([
          student.group,
        ]);
        expect(photos).toContain(`data-id_estudiante="${student.id}"`);
        expect(photos).toContain(`<div class="item-title">${student.name}</div>`);
      }
    },
  );

  it.each([
    ["docente", "1", ["Sexto A", "Sexto B"]],
    ["directivo", "2", ["Sexto A", "Sexto B", "Séptimo A", "Décimo A"]],
  ])("%s's groups are the same in grades, the agenda and the schedules", async (login, isDocente, groups) => {
    const params: [string, string][] = [
      ["txtId_usuario", idOf(login, "san-rafael")],
      ["txtIs_docente", isDocente],
    ];
    // Takes only options whose value is a positive number, so an entry with the value 0 or none is
    // not counted as a group.
    const options = (html: unknown) => all(text(html), /<option value="[1-9]\d*">([^<]*)<\/option>/g);
    const labels = (html: unknown) => all(text(html), /<div class="item-title">([^<]*)<\/div>/g);
    const records = await call(demo.server, "san-rafael", "seguimiento_notas_directivos", params);
    // This method sends its group list in select_grupos, while the two below send theirs in html.
    expect(options(records.select_grupos)).toEqual(groups);
    expect(options((await call(demo.server, "san-rafael", "grupos_directivo_docente", params)).html)).toEqual(
      groups,
    );
    expect(labels((await call(demo.server, "san-rafael", "horario_list_grupos", params)).html)).toEqual(
      groups,
    );
  });

  it("a student's subjects and their teachers are the same in the grades detail and the agenda", async () => {
    const user: [string, string] = ["txtId_usuario", idOf("padre", "san-rafael")];
    const agenda = text((await call(demo.server, "san-rafael", "estudiantes_agenda_escolar", [user])).html);
    // The second item is Mariana, in the order the roster test above expects for this user.
    const mariana = items(agenda)[1] ?? "";
    // The captures are the assignment id, the student id, the subject and the teacher, in that
    // order. A dot does not match a line break, so each link must stand on one line of the markup
    // to be found.
    const links = [
      ...mariana.matchAll(
        /id_doce_asig_grupo=(\d+)&amp;.*?id_estudiante=(\d+).*?<div class="item-title">([^<]*)<div class="item-footer">([^<]*)</g,
      ),
    ];
    expect(links.map((link) => link[3])).toEqual([
      "Matemáticas",
      "Lengua castellana",
      "Ciencias naturales",
      "Inglés",
      "Ciencias sociales",
    ]);
    // The ids read from the agenda are sent back to ask for the grades detail, which proves that
    // they mean the same assignment in both rooms. The empty slot skips the subject name.
    for (const [, assignment = "", student = "", , teacher = ""] of links) {
      const detail = await call(demo.server, "san-rafael", "estudiantes_seguimiento_notas_detalle", [
        user,
        ["txtId_estudiante", student],
        ["txtId_doce_asig_grupo", assignment],
        ["txtId_periodo", "1"],
      ]);
      // The closing tag is part of the expected text, so a teacher's name that merely starts the
      // same does not pass.
      expect(text(detail.content)).toContain(`Docente: ${teacher}</p>`);
    }
    // Séptimo A has another mathematics teacher than sixth grade.
    expect(links[0]?.[4]).toBe("Diana Marcela Torres Beltrán");
  });
});

describe("seen states", () => {
  // idOf reads only the demo data, so this can run while the tests are being collected, before any
  // request is made.
  const padre: [string, string] = ["txtId_usuario", idOf("padre", "san-rafael")];
  // Reports one item as seen for one user. The module code tells the kinds apart: the tests below
  // send 2 for a circular and 1 for an observer record.
  const report = (on: DemoServer, user: [string, string], modulo: string, id: string) =>
    call(on, "san-rafael", "change_view_notify", [
      user,
      ["txtId_registro", id],
      ["txtModulo", modulo],
      ["txtVirrey", ""],
    ]);
  // Between the circular's id and the badge only plain text is allowed, so the badge of a later
  // circular cannot be taken for this one's.
  const circularIsNew = async (on: DemoServer, user: [string, string]) =>
    /data-id="501">[^<]*<span class="badge color-red message-new">Nuevo/.test(
      text((await call(on, "san-rafael", "estudiantes_circulares_grupos", [user])).html),
    );

  it("a circular reported as seen comes without its new mark for that user, while the server runs", async () => {
    const student: [string, string] = ["txtId_usuario", idOf("estudiante", "san-rafael")];
    // The mark must be there before the report, or its absence afterwards would prove nothing.
    expect(await circularIsNew(demo.server, padre)).toBe(true);
    await report(demo.server, padre, "2", "501");
    expect(await circularIsNew(demo.server, padre)).toBe(false);
    // Asked twice, since the state must hold on later requests and not only on the first one after
    // the report.
    expect(await circularIsNew(demo.server, padre)).toBe(false);
    // The student's own account still sees the mark: the state belongs to the user who reported
    // it.
    expect(await circularIsNew(demo.server, student)).toBe(true);

    // Another server keeps its own states.
    const other = await startServer({ port: 0, distDir: demo.dist });
    try {
      expect(await circularIsNew(other, padre)).toBe(true);
    } finally {
      await other.close();
    }
  });

  it("an observer record reported as seen is sent as seen: no new mark, and its read link reports no more", async () => {
    const parent: [string, string] = ["txtId_usuario", idOf("padre.observador", "san-rafael")];
    const record = async () => {
      const html = text((await call(demo.server, "san-rafael", "estudiantes_observador", [parent])).html);
      // Each piece after the split is one card, so the mark and data-nuevo are read from record
      // 503 alone. If the card is missing both values are undefined and the comparison fails.
      const card = html
        .split('<div class="card card-content-observador">')
        .find((c) => c.includes('data-id_observador="503"'));
      return { isNew: card?.includes("message-new"), nuevo: /data-nuevo="(\d)"/.exec(card ?? "")?.[1] };
    };
    // Here data-nuevo is 2 while the record is new and 1 once it is seen. The nuevo value in the
    // grades links below runs the other way.
    expect(await record()).toEqual({ isNew: true, nuevo: "2" });
    await report(demo.server, parent, "1", "503");
    expect(await record()).toEqual({ isNew: false, nuevo: "1" });
  });

  it("a subject's new grades stay seen once their detail was opened with the new mark, for that student only", async () => {
    // Gives one row per student: the id, whether subject 31 carries its badge, and the nuevo value
    // of the item's first link that has one.
    const marks = async () => {
      const html = text(
        (await call(demo.server, "san-rafael", "estudiantes_seguimiento_notas_asignaturas", [padre])).html,
      );
      return items(html).map((item) => [
        /data-id_estudiante="(\d+)"/.exec(item)?.[1],
        item.includes("badge-31"),
        /nuevo=(\d)/.exec(item)?.[1],
      ]);
    };
    const santiago = idOf("estudiante", "san-rafael");
    // Takes Mariana's id from the second row. The empty default keeps a shorter list from throwing
    // here, so the comparison below reports it.
    const [, [mariana] = []] = await marks();
    expect(await marks()).toEqual([
      [santiago, true, "1"],
      [mariana, true, "1"],
    ]);
    // Opens Santiago's detail for subject 31, the one the badge belongs to. The argument takes the
    // link's nuevo value: 1 with the new mark, 2 without.
    const open = (change: string) =>
      call(demo.server, "san-rafael", "estudiantes_seguimiento_notas_detalle", [
        padre,
        ["txtId_estudiante", santiago],
        ["txtId_doce_asig_grupo", "31"],
        ["txtId_periodo", "2"],
        ["txtCambia_estado", change],
      ]);
    // A detail opened without the new mark reports nothing.
    await open("2");
    expect((await marks())[0]).toEqual([santiago, true, "1"]);
    await open("1");
    // Only Santiago's row changes, from true and 1 to false and 2. Mariana's keeps its mark
    // although the same parent made the request, so the state is kept per student as well.
    expect(await marks()).toEqual([
      [santiago, false, "2"],
      [mariana, true, "1"],
    ]);
  });
});
