// @vitest-environment jsdom
// Report cards: the period check of the link, the request body in its order, the decoding in
// slices, the file's name and its save and opening through the device door.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { ERROR_TEXT } from "../../www/src/doors/service";
import {
  Base64Stream,
  b64toBlob,
  base64Slices,
  decodeBase64,
  REPORT_CARD_TIMEOUT_MS,
  reportCardFileName,
  setSavebase64AsPDF,
} from "../../www/src/records/report-card-file";
import { room } from "../../www/src/records/room";
import * as kit from "../../www/src/ui/kit";
import { type FakeDevice, fakeDevice } from "./support/device";
import { wireRooms } from "./support/rooms";
import { type FakeService, fakeService } from "./support/service";
import { seedStore } from "./support/store";

const SCHOOL = "https://colegio.example/";
const PDF = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\nhola\n%%EOF\n";
const PDF_BASE64 = Buffer.from(PDF, "latin1").toString("base64");
const REPORT_CARD_ERROR =
  "Se ha presentado un error generando el BOLETÍN ACADÉMICO DEL ESTUDIANTE, intentelo nuevamente";

let service: FakeService;
let device: FakeDevice;

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
  localStorage.clear();
  seedStore({ url: SCHOOL, anualidad: "2026", id_usuario: "1001" });
  service = fakeService();
  device = fakeDevice();
  wireRooms(room);
});

afterEach(() => vi.unstubAllGlobals());

const sentForms = () =>
  service.sent.filter((request) => request.url === `${SCHOOL}boletines/generar_boletin_nuevo.php`);

/** A screen with the period select on `period` and one report-card link. */
function screenWith(period: string, attrs: string): HTMLElement {
  document.body.innerHTML =
    `<div class="page"><select id="txtPeriodoBoletin"><option value="0">Seleccione</option>` +
    `<option value="">-</option><option value="2">Segundo</option><option value="3">Tercero</option></select>` +
    `<a href="#" class="item-estudiante-boletin" ${attrs}>Santiago</a></div>`;
  (document.querySelector("#txtPeriodoBoletin") as HTMLSelectElement).value = period;
  return document.querySelector(".item-estudiante-boletin") as HTMLElement;
}

function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

const files = () => device.journal.filter((entry) => entry.kind === "file" || entry.kind === "open");

