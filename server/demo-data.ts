// The two demo schools and their users, shared by every room's methods. Every user exists in
// both schools (with a different id in each) so that switching schools on the login screen can
// be tried with one name. What only one room serves lives beside its methods.

export interface DemoSchool {
  id: string;
  nombre: string;
  slogan: string;
  ciudad: string;
  departamento: string;
  direccion: string;
  /** Left out of the school's option altogether when absent. */
  telefono?: string;
  email: string;
  /** First id of the school's users; the users' ids follow from it. */
  firstUserId: number;
  anualidad: string;
  colors: { background: string; text: string };
}

export interface DemoProfile {
  id_perfil: number | string;
  perfil: string;
}

/**
 * How the school sends a user's profiles: a list, or a record keyed by whole numbers whose
 * members come in the order given here (not necessarily rising).
 */
export type DemoProfiles =
  | { form: "list"; items: readonly DemoProfile[] }
  | { form: "keyed"; entries: readonly (readonly [string, DemoProfile])[] };

export interface DemoUser {
  login: string;
  password: string;
  documento: string;
  email: string;
  primer_nombre: string;
  segundo_nombre: string;
  primer_apellido: string;
  segundo_apellido: string;
  perfiles: DemoProfiles;
  visualiza_mensaje_interno: 1 | 2;
  visualiza_observador: 1 | 2;
  hasPhoto: boolean;
  /** Shown by the app right after sign-in; most users get none. */
  message: string;
}

export const DEMO_PASSWORD = "aulora2026";

const DOCENTE = { id_perfil: 5, perfil: "Docente" };
const ESTUDIANTE = { id_perfil: 6, perfil: "Estudiante" };
const PADRE = { id_perfil: 7, perfil: "Padre de familia" };
const DIRECTIVO = { id_perfil: 9, perfil: "Directivo" };
const RECTOR = { id_perfil: 1, perfil: "Rector" };
const FOTOS = { id_perfil: 26, perfil: "Fotos estudiantes" };

const list = (...items: DemoProfile[]): DemoProfiles => ({ form: "list", items });

export const WELCOME_MESSAGE = "Bienvenido(a) a la nueva versión de Aulora";

