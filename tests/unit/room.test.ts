// @vitest-environment happy-dom
// A room loaded on first use: nothing of its code runs before a screen, a tap or an operation asks
// for it; the first of them loads it once; a chunk that cannot load is reported and tried again.
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules imported below already get the
// recording kit. The factory imports its helper dynamically because the hoisted call runs before
// static imports are ready.
vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { ERROR_TEXT } from "../../www/src/doors/service";
import { type LoadedRoom, lazyRoom, type Room } from "../../www/src/room";
import type { ScreenPage } from "../../www/src/ui/kit";
import * as kit from "../../www/src/ui/kit";
import { wireRooms } from "./support/rooms";

/**
 * The fakes below log here in the order they run. The array is emptied in place between tests,
 * since their closures hold this same array.
 */
const calls: string[] = [];

/**
 * With satisfies, the precise type of setSaludo survives, so the lazy room can offer it with typed
 * arguments.
 */
const loadedRoom = {
  operations: {
    setSaludo: (name: string, times: number) => {
      calls.push(`setSaludo ${name} ${times}`);
      return `hola ${name}`;
    },
  },
  screens: { "mi-pantalla": { init: (page: ScreenPage) => calls.push(`init ${page.name}`) } },
  taps: {
    ".mi-marca": (_el: HTMLElement, options: Record<string, unknown>) => calls.push(`tap ${options.id}`),
  },
} satisfies Room;

/**
 * Each test wraps its own load function in a new room, so load counts start at zero. The names
 * listed must match the keys of loadedRoom.
 */
function makeRoom(load: () => Promise<typeof loadedRoom>) {
  return lazyRoom("mi-sala", load, {
    operations: ["setSaludo"],
    screens: ["mi-pantalla"],
    taps: [".mi-marca"],
  });
}

beforeEach(() => {
  calls.length = 0;
  vi.clearAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
  document.body.innerHTML = "";
});

describe("lazyRoom", () => {
  it("loads once, on the first use, and answers operations, screens and taps with the loaded code", async () => {
    const load = vi.fn(async () => loadedRoom);
    const room = makeRoom(load);
    expect(load).not.toHaveBeenCalled();

    // setSaludo itself is synchronous; through the room its answer comes as a promise, because the
    // code may have to load first.
    await expect(room.operations.setSaludo("Ana", 2)).resolves.toBe("hola Ana");
    room.screens?.["mi-pantalla"]?.init?.({ name: "mi-pantalla", el: document.body, query: {} });
    wireRooms(room);
    // The click lands on the inner span, so the tap has to be found through its ancestor link. The
    // id 007 must arrive as text: as a number it would log 7.
    document.body.innerHTML = '<a href="#" class="mi-marca" data-id="007"><span>x</span></a>';
    // Without bubbles a listener higher up would not hear the click, and without cancelable
    // defaultPrevented would stay false whatever the handler did.
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector("span")?.dispatchEvent(tap);
    // The init and tap calls above are not awaited, so this waits until their entries have joined
    // the operation's.
    await vi.waitFor(() => expect(calls).toHaveLength(3));

    expect(calls).toEqual(["setSaludo Ana 2", "init mi-pantalla", "tap 007"]);
    expect(tap.defaultPrevented).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a chunk that cannot load shows the generic alert, and the next use tries again", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(loadedRoom);
    const room = makeRoom(load);

    // A failed load resolves to undefined instead of rejecting, so a caller must expect undefined.
    await expect(room.operations.setSaludo("Ana", 1)).resolves.toBeUndefined();
    expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
    await expect(room.operations.setSaludo("Luis", 1)).resolves.toBe("hola Luis");
    // One failed load plus one retry. Had the room kept the rejected promise, the count would be 1
    // and Luis would get no answer.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("a lazy room's declaration", () => {
  // The const assertion keeps the names as literals; as plain strings the type check could not
  // tell a missing name from a declared one.
  const names = { operations: ["setSaludo"], screens: ["mi-pantalla"], taps: [".mi-marca"] } as const;
  const saludo = () => "hola";
  const init = () => {};
  const tap = () => {};

  it("is the loaded room's type: a name missing from the code or the declaration fails the type check", () => {
    const exact = {
      operations: { setSaludo: saludo },
      screens: { "mi-pantalla": { init } },
      taps: { ".mi-marca": tap },
    } satisfies LoadedRoom<typeof names>;
    // These cases are checked by the type checker, not at run time: an expect-error mark over a
    // line that has no error is itself an error.
    const wrong = [
      {
        operations: { setSaludo: saludo },
        screens: { "mi-pantalla": { init } },
        // @ts-expect-error a declared tap the code lacks
        taps: {},
      } satisfies LoadedRoom<typeof names>,
      {
        operations: { setSaludo: saludo },
        screens: { "mi-pantalla": { init } },
        // @ts-expect-error a tap the declaration lacks, which would never be wired
        taps: { ".mi-marca": tap, ".otra-marca": tap },
      } satisfies LoadedRoom<typeof names>,
      {
        operations: { setSaludo: saludo },
        screens: { "mi-pantalla": { init } },
        taps: { ".mi-marca": tap },
        // @ts-expect-error a change when the declaration names none
        changes: { "#campo": tap },
      } satisfies LoadedRoom<typeof names>,
    ];
    // What the declaration names is what the lazy room wires before any code loads.
    const room = lazyRoom("mi-sala", async () => exact, names);
    expect(Object.keys(room.operations)).toEqual(["setSaludo"]);
    expect(Object.keys(room.screens ?? {})).toEqual(["mi-pantalla"]);
    expect(Object.keys(room.taps ?? {})).toEqual([".mi-marca"]);
    expect(wrong).toHaveLength(3);
  });
});