describe("report-card link", () => {
  beforeEach(() => service.fallback(() => new Response(PDF_BASE64, { status: 200 })));

  it.each([["0"], [""]])("with the period select on '%s': the alert, and nothing sent", async (period) => {
    tap(screenWith(period, 'data-id_estudiante="1002"'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.alert).toHaveBeenCalledWith("Debe seleccionar el periodo");
    expect(service.sent).toHaveLength(0);
  });

  it("posts the form fields in order; the link's own period and year win; missing attributes go empty", async () => {
    tap(
      screenWith(
        "2",
        'data-id_estudiante="1002" data-id_grupo="601" data-id_periodo="3" data-anualidad="2025"',
      ),
    );
    await vi.waitFor(() => expect(files()).toHaveLength(2));
    const [request] = sentForms();
    expect(request?.httpMethod).toBe("POST");
    expect(request?.params).toEqual([
      ["hd_cod_estudiante_0", "1002"],
      ["cmb_periodos", "3"],
      ["txtSerial", "1002"],
      ["txtAnualidadB", "2025"],
      ["hd_id_grupo", "601"],
      ["hd_id_grado", ""],
      ["cmb_tipo_boletin", "completo"],
      ["cmb_anos", "2025"],
      ["hd_nivel", ""],
      ["rdo_cod_estudiante", "0"],
      ["txtAppMovil", "1"],
    ]);
    expect(kit.showProgress).toHaveBeenCalledWith("Generando el boletín académico, espere unos segundos...");
    expect(kit.hideProgress).toHaveBeenCalled();
    const name = String(files()[0]?.name);
    expect(name).toMatch(/^BOLETIN_ACADEMICO_1002_[A-Za-z0-9]{10}\.pdf$/);
    expect(files()).toEqual([
      { kind: "file", name, type: "application/pdf", size: PDF.length },
      { kind: "open", name, type: "application/pdf" },
    ]);
    const saved = vi.mocked(device.saveFile).mock.calls[0]?.[2];
    expect(Buffer.from(saved ?? []).toString("latin1")).toBe(PDF);
  });

  it.each([["00123"], ["1e3"], ["12345678901234567890"], ["-0"]])(
    "sends the student %s as written and names the file after it",
    async (id) => {
      tap(screenWith("2", `data-id_estudiante="${id}"`));
      await vi.waitFor(() => expect(files()).toHaveLength(2));
      const fields = new Map(sentForms()[0]?.params);
      expect([fields.get("hd_cod_estudiante_0"), fields.get("txtSerial")]).toEqual([id, id]);
      expect(String(files()[0]?.name)).toMatch(new RegExp(`^BOLETIN_ACADEMICO_${id}_[A-Za-z0-9]{10}\\.pdf$`));
    },
  );

  it("keeps the progress dialog while the school takes minutes, and gives up only after a long limit", async () => {
    vi.useFakeTimers();
    try {
      service.fallback(() => new Promise<Response>(() => {}));
      tap(screenWith("2", 'data-id_estudiante="1002"'));
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      expect(kit.showProgress).toHaveBeenCalledTimes(1);
      expect(kit.hideProgress).not.toHaveBeenCalled();
      expect(kit.alert).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(REPORT_CARD_TIMEOUT_MS - 5 * 60_000);
      expect(kit.hideProgress).toHaveBeenCalledTimes(1);
      expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT);
      expect(files()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("two report cards of one student are two files; a transport failure only alerts", async () => {
    const link = screenWith("2", 'data-id_estudiante="1002"');
    tap(link);
    tap(link);
    await vi.waitFor(() => expect(files()).toHaveLength(4));
    expect(new Set(files().map((entry) => entry.name)).size).toBe(2);

    service.fallback(() => new Response("", { status: 500 }));
    tap(link);
    await vi.waitFor(() => expect(kit.alert).toHaveBeenCalledWith(ERROR_TEXT));
    expect(files()).toHaveLength(4);
  });
});

describe("the reply, decoded as it is read", () => {
  const broken = (): ReadableStream<Uint8Array> =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(PDF_BASE64.slice(0, 8)));
        controller.error(new TypeError("connection reset"));
      },
    });
  const lines = PDF_BASE64.replace(/.{8}/g, "$&\r\n");

  type Outcome = { saved: string } | { alert: string };
  it.each<[string, () => BodyInit, Outcome]>([
    ["Base64 in lines", () => lines, { saved: PDF }],
    ["an empty reply: a file of 0 bytes, still opened", () => "", { saved: "" }],
    ["an HTML error page", () => "<br /><b>Fatal error</b>", { alert: REPORT_CARD_ERROR }],
    [
      "another document",
      () => Buffer.from("<html>Error</html>").toString("base64"),
      { alert: REPORT_CARD_ERROR },
    ],
    ["text after the document's padding", () => `${PDF_BASE64}==AAAA`, { alert: REPORT_CARD_ERROR }],
    ["a reply that breaks off", broken, { alert: ERROR_TEXT }],
  ])("%s", async (_case, body, outcome) => {
    service.fallback(() => new Response(body(), { status: 200 }));
    tap(screenWith("2", 'data-id_estudiante="1002"'));
    if ("saved" in outcome) {
      await vi.waitFor(() => expect(files()).toHaveLength(2));
      const saved = vi.mocked(device.saveFile).mock.calls[0]?.[2];
      expect(Buffer.from(saved ?? []).toString("latin1")).toBe(outcome.saved);
      expect(files()[1]).toMatchObject({ kind: "open", type: "application/pdf" });
      expect(kit.alert).not.toHaveBeenCalled();
    } else {
      await vi.waitFor(() => expect(kit.alert).toHaveBeenCalledWith(outcome.alert));
      expect(kit.alert).toHaveBeenCalledTimes(1);
      expect(files()).toHaveLength(0);
    }
    expect(kit.showProgress).toHaveBeenCalledTimes(1);
    expect(kit.hideProgress).toHaveBeenCalledTimes(1);
  });
});

