// Screen routes. Screens are named by server fragments and push messages in several forms
// ("name", "name.html", "/name/", each with an optional "?query"); every address is normalised
// here before it reaches the kit's router, and only screens the app has are ever opened.

import { encodeComponent } from "../base/address";
import { debugLog } from "../base/log";
import { stringOf } from "../base/text";
import { html } from "../doors/fragment";
import { fetchAppFile } from "../doors/service";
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
  const query = mark < 0 ? "" : readableQuery(text.slice(mark + 1).replace(/#.*$/, ""));
  const match = /^(?:\.\/|\/)?([a-z0-9]+(?:-[a-z0-9]+)*)?(?:\.html|\/)?$/.exec(path);
  if (!match) return null;
  const name = match[1] ?? "index";
  if (name === "index") return { name: "index", query };
  if (!KNOWN.has(name)) return null;
  return { name: name as ScreenName, query };
}

/**
 * The query with every part that is not well-formed percent-encoding ("titulo=50%", "%C3%28")
 * encoded as the text it is, so that reading it back gives that text instead of an error.
 */
export function readableQuery(query: string): string {
  return query.replace(/[^&=]+/g, (part) => {
    try {
      decodeURIComponent(part);
      return part;
    } catch {
      return part.replace(/%/g, "%25");
    }
  });
}

/**
 * The kit's path for an address: "/name/?query" ("/" for the home screen). The query's colons
 * are written encoded (they read back the same): the kit leaves a link whose address holds
 * "javascript:" anywhere to the web view, which would then leave the app for that path.
 */
export function routePath(address: ScreenAddress): string {
  const path = address.name === "index" ? "/" : `/${address.name}/`;
  return address.query ? `${path}?${address.query.replace(/:/g, "%3A")}` : path;
}

/** Builds a query text from parameters in order; values are inserted unchanged (null → "null"). */
export function buildQuery(params: ReadonlyArray<readonly [string, unknown]>): string {
  return params.map(([name, value]) => `${name}=${encodeComponent(stringOf(value))}`).join("&");
}

/** Opens a screen in the main view; an address the app cannot open is logged and ignored. */
export function openScreen(address: unknown, options: { replace?: boolean } = {}): boolean {
  const parsed = parseScreenAddress(address);
  if (!parsed) {
    debugLog("screen not opened: unknown address", stringOf(address));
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

/** A link's address: `href`, or the older `xlink:href` of a link inside an SVG picture. */
function linkAddress(link: Element): string {
  return (link.getAttribute("href") ?? link.getAttributeNS(XLINK, "href") ?? "").trim();
}

const XLINK = "http://www.w3.org/1999/xlink";

/** An address with a scheme of its own ("https:", "mailto:") or a host ("//host/"). */
const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

/** The app's own controls that look like links but only open or close a part of the app. */
const APP_CONTROLS = ".back, .panel-open, .panel-close:not([data-view])";

/**
 * The kit acts on its own controls (back, panels), except where the address holds "javascript:"
 * anywhere: it then leaves the tap to the web view, which would follow the address out of the app.
 */
function keepControlInApp(event: Event, link: Element, href: string): void {
  if (!/javascript:/i.test(href)) return;
  const parsed = parseScreenAddress(href);
  if (parsed && link instanceof HTMLAnchorElement) link.setAttribute("href", routePath(parsed));
  else event.preventDefault();
}

/** Taps on links that leave the app, waiting for the rooms' handlers to take them or not. */
const leaving = new WeakMap<Event, string>();

/**
 * Every link in the document is looked at before the kit or the web view act on it. A screen
 * link, in any of the accepted forms, is rewritten to its route path just before the kit sees
 * the tap (the kit's router would resolve relative ones against the current screen and open
 * nothing). No other address is ever followed by the web view, whatever the link's class or
 * target: one that leaves the app (http or https) opens in the phone's own browser, unless a
 * room's tap handler takes the link (an attachment opens with options of its own); an address
 * the app cannot open is stopped and logged.
 */
/** `openExternal` is the frame's: the router sits below it and is handed the way out. */
export function wireScreenLinks(openExternal: (url: string) => void): void {
  // On the window, in the capture phase: the kit takes its taps on the document in that phase,
  // and must see the rewritten address (or the stop) before it routes.
  window.addEventListener(
    "click",
    (event) => {
      const target = event.target;
      const link = target instanceof Element ? target.closest("a, area") : null;
      if (!link) return;
      const href = linkAddress(link);
      if (link.matches(APP_CONTROLS)) {
        keepControlInApp(event, link, href);
        return;
      }
      if (href === "" || href.startsWith("#")) return;
      const parsed = parseScreenAddress(href);
      if (parsed && link instanceof HTMLAnchorElement && !link.matches(".external, .prevent-router")) {
        link.setAttribute("href", routePath(parsed));
        return;
      }
      // From here the web view must not follow the link, nor the kit route it.
      event.preventDefault();
      kit.keepLink(event);
      if (parsed) {
        // A screen link the kit would not route (an area, a link marked as external): the app
        // opens the screen itself, unless a room's handler takes the tap.
        leaving.set(event, href);
        return;
      }
      if (!ABSOLUTE.test(href)) {
        event.stopImmediatePropagation();
        debugLog("screen not opened: unknown address", href);
        return;
      }
      leaving.set(event, href);
    },
    true,
  );
  // After every handler in the document has had the tap.
  window.addEventListener("click", (event) => {
    const href = leaving.get(event);
    if (href === undefined || kit.wasTapped(event)) return;
    if (parseScreenAddress(href)) openScreen(href);
    else openExternal(href);
  });
}
