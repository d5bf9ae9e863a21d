// npm run push -- <school> <login> <modulo> [field=value ...]
// Sends a push message to the demo app through the running demo server.
import { DEMO_SCHOOLS, DEMO_USERS } from "./demo-data";
import { MODULE_SAMPLES, pushData } from "./methods/notifications";

function usage(problem: string): never {
  const modules = [...MODULE_SAMPLES].map(([id, sample]) => `${id} ${sample.title_modulo}`).join(", ");
  console.error(
    `${problem}\n` +
      "Uso: npm run push -- <colegio> <usuario> <modulo> [campo=valor ...]\n" +
      `  colegios: ${DEMO_SCHOOLS.map((school) => school.id).join(", ")}\n` +
      `  usuarios: ${DEMO_USERS.map((user) => user.login).join(", ")}\n` +
      `  módulos: ${modules}`,
  );
  process.exit(2);
}

async function main(): Promise<void> {
  const [school, login, modulo, ...fields] = process.argv.slice(2);
  if (!school || !login || !modulo) usage("Faltan argumentos.");
  if (!DEMO_SCHOOLS.some((demo) => demo.id === school)) usage(`Colegio desconocido: ${school}`);
  if (!MODULE_SAMPLES.has(modulo)) usage(`Módulo desconocido: ${modulo}`);
  const overrides: Record<string, string> = {};
  for (const field of fields) {
    const equals = field.indexOf("=");
    if (equals <= 0) usage(`Campo sin "=": ${field}`);
    overrides[field.slice(0, equals)] = field.slice(equals + 1);
  }
  const data = pushData(school, modulo, overrides);
  const endpoint = `http://127.0.0.1:${process.env.PORT || "8080"}/push/send`;

  let response: Response;
  try {
    response = await fetch(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ school, login, data }),
    });
  } catch {
    console.error(
      `No se pudo conectar con ${endpoint}: ¿está corriendo npm start? ` +
        "Si el servidor usa otro puerto, dé aquí el mismo PORT (PORT=<puerto> npm run push -- ...).",
    );
    process.exit(1);
  }
  const reply = (await response.json().catch(() => ({}))) as { delivered?: number; error?: string };
  if (!response.ok) {
    console.error(`No enviado (${response.status}): ${reply.error ?? response.statusText}`);
    process.exit(1);
  }
  console.log(
    `"${data.title_modulo}" para ${login} en ${school}: entregado a ${reply.delivered ?? 0} dispositivo(s).`,
  );
}

await main();