describe("saving the document", () => {
  it("an empty reply is a file of 0 bytes, still opened", async () => {
    await setSavebase64AsPDF("/", "BOLETIN_ACADEMICO_1_x.pdf", "", "application/pdf");
    expect(files()).toEqual([
      { kind: "file", name: "BOLETIN_ACADEMICO_1_x.pdf", type: "application/pdf", size: 0 },
      { kind: "open", name: "BOLETIN_ACADEMICO_1_x.pdf", type: "application/pdf" },
    ]);
  });

  it.each([
    ["an HTML error page", "<br /><b>Fatal error</b>"],
    ["a cut Base64 text", "JVBER"],
    // Base64 that decodes, to something else than a PDF document.
    ["the text null", "null"],
    ["a run of A (zeros)", "A".repeat(4096)],
    ["a document in another format", Buffer.from("<html>Error</html>").toString("base64")],
    ["a PDF signature cut short", Buffer.from("%PDF").toString("base64")],
  ])("%s: the report-card error alert, nothing written", async (_case, reply) => {
    await setSavebase64AsPDF("/", "f.pdf", reply, "application/pdf");
    expect(kit.alert).toHaveBeenCalledWith(REPORT_CARD_ERROR);
    expect(files()).toHaveLength(0);
  });

  it("a failed write shows the report-card error and opens nothing; a failed opener shows its reason", async () => {
    vi.mocked(device.saveFile).mockRejectedValueOnce(new Error("disk full"));
    await setSavebase64AsPDF("/", "f.pdf", PDF_BASE64, "application/pdf");
    expect(kit.alert).toHaveBeenLastCalledWith(REPORT_CARD_ERROR);
    expect(device.openFile).not.toHaveBeenCalled();

    vi.mocked(device.openFile).mockRejectedValueOnce(new Error("No hay aplicación para abrir PDF"));
    await setSavebase64AsPDF("/", "f.pdf", PDF_BASE64, "application/pdf");
    expect(kit.alert).toHaveBeenLastCalledWith(
      "No fue posible abrir el BOLETÍN ACADÉMICO: No hay aplicación para abrir PDF",
    );
  });
});

describe("b64toBlob", () => {
  it("1,025 decoded characters form three slices of 512, 512 and 1, joined in order", async () => {
    const bytes = Uint8Array.from({ length: 1025 }, (_v, i) => (i * 7) % 256);
    const text = Buffer.from(bytes).toString("base64");
    expect(base64Slices(text).slices.map((slice) => slice.length)).toEqual([512, 512, 1]);
    const blob = b64toBlob(text, "application/pdf");
    expect(blob.type).toBe("application/pdf");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(b64toBlob(text).type).toBe("");
    expect(base64Slices(text, 1000).slices.map((slice) => slice.length)).toEqual([1000, 25]);
    // A slice size that could never advance falls back to 512.
    expect(base64Slices(text, 0).slices).toHaveLength(3);
  });
});

