// @vitest-environment node
import type { ServerResponse } from "node:http";
import { describe, expect, it } from "vitest";
import { findSchool, findUser, userId } from "../../server/demo-data";
import { messagesServer, NO_RECIPIENTS } from "../../server/methods/messages";
import { PushHub } from "../../server/push-hub";
import { NO, type RoomServer, SI, serviceRequest } from "../../server/school-service";
import { SeenStates } from "../../server/seen-states";

/**
 * Looked up once at load, so a missing demo school stops the whole file instead of failing test by
 * test. The helpers below check it again because TypeScript does not carry this narrowing into
 * function declarations.
 */
const school = findSchool("san-rafael");
if (!school) throw new Error("no demo school");

/**
 * Turns a demo login into the id that the methods take as txtId_usuario. An unknown login throws,
 * so a misspelt one cannot travel on as an undefined id and look like a refusal by the server.
 */
function idOf(login: string): string {
  const user = findUser(login);
  if (!user || !school) throw new Error(`no user ${login}`);
  return userId(school, user);
}

/** Each hub stands for one running server, with the mailboxes of its own messages room. */
const rooms = new WeakMap<PushHub, RoomServer>();

/**
 * Runs one server method as a request would and returns the body of its answer. The room is
 * created on the first call for a hub and found again afterwards, so calls with the same hub share
 * mailboxes, while a new hub starts from the demo data.
 */
function call(hub: PushHub, method: string, query: [string, string][]) {
  let room = rooms.get(hub);
  if (!room) {
    room = messagesServer({ push: hub, seen: new SeenStates() });
    rooms.set(hub, room);
  }
  const handler = room.methods[method];
  if (!handler || !school) throw new Error(`no method ${method}`);
  return handler(serviceRequest(school, "http://demo/colegios/san-rafael/", query, [], hub)).contenido;
}

/** A device listening on the push channel: the messages it got. */
function listen(hub: PushHub, login: string): string[] {
  // The array is returned at once and fills later, whenever the hub writes to the fake response.
  // The same token ties the login to the subscription, and the cast is needed because the fake has
  // only write and on.
  const got: string[] = [];
  hub.setToken("san-rafael", login, `token-${login}`);
  hub.subscribe(`token-${login}`, {
    write: (text: string) => got.push(text),
    on: () => {},
  } as unknown as ServerResponse);
  return got;
}

