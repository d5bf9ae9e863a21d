// Every screen of the app, reached the way a user reaches it: signed in as the demo user who has
// it, through the menu and the screens' own links. The screenshots and the accessibility check of
// every screen walk the same list.

import type { Page } from "playwright-core";

export interface TourScreen {
  /** A file-name-safe name: what the screenshot is called. */
  name: string;
  /** The demo user signed in first; null stays on the login screen. */
  login: string | null;
  /** From the home screen (or the login screen) to the screen, once it shows what it loaded. */
  reach: (page: Page) => Promise<void>;
}

/** No transition, busy indicator, progress dialog or modal animation under way. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(".preloader-modal, .page-next, .page-transitioning, .dialog-preloader") &&
      !document.querySelector(".modal-in.modal-in-animate, .panel-in-animate, .modal-out") &&
      !document.querySelector('.view-main[class*="router-transition"]') &&
      // Transitions and ripples have ended; only the ringing bell may run (its endless swing,
      // and its growth for as long as it rings).
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== "running" ||
            a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY ||
            (a.effect instanceof KeyframeEffect && a.effect.target?.classList.contains("bell-icon")),
        ),
  );
}

export const currentScreen = (page: Page, name?: string) =>
  page.locator(`.view-main > .page-current${name ? `[data-name="${name}"]` : ""}`);

async function shown(page: Page, name: string): Promise<void> {
  await currentScreen(page, name).waitFor();
  await still(page);
}

/** Opens a module from the left panel's menu. */
export async function fromMenu(page: Page, entry: string, name: string): Promise<void> {
  await page.click(".view-main .page-current .panel-open");
  await page.locator(".panel-left.panel-in").waitFor();
  await still(page);
  await page.click(`.panel-left .menu-item-${entry}`);
  await shown(page, name);
}

/** A staff query screen: the first period and group on offer, then "Consultar". */
async function staffQuery(page: Page, entry: string, name: string, result: string): Promise<void> {
  await fromMenu(page, entry, name);
  const screen = currentScreen(page, name);
  for (const select of await screen.locator(".staff-query-form select").all()) {
    await select.locator("option:not([value='']):not([value='0'])").first().waitFor({ state: "attached" });
    const value = await select
      .locator("option:not([value='']):not([value='0'])")
      .first()
      .getAttribute("value");
    await select.selectOption(value ?? "");
  }
  await still(page);
  await screen.locator("#btnConsultar").click();
  await screen.locator(result).first().waitFor();
  await still(page);
}

async function loginShown(page: Page): Promise<void> {
  await page.locator("#txtTipoColegio option:nth-child(2)").waitFor({ state: "attached" });
  await still(page);
}

