// The screen frame: the header every screen carries (back link, product title and slogan, the
// notifications bell with its badge, the menu button) and the school footer. The screens' templates
// get them at run time; the home document gets the same markup at build time.

import { html, type SafeHtml } from "../base/markup.ts";

const PRODUCT_SLOGAN = "La vida del colegio en tu mano";

/**
 * "screen": a screen of the main view; "nobell": the same without the bell; "home": the home
 * screen (the product logo in place of the back link); "popup": a popup of the home document
 * (a closing link, no bell and no menu).
 */
export type HeaderKind = "screen" | "nobell" | "home" | "popup";

const icon = (name: string) => html`<i aria-hidden="true" class="icon material-icons">${name}</i>`;

const bell = () =>
  html`<a href="/notificaciones/" class="link icon-only notifications-bell"><span class="visually-hidden">Notificaciones</span><i aria-hidden="true" class="icon material-icons bell-icon">notifications_none<span class="badge color-green notifications-badge">0</span></i></a>`;
const menu = () =>
  html`<a href="#" class="link icon-only panel-open" data-panel="left" aria-label="Menú">${[icon("menu")]}</a>`;
const titleText = () =>
  html`<span class="app-title-text"><span class="app-name">Aulora</span><span class="subtitle app-slogan">${PRODUCT_SLOGAN}</span></span>`;
const smallLogo = () => html`<img class="app-logo" src="img/logo.svg" alt="" width="40" height="40" />`;

export function screenHeader(kind: HeaderKind): SafeHtml {
  const left =
    kind === "home"
      ? html`<img class="app-logo app-logo-home" src="img/logo.svg" alt="Aulora" width="48" height="48" />`
      : html`<a href="#" class="link icon-only ${kind === "popup" ? "popup-close" : "back"}" aria-label="Atrás">${[icon("arrow_back")]}</a>`;
  const title = kind === "home" ? titleText() : html`${[smallLogo()]}${[titleText()]}`;
  const right = kind === "popup" ? [] : kind === "nobell" ? [menu()] : [bell(), menu()];
  return html`<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
<div class="left">${[left]}</div>
<div class="title app-title">${[title]}</div>
${right.length ? [html`<div class="right">${right}</div>`] : []}
</div></div>`;
}

/** The school footer, filled by the footer refresh. */
export function schoolFooter(): SafeHtml {
  return html`<div class="toolbar toolbar-bottom school-footer"><div class="toolbar-inner">
<img class="school-footer-logo" src="img/icon.svg" alt="" width="40" height="40" />
<div class="school-footer-text"><b class="school-footer-name"></b><div class="school-footer-slogan"></div><div class="school-footer-place"></div></div>
</div></div>`;
}

/** Puts the frame into a template's marks: <!--header-->, <!--header:nobell|home|popup-->, <!--footer-->. */
export function fillFrame(template: string): string {
  return template
    .replace(/<!--\s*header(?::(nobell|home|popup))?\s*-->/g, (_m, kind?: HeaderKind) =>
      screenHeader(kind ?? "screen"),
    )
    .replace(/<!--\s*footer\s*-->/g, () => schoolFooter());
}