export const DEMO_USERS: readonly DemoUser[] = [
  {
    login: "padre",
    password: DEMO_PASSWORD,
    documento: "52345678",
    email: "maria.gomez@example.com",
    primer_nombre: "María",
    segundo_nombre: "Fernanda",
    primer_apellido: "Gómez",
    segundo_apellido: "Ruiz",
    perfiles: list(PADRE),
    visualiza_mensaje_interno: 1,
    visualiza_observador: 2,
    hasPhoto: true,
    message: "",
  },
  {
    login: "estudiante",
    password: DEMO_PASSWORD,
    documento: "1019876543",
    email: "santiago.gomez@example.com",
    primer_nombre: "Santiago",
    segundo_nombre: "Andrés",
    primer_apellido: "Gómez",
    segundo_apellido: "Pérez",
    perfiles: list(ESTUDIANTE),
    visualiza_mensaje_interno: 1,
    visualiza_observador: 2,
    hasPhoto: true,
    message: "",
  },
  {
    login: "docente",
    password: DEMO_PASSWORD,
    documento: "79456123",
    email: "luis.martinez@example.com",
    primer_nombre: "Luis",
    segundo_nombre: "Alberto",
    primer_apellido: "Martínez",
    segundo_apellido: "Ospina",
    perfiles: list(DOCENTE),
    visualiza_mensaje_interno: 1,
    visualiza_observador: 2,
    hasPhoto: true,
    message: "",
  },
  {
    login: "directivo",
    password: DEMO_PASSWORD,
    documento: "41789456",
    email: "ana.rodriguez@example.com",
    primer_nombre: "Ana",
    segundo_nombre: "Lucía",
    primer_apellido: "Rodríguez",
    segundo_apellido: "Peña",
    perfiles: list(DIRECTIVO),
    visualiza_mensaje_interno: 1,
    visualiza_observador: 2,
    hasPhoto: true,
    message: "",
  },
  {
    login: "docente.padre",
    password: DEMO_PASSWORD,
    documento: "80123456",
    email: "carlos.munoz@example.com",
    primer_nombre: "Carlos",
    segundo_nombre: "Eduardo",
    primer_apellido: "Muñoz",
    segundo_apellido: "Castaño",
    perfiles: {
      form: "keyed",
      entries: [
        ["2", PADRE],
        ["1", DOCENTE],
      ],
    },
    visualiza_mensaje_interno: 1,
    visualiza_observador: 2,
    hasPhoto: true,
    message: "",
  },
  {
    login: "directivo.padre",
    password: DEMO_PASSWORD,
    documento: "39654321",
    email: "claudia.herrera@example.com",
    primer_nombre: "Claudia",
    segundo_nombre: "Patricia",
    primer_apellido: "Herrera",
    segundo_apellido: "Quintero",
    // Ids as numeric texts, and a nameless profile that the app must leave out of every list.
    perfiles: {
      form: "keyed",
      entries: [
        ["3", { id_perfil: "7", perfil: "Padre de familia" }],
        ["1", { id_perfil: "9", perfil: "Directivo" }],
        ["2", { id_perfil: "14", perfil: "" }],
      ],
    },
    visualiza_mensaje_interno: 1,
    visualiza_observador: 1,
    hasPhoto: true,
    message: "",
  },
  {
    login: "estudiante.docente",
    password: DEMO_PASSWORD,
    documento: "1020345678",
    email: "valentina.rios@example.com",
    primer_nombre: "Valentina",
    segundo_nombre: "",
    primer_apellido: "Ríos",
    segundo_apellido: "Cárdenas",
    perfiles: list({ id_perfil: "6", perfil: "Estudiante" }, { id_perfil: "5", perfil: "Docente" }),
    visualiza_mensaje_interno: 1,
    visualiza_observador: 2,
    hasPhoto: false,
    message: "",
  },
  {
    login: "docente.fotos",
    password: DEMO_PASSWORD,
    documento: "71234567",
    email: "jorge.salazar@example.com",
    primer_nombre: "Jorge",
    segundo_nombre: "Iván",
    primer_apellido: "Salazar",
    segundo_apellido: "Londoño",
    perfiles: list(DOCENTE, FOTOS),
    visualiza_mensaje_interno: 1,
    visualiza_observador: 2,
    hasPhoto: true,
    message: "",
  },
  {
    login: "rector",
    password: DEMO_PASSWORD,
    documento: "19345678",
    email: "hernando.villamizar@example.com",
    primer_nombre: "Hernando",
    segundo_nombre: "José",
    primer_apellido: "Villamizar",
    segundo_apellido: "Ortiz",
    perfiles: list(RECTOR),
    visualiza_mensaje_interno: 1,
    visualiza_observador: 2,
    hasPhoto: false,
    message: "",
  },
  {
    login: "sin.mensajes",
    password: DEMO_PASSWORD,
    documento: "52987654",
    email: "diana.torres@example.com",
    primer_nombre: "Diana",
    segundo_nombre: "Marcela",
    primer_apellido: "Torres",
    segundo_apellido: "Beltrán",
    perfiles: list(DOCENTE),
    visualiza_mensaje_interno: 2,
    visualiza_observador: 2,
    hasPhoto: false,
    message: "",
  },
  {
    login: "padre.observador",
    password: DEMO_PASSWORD,
    documento: "98765432",
    email: "jaime.pena@example.com",
    primer_nombre: "Jaime",
    segundo_nombre: "Alonso",
    primer_apellido: "Peña",
    segundo_apellido: "Restrepo",
    perfiles: list(PADRE),
    visualiza_mensaje_interno: 1,
    visualiza_observador: 1,
    hasPhoto: true,
    message: "",
  },
  {
    login: "bienvenida",
    password: DEMO_PASSWORD,
    documento: "43210987",
    email: "paula.cifuentes@example.com",
    primer_nombre: "Paula",
    segundo_nombre: "Andrea",
    primer_apellido: "Cifuentes",
    segundo_apellido: "Mejía",
    perfiles: list(PADRE),
    visualiza_mensaje_interno: 1,
    visualiza_observador: 2,
    hasPhoto: true,
    message: WELCOME_MESSAGE,
  },
];

export const DEMO_SCHOOLS: readonly DemoSchool[] = [
  {
    id: "san-rafael",
    nombre: "Colegio San Rafael",
    slogan: "Formando líderes con valores y excelencia académica",
    ciudad: "Bogotá",
    departamento: "Cundinamarca",
    direccion: "Carrera 15 # 85-32, barrio El Chicó",
    telefono: "(601) 745 2310",
    email: "secretaria@colegiosanrafael.edu.co",
    firstUserId: 1001,
    anualidad: "2026",
    colors: { background: "#1e4f8c", text: "#ffffff" },
  },
  {
    id: "la-esperanza",
    nombre: "Institución Educativa La Esperanza",
    slogan: "Educación con ternura, compromiso y esperanza",
    ciudad: "Medellín",
    departamento: "Antioquia",
    direccion: "",
    email: "contacto@ielaesperanza.edu.co",
    firstUserId: 2001,
    anualidad: "2026",
    colors: { background: "#2e7d32", text: "#ffffff" },
  },
];

export function findSchool(id: string): DemoSchool | undefined {
  return DEMO_SCHOOLS.find((school) => school.id === id);
}

export function findUser(login: string): DemoUser | undefined {
  return DEMO_USERS.find((user) => user.login === login);
}

/** The user's id in that school, as the service sends it (text). */
export function userId(school: DemoSchool, user: DemoUser): string {
  return String(school.firstUserId + DEMO_USERS.indexOf(user));
}

export function findUserById(school: DemoSchool, id: string): DemoUser | undefined {
  return DEMO_USERS.find((user) => userId(school, user) === id);
}

/** The user's profiles in the order the app walks them (keyed records by rising key). */
export function profilesInOrder(profiles: DemoProfiles): DemoProfile[] {
  if (profiles.form === "list") return [...profiles.items];
  return [...profiles.entries].sort(([a], [b]) => Number(a) - Number(b)).map(([, profile]) => profile);
}

export function fullName(user: DemoUser): string {
  return [user.primer_nombre, user.segundo_nombre, user.primer_apellido, user.segundo_apellido]
    .filter((part) => part !== "")
    .join(" ");
}