export const TOUR: TourScreen[] = [
  { name: "login", login: null, reach: loginShown },
  {
    name: "login-recovery-popup",
    login: null,
    reach: async (page) => {
      await loginShown(page);
      await page.click("#btnForgotPassword");
      await page.locator(".popup-recuperar-clave.modal-in").waitFor();
      await still(page);
    },
  },
  { name: "index", login: "padre", reach: (page) => shown(page, "index") },
  {
    name: "index-left-panel",
    login: "padre",
    reach: async (page) => {
      await page.click('.view-main .page[data-name="index"] .panel-open');
      await page.locator(".panel-left.panel-in").waitFor();
      await still(page);
    },
  },
  {
    name: "index-photo-popover",
    login: "padre",
    reach: async (page) => {
      await page.click('.view-main .page[data-name="index"] .item-content-profile');
      await page.locator(".popover.modal-in").waitFor();
      await still(page);
    },
  },
  {
    name: "notificaciones",
    login: "padre",
    reach: async (page) => {
      await page.evaluate(() =>
        window.auloraPlatform?.push.receive({
          modulo: "1",
          title_modulo: "Observador",
          fecha: "2026-03-02 07:15",
          body: "Nueva anotación en el observador",
        }),
      );
      await page.click('.view-main .page[data-name="index"] .notifications-bell');
      await currentScreen(page, "notificaciones").locator(".notifications-list li").first().waitFor();
      await still(page);
    },
  },
  {
    name: "mensaje-interno-recibidos",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "mensajes-internos", "mensaje-interno");
      await currentScreen(page).locator(".messages-list li").first().waitFor();
      await still(page);
    },
  },
  {
    name: "mensaje-interno-enviados",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "mensajes-internos", "mensaje-interno");
      await currentScreen(page).locator(".messages-tabbar .tab-link").nth(1).click();
      await currentScreen(page).locator(".tab-active .messages-list li").first().waitFor();
      await still(page);
    },
  },
  {
    name: "mensaje-interno-envio",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "mensajes-internos", "mensaje-interno");
      await currentScreen(page).locator(".messages-tabbar .tab-link").nth(2).click();
      await currentScreen(page)
        .locator(".tab-active .item-perfil-envio, .tab-active #txtMensaje")
        .first()
        .waitFor();
      await still(page);
    },
  },
  {
    name: "mensaje-interno-detalle-popup",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "mensajes-internos", "mensaje-interno");
      await currentScreen(page).locator(".messages-list .message-open-popup").first().click();
      await page.locator(".popup-message.modal-in").waitFor();
      await still(page);
    },
  },
  {
    name: "seguimiento-notas",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "seguimiento-notas", "seguimiento-notas");
      await currentScreen(page).locator(".list-estudiante-seguimiento-notas a").first().waitFor();
      await still(page);
    },
  },
  {
    name: "seguimiento-notas-detalle",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "seguimiento-notas", "seguimiento-notas");
      await currentScreen(page)
        .locator('a[href*="seguimiento-notas-detalle"]')
        .first()
        .waitFor({ state: "attached" });
      await page.evaluate(() => {
        const link = document.querySelector<HTMLAnchorElement>(
          '.view-main > .page-current a[href*="seguimiento-notas-detalle"]',
        );
        link?.click();
      });
      await currentScreen(page, "seguimiento-notas-detalle").locator("#visualiza-convenciones").waitFor();
      await still(page);
    },
  },
  {
    name: "seguimiento-escolar",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "seguimiento-escolar", "seguimiento-escolar");
      await currentScreen(page).locator(".list-estudiante-seguimiento-escolar *").first().waitFor();
      await still(page);
    },
  },
  {
    name: "circulares",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "circulares", "circulares");
      await currentScreen(page).locator(".list-estudiante-circulares *").first().waitFor();
      await still(page);
    },
  },
  {
    name: "boletines",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "boletines", "boletines");
      await currentScreen(page).locator(".list-estudiante-boletines *").first().waitFor();
      await still(page);
    },
  },
  {
    name: "observador",
    login: "padre.observador",
    reach: async (page) => {
      await fromMenu(page, "observador", "observador");
      await currentScreen(page).locator(".list-estudiante-observador *").first().waitFor();
      await still(page);
    },
  },
  {
    name: "agenda-escolar",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "agenda-escolar", "agenda-escolar");
      await currentScreen(page).locator(".link-agenda-asignatura").first().waitFor();
      await still(page);
    },
  },
  {
    name: "agenda-escolar-estudiante-semana",
    login: "padre",
    reach: async (page) => openCalendar(page),
  },
  {
    name: "agenda-escolar-estudiante-mes",
    login: "padre",
    reach: async (page) => {
      await openCalendar(page);
      await currentScreen(page).locator('.agenda-calendar button[aria-label="Mes"]').click();
      await still(page);
    },
  },
  {
    name: "agenda-escolar-detalle",
    login: "padre",
    reach: async (page) => {
      await openCalendar(page);
      await currentScreen(page).locator('.agenda-calendar button[aria-label="Mes"]').click();
      await still(page);
      await currentScreen(page).locator(".agenda-activity").first().click();
      await currentScreen(page, "agenda-escolar-detalle")
        .locator(".agenda-detalle-content *")
        .first()
        .waitFor();
      await still(page);
    },
  },
  {
    name: "horario-clase",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "horario", "horario-clase");
      await currentScreen(page).locator(".horario-familias .horario-tabla").first().waitFor();
      await still(page);
    },
  },
  {
    name: "horario-clase-estudiante",
    login: "padre",
    reach: async (page) => {
      await fromMenu(page, "horario", "horario-clase");
      await currentScreen(page).locator(".link-horario-estudiante").first().click();
      await currentScreen(page, "horario-clase-estudiante")
        .locator(".list-horario-clase .horario-tabla")
        .waitFor();
      await still(page);
    },
  },
  { name: "sugerencias", login: "padre", reach: (page) => fromMenu(page, "sugerencias", "sugerencias") },
  { name: "color-themes", login: "padre", reach: (page) => fromMenu(page, "personalizar", "color-themes") },
  {
    name: "seguimiento-notas-directivo",
    login: "directivo",
    reach: (page) =>
      staffQuery(
        page,
        "seguimiento-notas",
        "seguimiento-notas-directivo",
        ".list-estudiante-seguimiento-notas *",
      ),
  },
  {
    name: "seguimiento-escolar-directivo",
    login: "directivo",
    reach: (page) =>
      staffQuery(
        page,
        "seguimiento-escolar",
        "seguimiento-escolar-directivo",
        ".visualiza-estudiante-notas.is-shown",
      ),
  },
  {
    name: "boletines-directivo",
    login: "directivo",
    reach: (page) =>
      staffQuery(page, "boletines", "boletines-directivo", ".visualiza-estudiante-boletines.is-shown"),
  },
  {
    name: "agenda-escolar-directivo",
    login: "directivo",
    reach: async (page) => {
      await fromMenu(page, "agenda-escolar", "agenda-escolar-directivo");
      const select = currentScreen(page).locator("#txtGrupoAgenda");
      const option = select.locator("option:not([value=''])").first();
      await option.waitFor({ state: "attached" });
      await select.selectOption((await option.getAttribute("value")) ?? "");
      await currentScreen(page).locator(".list-asignaturas-agenda *").first().waitFor();
      await still(page);
    },
  },
  {
    name: "horario-clase-directivo",
    login: "directivo",
    reach: async (page) => {
      await fromMenu(page, "horario", "horario-clase-directivo");
      await currentScreen(page)
        .locator('input[name="txtDocenteHorario"]')
        .first()
        .waitFor({ state: "attached" });
      await still(page);
    },
  },
  {
    name: "horario-clase-docente",
    login: "directivo",
    reach: async (page) => {
      await fromMenu(page, "horario", "horario-clase-directivo");
      const teacher = currentScreen(page).locator(
        '.select-docentes label:has(input[name="txtDocenteHorario"])',
      );
      await teacher.first().click();
      await currentScreen(page, "horario-clase").locator(".horario-staff .horario-tabla").first().waitFor();
      await still(page);
    },
  },
  {
    name: "horario-clase-grupo",
    login: "directivo",
    reach: async (page) => {
      await fromMenu(page, "horario", "horario-clase-directivo");
      await currentScreen(page).locator("label", { hasText: "Grupo" }).first().click();
      await currentScreen(page)
        .locator('.select-docentes label:has(input[name="txtGrupoHorario"])')
        .first()
        .click();
      await currentScreen(page, "horario-clase-grupo").locator(".horario-tabla").first().waitFor();
      await still(page);
    },
  },
  {
    name: "fotos",
    login: "docente.fotos",
    reach: async (page) => {
      await fromMenu(page, "tomar-fotos", "fotos");
      const select = currentScreen(page).locator("#txtGrupoFotos");
      const option = select.locator("option:not([value=''])").first();
      await option.waitFor({ state: "attached" });
      await select.selectOption((await option.getAttribute("value")) ?? "");
      await currentScreen(page).locator("#btnConsultar").click();
      await currentScreen(page).locator(".list-estudiantes-fotos *").first().waitFor();
      await still(page);
    },
  },
];

/** A family's subject calendar, on the week it opens with. */
export async function openCalendar(page: Page): Promise<void> {
  await fromMenu(page, "agenda-escolar", "agenda-escolar");
  const link = currentScreen(page).locator(".link-agenda-asignatura").first();
  await link.waitFor({ state: "attached" });
  await page.evaluate(() =>
    document.querySelector<HTMLAnchorElement>(".view-main > .page-current .link-agenda-asignatura")?.click(),
  );
  await currentScreen(page, "agenda-escolar-estudiante")
    .locator('.agenda-calendar button[aria-label="Mes"]')
    .waitFor();
  await still(page);
}
