// The maker's directory server: the list of schools as option elements, and the privacy policy.
import { DEMO_SCHOOLS, type DemoSchool } from "./demo-data";
import { escapeHtml } from "./html";
import { CORS_HEADERS, type Exchange, notFound, send, sendJson } from "./http";
import { SCHOOL_LIST_PATH } from "./recording";

export function schoolBaseUrl(origin: string, school: DemoSchool): string {
  return `${origin}/colegios/${school.id}/`;
}

function schoolOption(origin: string, school: DemoSchool): string {
  const base = schoolBaseUrl(origin, school);
  const attributes: [string, string | undefined][] = [
    ["nombre", school.nombre],
    ["slogan", Buffer.from(school.slogan, "utf8").toString("base64")],
    ["ciudad", school.ciudad],
    ["departamento", school.departamento],
    ["direccion", school.direccion],
    ["telefono", school.telefono],
    ["email", school.email],
    ["logo", `${base}imagenes/logo_login.svg`],
  ];
  const data = attributes
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`)
    .join("");
  const label = `${school.nombre} (${school.ciudad})`;
  return `<option value="${escapeHtml(base)}"${data}>${escapeHtml(label)}</option>`;
}

/** `contenido` of the school list: an empty first option, then one option per school. */
export function schoolOptions(origin: string): string {
  return `<option value=""></option>${DEMO_SCHOOLS.map((school) => schoolOption(origin, school)).join("")}`;
}

const POLICY_LINES: readonly [font: "F1" | "F2", size: number, text: string][] = [
  ["F1", 18, "Aulora - Política de privacidad"],
  ["F2", 11, "Aulora trata los datos personales de estudiantes, familias y docentes"],
  ["F2", 11, "únicamente para prestar el servicio de gestión escolar contratado por cada colegio."],
  ["F2", 11, "Los datos se guardan en el servidor del colegio y no se ceden a terceros."],
  ["F2", 11, "El titular puede conocer, actualizar y rectificar sus datos ante su colegio."],
  ["F2", 11, "Contacto: privacidad@aulora.example"],
];

function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (char) => `\\${char}`);
}

/**
 * A one-page PDF whose cross-reference table points at every object, so that strict readers
 * open it too. Its text is Latin-1 (WinAnsi), one byte per character, which keeps the offsets
 * simple to count.
 */
export function privacyPolicyPdf(): Buffer {
  const content = [
    "BT",
    "72 770 Td",
    ...POLICY_LINES.flatMap(([font, size, text], index) => [
      `/${font} ${size} Tf`,
      index === 0 ? "" : "0 -22 Td",
      `(${pdfText(text)}) Tj`,
    ]).filter((line) => line !== ""),
    "ET",
  ].join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] " +
      "/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
  ];
  let text = "%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n";
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(text, "latin1"));
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, "latin1");
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, "0")} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, "latin1");
}

export function directoryServer({ req, res, url, host }: Exchange): void {
  if (url.pathname === SCHOOL_LIST_PATH) {
    sendJson(res, 200, { contenido: schoolOptions(`http://${host}`) });
  } else if (url.pathname === "/directorio/app_politica_privacidad.pdf") {
    send(
      res,
      200,
      privacyPolicyPdf(),
      { ...CORS_HEADERS, "Content-Type": "application/pdf" },
      req.method === "HEAD",
    );
  } else {
    notFound(res, "Recurso no encontrado en el directorio");
  }
}