describe("demo mailbox", () => {
  it("a sent message reaches the sender's sent list, each recipient's received list unseen, and their devices", () => {
    const hub = new PushHub();
    const pushed = listen(hub, "docente");
    // The mailbox may already hold demo messages, so counts are compared with this reading and not
    // with fixed numbers.
    const before = call(hub, "mensaje_interno_enviados", [["txtId_usuario", idOf("padre")]]);
    const reply = call(hub, "mensaje_interno_enviar", [
      ["txtPerfil", "7"],
      ["txtAsunto", "Hola"],
      ["txtMensaje", "Texto"],
      ["txtListDestinatarios[5_][]", idOf("docente")],
      ["txtListDestinatarios[9_][]", idOf("directivo")],
      ["txtId_usuario", idOf("padre")],
      ["txtId_anualidad", "2026"],
    ]);
    expect(reply.correct).toBe(SI);
    const sent = call(hub, "mensaje_interno_enviados", [["txtId_usuario", idOf("padre")]]);
    expect(sent.cant_enviados).toBe(Number(before.cant_enviados) + 1);
    // The newest message comes first, so index 0 is the one just sent.
    const newest = (sent.items as Record<string, unknown>[])[0];
    expect(newest?.text).toBe("Hola");
    // One message carries both recipients, in the order of the send: docente, then directivo.
    expect(newest?.remitentes).toEqual([
      { nombre_abreviado: "Luis M.", nombre_pila: "Luis", nombre_completo: "Luis Alberto Martínez Ospina" },
      { nombre_abreviado: "Ana R.", nombre_pila: "Ana", nombre_completo: "Ana Lucía Rodríguez Peña" },
    ]);
    for (const login of ["docente", "directivo"]) {
      const received = call(hub, "mensaje_interno_recibidos", [["txtId_usuario", idOf(login)]]);
      expect((received.items as Record<string, unknown>[])[0]).toMatchObject({
        title: "María Fernanda Gómez Ruiz",
        text: "Hola",
        visto: NO,
        id_usuario: idOf("padre"),
        nombre_pila: "María",
      });
    }
    // The send had two recipients, but only docente's device listens here, so exactly one push is
    // expected.
    expect(pushed).toHaveLength(1);
    // A push arrives as an event-stream line, so the "data: " prefix has to go before the JSON can
    // be parsed.
    expect(JSON.parse(pushed[0]?.replace(/^data: /, "") ?? "{}")).toMatchObject({
      modulo: "3",
      url: "mensaje-interno",
    });

    // Seen by one recipient: their count drops, the other's stays.
    const id = String(newest?.id);
    // cant_recibidos counts unseen messages, not all received ones. That is why marking one as
    // seen lowers it by one while the message stays in the list.
    const unseen = (login: string) =>
      call(hub, "mensaje_interno_recibidos", [["txtId_usuario", idOf(login)]]).cant_recibidos;
    const docenteBefore = Number(unseen("docente"));
    expect(
      call(hub, "mensaje_interno_cambiar_estado", [
        ["txtId_mensaje", id],
        ["txtId_usuario", idOf("docente")],
      ]).correct,
    ).toBe(SI);
    expect(unseen("docente")).toBe(docenteBefore - 1);
    // Someone who did not receive it cannot mark it.
    expect(
      call(hub, "mensaje_interno_cambiar_estado", [
        ["txtId_mensaje", id],
        ["txtId_usuario", idOf("rector")],
      ]).correct,
    ).toBe(NO);
    // Another server keeps a mailbox of its own.
    expect(
      call(new PushHub(), "mensaje_interno_enviados", [["txtId_usuario", idOf("padre")]]).cant_enviados,
    ).toBe(before.cant_enviados);
  });

  // The third column is the exact refusal text. Where it is undefined, only the NO is checked. The
  // last row is one character over the limit of 900.
  it.each([
    [
      "no recipient",
      [
        ["txtPerfil", "7"],
        ["txtMensaje", "x"],
      ],
      NO_RECIPIENTS,
    ],
    [
      "a profile the sender lacks",
      [
        ["txtPerfil", "9"],
        ["txtMensaje", "x"],
        ["txtListDestinatarios[5_][]", "1003"],
      ],
      undefined,
    ],
    [
      "901 characters",
      [
        ["txtPerfil", "7"],
        ["txtMensaje", "a".repeat(901)],
        ["txtListDestinatarios[5_][]", "1003"],
      ],
      undefined,
    ],
  ] as const)("refuses a send with %s", (_name, params, message) => {
    // The rows are readonly because of "as const", so each pair is copied into the mutable tuple
    // that call expects.
    const reply = call(new PushHub(), "mensaje_interno_enviar", [
      ...params.map(([k, v]) => [k, v] as [string, string]),
      ["txtId_usuario", idOf("padre")],
    ]);
    expect(reply.correct).toBe(NO);
    if (message) expect(reply.message).toBe(message);
  });

  it("offers recipients by profile, group and level, each branch with its own container", () => {
    const hub = new PushHub();
    const html = String(
      call(hub, "mensaje_interno_perfiles_envio", [
        ["txtId_anualidad", "2026"],
        ["txtId_usuario", idOf("docente")],
        ["txtPerfil", "5"],
      ]).html,
    );
    // With the g flag, match returns every branch in document order, so this fixes the order and
    // the number of branches as well as their values. A branch has a group, a level or neither,
    // and the unused attributes stay empty.
    expect(html.match(/data-id_perfil="\d+" data-view="2" data-id_grupo="\d*" data-id_nivel="\d*"/g)).toEqual(
      [
        'data-id_perfil="7" data-view="2" data-id_grupo="601" data-id_nivel=""',
        'data-id_perfil="6" data-view="2" data-id_grupo="" data-id_nivel="3"',
        'data-id_perfil="5" data-view="2" data-id_grupo="" data-id_nivel=""',
        'data-id_perfil="9" data-view="2" data-id_grupo="" data-id_nivel=""',
      ],
    );
    expect(html).toContain('class="item-perfil-envio-content-grupo-601"');
    expect(html).toContain('class="item-perfil-envio-content-nivel-3"');
    // Opens the group branch found above: profile 7 with group 601. Both numbers return in the
    // checkbox name as [7_601], the same form of key that a send uses for its recipients.
    const people = String(
      call(hub, "mensaje_interno_perfiles_usuarios", [
        ["txtNivel", "601"],
        ["txtId_usuario", idOf("docente")],
        ["txtPerfilEnvio", "5"],
        ["txtPerfil", "7"],
      ]).html,
    );
    expect(people).toContain('class="list list-user-content"');
    expect(people).toContain('class="select-all"');
    expect(people).toContain(`name="txtListDestinatarios[7_601][]" value="${idOf("padre")}"`);
  });
});