describe("the engine's Base64 decoder", () => {
  const holder = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
  const writer = Uint8Array.prototype as unknown as {
    setFromBase64?: (this: Uint8Array, text: string) => { read: number; written: number };
  };
  const native = holder.fromBase64;
  const nativeWriter = writer.setFromBase64;
  afterEach(() => {
    if (native) holder.fromBase64 = native;
    else delete holder.fromBase64;
    if (nativeWriter) writer.setFromBase64 = nativeWriter;
    else delete writer.setFromBase64;
  });
  const strict = (compact: string) => {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) throw new SyntaxError("not Base64");
    return new Uint8Array(Buffer.from(compact, "base64"));
  };

  it.each([
    ["padded", "JVBERi0xLjQK"],
    ["with white space between groups", "JVBE Ri0x\nLjQK\r\n"],
    ["without its padding", "JVBERi0"],
  ])("decodes the same bytes as the slices where it exists: %s", async (_label, text) => {
    delete holder.fromBase64;
    delete writer.setFromBase64;
    const plain = await decodeBase64(text);
    expect(plain.decoder).toBe("atob");
    const read = vi.fn(strict);
    holder.fromBase64 = read;
    const whole = await decodeBase64(text);
    expect(whole.decoder).toBe("fromBase64");
    expect(read).toHaveBeenCalledWith(text.replace(/\s+/g, ""));
    expect(whole.bytes).toEqual(plain.bytes);
    // Where the engine writes into an array, the document is decoded into one, slice by slice.
    writer.setFromBase64 = vi.fn(function (this: Uint8Array, compact: string) {
      const bytes = strict(compact);
      this.set(bytes);
      return { read: compact.length, written: bytes.length };
    });
    const sliced = await decodeBase64(text);
    expect(sliced.decoder).toBe("fromBase64");
    expect(sliced.bytes).toEqual(plain.bytes);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("refuses text that is not Base64 either way", async () => {
    delete holder.fromBase64;
    delete writer.setFromBase64;
    await expect(decodeBase64("%%%")).rejects.toThrow();
    holder.fromBase64 = strict;
    await expect(decodeBase64("%%%")).rejects.toThrow();
    writer.setFromBase64 = function (this: Uint8Array, compact: string) {
      this.set(strict(compact));
      return { read: 0, written: 0 };
    };
    await expect(decodeBase64("%%%")).rejects.toThrow();
  });
});

describe("Base64 decoded as it arrives", () => {
  const prototype = Uint8Array.prototype as unknown as {
    setFromBase64?: (this: Uint8Array, text: string) => { read: number; written: number };
  };
  const holder = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
  const ownWriter = prototype.setFromBase64;
  const ownReader = holder.fromBase64;
  afterEach(() => {
    if (ownWriter) prototype.setFromBase64 = ownWriter;
    else delete prototype.setFromBase64;
    if (ownReader) holder.fromBase64 = ownReader;
    else delete holder.fromBase64;
  });
  /** The engine's decoder as it reads white-space-free text: the padding optional, never cut. */
  const engine = (text: string) => {
    const unpadded = text.replace(/={1,2}$/, "");
    if (!/^[A-Za-z0-9+/]*$/.test(unpadded) || unpadded.length % 4 === 1) throw new SyntaxError("bad");
    if (unpadded !== text && text.length % 4 !== 0) throw new SyntaxError("bad padding");
    return new Uint8Array(Buffer.from(text, "base64"));
  };
  const decoders = {
    atob: () => {
      delete prototype.setFromBase64;
      delete holder.fromBase64;
    },
    setFromBase64: () => {
      prototype.setFromBase64 = function (this: Uint8Array, text: string) {
        const bytes = engine(text);
        this.set(bytes);
        return { read: text.length, written: bytes.length };
      };
    },
    fromBase64: () => {
      delete prototype.setFromBase64;
      holder.fromBase64 = engine;
    },
  };
  /** What atob makes of the whole text: its bytes, or null where it throws. */
  const whole = (text: string) => {
    try {
      return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    } catch {
      return null;
    }
  };
  const decoded = (pieces: string[], declared?: number) => {
    const stream = new Base64Stream();
    if (declared !== undefined) stream.expect(declared);
    for (const piece of pieces) if (!stream.write(piece)) break;
    const result = stream.end();
    return "error" in result ? null : result.bytes;
  };
  /** Every cut of the text in two, and the text a character at a time. */
  const cuts = (text: string) => [
    [text],
    ...Array.from({ length: text.length + 1 }, (_v, at) => [text.slice(0, at), text.slice(at)]),
    [...text],
  ];

  const texts = [
    ["padded twice", "JVBERg=="],
    ["padded once", "JVBERi0="],
    ["whole groups", "JVBERi0xLjQK"],
    ["without its padding", "JVBERi0"],
    ["white space anywhere, padding between", " JV BE\nRi0x\r\nLj\tQK= =\n"],
    [
      "lines of 76, as mail cuts them",
      `${Buffer.from("%PDF-".repeat(40)).toString("base64").replace(/.{76}/g, "$&\r\n")}`,
    ],
    ["empty", ""],
    ["only white space", " \r\n "],
    ["text after the padding", "JVBERg==JVBE"],
    ["padding inside", "JV=ERi0x"],
    ["padding in a group of its own", "JVBE===="],
    ["one padding too few", "JVBERg="],
    ["one character too many", "JVBER"],
    ["a character outside the alphabet", "JVBE*i0x"],
    ["an error page", "<br /><b>Fatal error</b>"],
    ["URL-safe Base64", "JVBE-_0x"],
  ];

  it.each(Object.keys(decoders))(
    "gives atob's bytes or refuses what atob refuses, however cut (%s)",
    (name) => {
      decoders[name as keyof typeof decoders]();
      for (const [label, text] of texts) {
        const expected = whole(text as string);
        for (const pieces of cuts(text as string)) {
          expect({ label, pieces, bytes: decoded(pieces) }).toEqual({ label, pieces, bytes: expected });
        }
      }
    },
  );

  it("says which decoder served; the declared length is only a first size", () => {
    decoders.atob();
    expect(new Base64Stream().decoder).toBe("atob");
    decoders.fromBase64();
    expect(new Base64Stream().decoder).toBe("fromBase64");
    decoders.setFromBase64();
    expect(new Base64Stream().decoder).toBe("fromBase64");
    const document = Buffer.from(Uint8Array.from({ length: 5000 }, (_v, i) => (i * 31) % 256));
    const text = document.toString("base64");
    const pieces = text.match(/.{1,999}/g) ?? [];
    for (const declared of [undefined, 0, 10, text.length, text.length * 3])
      expect(Buffer.from(decoded(pieces, declared) ?? []).equals(document)).toBe(true);
  });

  it("takes nothing more after a fault", () => {
    const stream = new Base64Stream();
    expect(stream.write("JVBE")).toBe(true);
    expect(stream.write("Ri*x")).toBe(false);
    expect(stream.write("Ri0x")).toBe(false);
    expect("error" in stream.end()).toBe(true);
    // Text after the padding is refused as it comes, not kept until the end.
    const padded = new Base64Stream();
    expect(padded.write("JVBERg==")).toBe(true);
    expect(padded.write("\r\n")).toBe(true);
    expect(padded.write("JVBE")).toBe(false);
  });
});

describe("file name", () => {
  it.each([
    [1234, /^BOLETIN_ACADEMICO_1234_[A-Za-z0-9]{10}\.pdf$/],
    ["../../sdcard/Download/x", /^BOLETIN_ACADEMICO_sdcardDownloadx_[A-Za-z0-9]{10}\.pdf$/],
    ["a b\\c:d*é-_9", /^BOLETIN_ACADEMICO_abcd-_9_[A-Za-z0-9]{10}\.pdf$/],
    // A link whose id is missing (or was dropped by the sanitiser) names no student.
    [undefined, /^BOLETIN_ACADEMICO__[A-Za-z0-9]{10}\.pdf$/],
    [null, /^BOLETIN_ACADEMICO__[A-Za-z0-9]{10}\.pdf$/],
  ])("student %s", (student, name) => {
    expect(reportCardFileName(student)).toMatch(name);
  });
});
