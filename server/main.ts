// npm start and npm run serve: the app, the directory and the demo schools on PORT (8080 by default).
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { startServer } from "./app-server";
import { DEMO_SCHOOLS, DEMO_USERS, type DemoUser, profilesInOrder } from "./demo-data";

function profileNames(user: DemoUser): string {
  return profilesInOrder(user.perfiles)
    .map((profile) => (profile.perfil === "" ? `(sin nombre, ${profile.id_perfil})` : profile.perfil))
    .join(" + ");
}

function notes(user: DemoUser): string {
  const notes: string[] = [];
  if (user.visualiza_mensaje_interno === 2) notes.push("sin mensajes internos");
  if (user.visualiza_observador === 1) notes.push("con observador");
  if (!user.hasPhoto) notes.push("sin foto");
  if (user.message !== "") notes.push("mensaje de bienvenida");
  if (user.perfiles.form === "keyed") notes.push("perfiles como registro");
  return notes.join(", ");
}

function usersTable(): string {
  const rows = [
    ["Usuario", "Clave", "Documento", "Perfiles", "Notas"],
    ...DEMO_USERS.map((user) => [user.login, user.password, user.documento, profileNames(user), notes(user)]),
  ];
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join("  ")).join("\n");
}

const port = Number(process.env.PORT || 8080);
const distDir = resolve(import.meta.dirname, "..", "dist");
const server = await startServer({ port, distDir });

console.log(`Aulora (demo): ${server.appUrl}`);
if (!existsSync(resolve(distDir, "index.html"))) {
  console.log("Aviso: no hay una compilación de la app en dist/; ejecute npm run build.");
}
console.log(`Colegios: ${DEMO_SCHOOLS.map((school) => `${school.nombre} (${school.id})`).join(", ")}`);
console.log(`\n${usersTable()}\n`);

let closing = false;
function shutDown(): void {
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, shutDown);
// Started by `npm start` with a channel to it: its end, however it came, is ours too.
if (process.connected) process.on("disconnect", shutDown);
