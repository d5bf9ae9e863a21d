// Screen routes. Screens are named by server fragments and push messages in several forms
// ("name", "name.html", "/name/", each with an optional "?query"); every address is normalised
// here before it reaches the kit's router, and only screens the app has are ever opened.

import { html } from "../core/fragment";
import { debugLog } from "../core/log";
import { fetchAppFile } from "../core/service";
import { fillFrame } from "./frame";
import type { KitRoute } from "./kit";
import * as kit from "./kit";

/** Every screen the app has a template for (www/screens/<name>.html). */
export const SCREENS = [
  "notificaciones",
  "agenda-escolar",
  "agenda-escolar-directivo",
  "agenda-escolar-estudiante",
  "agenda-escolar-detalle",
  "boletines",
  "boletines-directivo",
  "circulares",
  "color-themes",
  "fotos",
  "horario-clase",
  "horario-clase-directivo",
  "horario-clase-estudiante",
  "horario-clase-grupo",
  "mensaje-interno",
  "observador",
  "seguimiento-escolar",
  "seguimiento-escolar-directivo",
  "seguimiento-notas",
  "seguimiento-notas-detalle",
  "seguimiento-notas-directivo",
  "sugerencias",
] as const;
export type ScreenName = (typeof SCREENS)[number];

const KNOWN = new Set<string>(SCREENS);

export interface ScreenAddress {
  name: ScreenName | "index";
  /** The query text without "?" (may be empty). */
  query: string;
}

/**
 * Reads a screen address. Accepts "name", "name.html", "/name/", "./name.html" and the home
 * screen as "index", "index.html" or "/"; anything else (another origin, a script URL, an
 * unknown screen) gives null.
 */
export function parseScreenAddress(address: unknown): ScreenAddress | null {
  if (typeof address !== "string") return null;
  const text = address.trim();
  if (text === "") return null;
  const mark = text.indexOf("?");
  const path = mark < 0 ? text : text.slice(0, mark);
  const query = mark < 0 ? "" : text.slice(mark + 1).replace(/#.*$/, "");
  const match = /^(?:\.\/|\/)?([a-z0-9]+(?:-[a-z0-9]+)*)?(?:\.html|\/)?$/.exec(path);
  if (!match) return null;
  const name = match[1] ?? "index";
  if (name === "index") return { name: "index", query };
  if (!KNOWN.has(name)) return null;
  return { name: name as ScreenName, query };
}

/** The kit's path for an address: "/name/?query" ("/" for the home screen). */
export function routePath(address: ScreenAddress): string {
  const path = address.name === "index" ? "/" : `/${address.name}/`;
  return address.query ? `${path}?${address.query}` : path;
}

/** Builds a query text from parameters in order; values are inserted unchanged (null → "null"). */
export function buildQuery(params: ReadonlyArray<readonly [string, unknown]>): string {
  return params.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join("&");
}

/** Opens a screen in the main view; an address the app cannot open is logged and ignored. */
export function openScreen(address: unknown, options: { replace?: boolean } = {}): boolean {
  const parsed = parseScreenAddress(address);
  if (!parsed) {
    debugLog("screen not opened: unknown address", String(address));
    return false;
  }
  kit.navigateMain(routePath(parsed), options.replace ?? false);
  return true;
}

// ---------- templates ----------

/**
 * Fills a screen template: the header and footer marks get the common frame, and every
 * {{parameter}} gets the route's value, HTML-escaped (a missing parameter leaves it empty).
 */
export function fillTemplate(template: string, query: Record<string, string | undefined>): string {
  return fillFrame(template).replace(/\{\{\s*([A-Za-z_][\w-]*)\s*\}\}/g, (_m, name: string) =>
    query[name] == null ? "" : html`${query[name]}`,
  );
}

/** The kit routes: the home screen, and one route for every screen, loaded afresh at each opening. */
export function screenRoutes(): KitRoute[] {
  const home = document.querySelector<HTMLElement>('.view-main .page[data-name="index"]') ?? undefined;
  return [
    { path: "/", el: home },
    {
      path: "/:screen/",
      async({ to, resolve, reject }) {
        const name = to.params.screen ?? "";
        if (!KNOWN.has(name)) {
          debugLog("screen not opened: unknown screen", name);
          reject();
          return;
        }
        void fetchAppFile(`screens/${name}.html`).then((template) => {
          if (template === null) {
            debugLog("screen not opened: template missing", name);
            reject();
            return;
          }
          resolve({ content: fillTemplate(template, to.query) });
        });
      },
    },
  ];
}

/**
 * Screen links inside fragments use any of the accepted forms; the kit's router would resolve
 * relative ones against the current screen and silently open nothing. Every link the router
 * would take is rewritten to its route path just before the kit sees the tap, and a link to
 * an address the app cannot open is stopped and logged.
 */
export function wireScreenLinks(): void {
  // On the window, in the capture phase: the kit listens on the document in the capture phase
  // too, and reads the link before a document listener bound after it could rewrite it.
  window.addEventListener(
    "click",
    (event) => {
      const link = (event.target as Element | null)?.closest?.("a[href]");
      if (!link) return;
      if (link.matches(".external, .prevent-router, .back, .panel-open, .panel-close:not([data-view])"))
        return;
      const href = link.getAttribute("href") ?? "";
      if (href === "" || href.startsWith("#")) return;
      const parsed = parseScreenAddress(href);
      if (!parsed) {
        event.preventDefault();
        event.stopImmediatePropagation();
        debugLog("screen not opened: unknown address", href);
        return;
      }
      link.setAttribute("href", routePath(parsed));
    },
    true,
  );
}
