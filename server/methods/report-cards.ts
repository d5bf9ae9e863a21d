// The report-card page of a demo school (a form POST outside the service frame, answered with
// the PDF document in Base64 text) and the circulars' attached files.
import type { DemoSchool } from "../demo-data";
import { type PdfLine, pdfDocument } from "../pdf";
import type { SchoolResource } from "../school-service";
import { CIRCULARS, finalGrade } from "./records-data";
import { PERIODS, SUBJECTS, studentsOf, teacherName, teacherOf } from "./roster";

/** The report card of the student and period the form names, as a PDF document. */
export function reportCardPdf(school: DemoSchool, form: readonly (readonly [string, string])[]): Buffer {
  const field = (name: string): string => form.find(([key]) => key === name)?.[1] ?? "";
  const studentId = field("hd_cod_estudiante_0");
  const student = studentsOf(school).find((s) => s.id === studentId);
  const period = PERIODS.find((p) => String(p.id) === field("cmb_periodos"));
  const lines: PdfLine[] = [
    { text: school.nombre, size: 16, bold: true },
    { text: `BOLETÍN ACADÉMICO ${field("cmb_anos")}`, size: 14, bold: true, gap: 4 },
  ];
  if (!student || !period) {
    lines.push({
      text: `No se encontró el estudiante ${studentId} o el periodo ${field("cmb_periodos")}.`,
      gap: 12,
    });
    return pdfDocument("Boletín académico", lines);
  }
  lines.push(
    { text: `Estudiante: ${student.nombre}`, gap: 12 },
    { text: `Documento interno: ${student.id}    Grupo: ${student.group.nombre}` },
    { text: `Periodo: ${period.nombre}    Tipo de boletín: ${field("cmb_tipo_boletin")}` },
    { text: "Asignatura / Docente / Definitiva", bold: true, gap: 12 },
  );
  for (const subject of SUBJECTS) {
    const grade = finalGrade(student, subject, period.id);
    lines.push({
      text: `${subject.nombre} / ${teacherName(teacherOf(student.group, subject))} / ${grade.toFixed(1)} ${grade < 3 ? "(reprobada)" : ""}`,
    });
  }
  lines.push({ text: "Escala: 1.0 a 5.0; aprueba con 3.0.", size: 9, gap: 16 });
  return pdfDocument(`Boletín académico de ${student.nombre}`, lines);
}

/** An attached file of a circular, or null when there is none of that name. */
function circularFile(school: DemoSchool, name: string): Buffer | null {
  const circular = CIRCULARS.find((c) => c.archivo === name);
  if (!circular) return null;
  return pdfDocument(circular.numero, [
    { text: school.nombre, size: 16, bold: true },
    { text: `${circular.numero}: ${circular.titulo}`, size: 13, bold: true, gap: 6 },
    { text: circular.fecha, size: 10 },
    { text: circular.texto, gap: 12 },
  ]);
}

export const RECORDS_FILES: readonly SchoolResource[] = [
  {
    // A form POST outside the service frame, recorded under a method name of its own.
    path: /boletines\/generar_boletin_nuevo\.php/,
    httpMethod: "POST",
    recordedAs: "generar_boletin_nuevo",
    serve: ({ school, body }) => ({
      type: "text/plain; charset=utf-8",
      body: reportCardPdf(school, body).toString("base64"),
    }),
  },
  {
    path: /archivos\/circulares\/([a-z0-9-]+\.pdf)/,
    serve: ({ school, match }) => {
      const file = circularFile(school, match[1] ?? "");
      return file ? { type: "application/pdf", body: file } : null;
    },
  },
];
