// What the first frame shows, decided before the body is parsed: the build writes this function
// into a small classic script in the home document's head (FIRST_LOOK_SCRIPT), long before the
// app's own script runs. A start that will show the login screen has it drawn by the document's
// own markup and style sheet from the first frame, and the kit takes it over as it is; a
// signed-in start shows nothing until its start-up has closed the login screen (the shell calls
// `startDecided`). A kept colour theme's class and sheet are in place before that first frame.
// The function runs as its own source text: it may use nothing from outside it.

/** The classic script the build makes of `firstLook`, beside the home document. */
export const FIRST_LOOK_SCRIPT = "first-look.js";

/** The root class under which the login screen is drawn before the kit has started. */
export const LOGIN_FIRST = "login-first";

/** The root class that keeps a signed-in start hidden until the login screen is closed. */
export const SIGNED_IN_START = "signed-in-start";

/** What `firstLook` needs of a link element beyond the DOM's usual members. */
type BlockingLink = HTMLLinkElement & { blocking?: DOMTokenList };

export function firstLook(
  doc: Document,
  store: () => Pick<Storage, "getItem">,
  themes: readonly string[],
  sheetHref: string,
): void {
  const root = doc.documentElement;
  let logged = 0;
  let theme: string | null = null;
  try {
    const kept = store();
    logged = Number(kept.getItem("logged"));
    theme = kept.getItem("theme-layout");
  } catch {
    // A web view that refuses storage starts as a first start, with no theme.
  }
  // The same test as the start-up's: only a kept "1" is a signed-in start.
  root.classList.add(logged === 1 ? "signed-in-start" : "login-first");
  if (theme === null || !theme.startsWith("theme-") || !themes.includes(theme.slice(6))) return;
  const link = doc.createElement("link") as BlockingLink;
  link.rel = "stylesheet";
  link.href = sheetHref;
  // Added while there is no body yet, the sheet holds the first frame back until it has loaded;
  // a browser that cannot do that keeps the app hidden until the start-up sees it loaded.
  if (link.blocking?.supports("render")) link.blocking.add("render");
  else root.classList.add("theme-pending");
  doc.head.append(link);
  const cls = theme;
  const onBody = () => {
    if (!doc.body) return false;
    doc.body.classList.add(cls);
    return true;
  };
  // The body class goes on as soon as the parser makes the body, before any frame is drawn.
  if (!onBody())
    new MutationObserver((_changes, observer) => {
      if (onBody()) observer.disconnect();
    }).observe(root, { childList: true });
}

/** The start-up has chosen between the login screen and the signed-in home: the app may show. */
export function startDecided(): void {
  document.documentElement.classList.remove(SIGNED_IN_START);
}

/** The script's text: the function above called on the page's own document and store. */
export function firstLookScript(themes: readonly string[], sheetHref: string): string {
  return `(${firstLook.toString()})(document, function () { return window.localStorage; }, ${JSON.stringify(themes)}, ${JSON.stringify(sheetHref)});\n`;
}
