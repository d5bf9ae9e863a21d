// The demo school's report cards are real PDF documents: every cross-reference points at its
// object, and the text names the student and period asked for.
import { describe, expect, it } from "vitest";
import { findSchool } from "../../server/demo-data";
import { reportCardPdf } from "../../server/methods/report-cards";

const school = findSchool("san-rafael");

/**
 * Decodes the bytes as latin1, one character per byte, so the table's byte offsets serve directly
 * as string indexes. If the startxref tail is missing, start becomes NaN, the slice is empty and
 * the first expectation fails.
 */
function checkXref(pdf: Buffer): void {
  const text = pdf.toString("latin1");
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(start, start + 4)).toBe("xref");
  // Only in-use entries, ending in n, are collected. The free entry for object 0 ends in f, so
  // index 0 here stands for object 1.
  const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  expect(offsets.length).toBeGreaterThan(0);
  offsets.forEach((offset, index) => {
    // The slice is as long as the digits plus the six characters of " 0 obj": for object 12 it is
    // eight characters, "12 0 obj".
    expect(text.slice(offset, offset + String(index + 1).length + 6)).toBe(`${index + 1} 0 obj`);
  });
}

describe("report-card documents", () => {
  it("name the student and period asked for, with a sound cross-reference table", () => {
    if (!school) throw new Error("no demo school");
    const pdf = reportCardPdf(school, [
      ["hd_cod_estudiante_0", "1002"],
      ["cmb_periodos", "2"],
      ["cmb_anos", "2026"],
      ["cmb_tipo_boletin", "completo"],
    ]);
    const text = pdf.toString("latin1");
    expect(text.startsWith("%PDF-1.4\n")).toBe(true);
    expect(text).toContain("(Estudiante: Santiago Andr\xe9s G\xf3mez P\xe9rez) Tj");
    expect(text).toContain("Periodo: Segundo periodo");
    checkXref(pdf);
  });

  it("an unknown student gets a document that says so, its id kept as text", () => {
    if (!school) throw new Error("no demo school");
    // Parentheses and backslashes delimit and escape PDF strings, so each must come out with a
    // backslash before it.
    const pdf = reportCardPdf(school, [["hd_cod_estudiante_0", "../x)(\\"]]);
    expect(pdf.toString("latin1")).toContain("No se encontr\xf3 el estudiante ../x\\)\\(\\\\ o el periodo");
    checkXref(pdf);
  });
});
