// The one way server HTML enters the DOM. Every fragment is sanitised: scripts, event-handler
// attributes and script URLs never survive, nor elements that act on the whole page (styles,
// refreshes, base addresses, frames, embedded objects, forms); the classes, ids, data
// attributes, links, images, inline styles and form controls that the screens use are kept.

import DOMPurify from "dompurify";
import { escapeHtml, madeSafe, type SafeHtml } from "../base/markup";
import { MarkupCutter, type OpenTag } from "../base/markup-cuts";
import { idleSlice, nextTask } from "../base/next-task";
import { asText, writtenText } from "../base/text";

export { bulletList, escapeHtml, html, type SafeHtml } from "../base/markup";

/** Elements that reach outside their slot: restyle the app, leave it, or load another page. */
const PAGE_WIDE_TAGS = ["meta", "base", "link", "style", "iframe", "object", "embed", "form"];

const PURIFY_CONFIG = { ADD_ATTR: ["target"], ALLOW_DATA_ATTR: true, FORBID_TAGS: PAGE_WIDE_TAGS };

// Links that open a new window must not hand the opener to the page they open.
DOMPurify.addHook("afterSanitizeAttributes", (node) => {
  if (node instanceof HTMLAnchorElement && node.hasAttribute("target")) {
    node.setAttribute("rel", "noopener noreferrer");
  }
});

export interface FragmentOptions {
  /** The only elements the slot takes (a select takes its options); the rest keep their text. */
  only?: readonly string[];
}

export function sanitize(html: unknown, options: FragmentOptions = {}): SafeHtml {
  const text = html == null ? "" : (asText(html) ?? "");
  const config = options.only ? { ...PURIFY_CONFIG, ALLOWED_TAGS: [...options.only] } : PURIFY_CONFIG;
  return madeSafe(DOMPurify.sanitize(text, config) as SafeHtml);
}

/** Text formatting only (bold, italics, line breaks): for users' writing shown inside a row or a title. */
const INLINE_CONFIG = {
  ALLOWED_TAGS: ["b", "strong", "i", "em", "u", "s", "small", "sub", "sup", "span", "br", "mark"],
  ALLOWED_ATTR: [] as string[],
};

/**
 * A sanitiser of its own for inline text, its settings read once: given them at every call, the
 * sanitiser reads them again each time, about half the cost of a row's short formatted text.
 */
let inlinePurifier: typeof DOMPurify | null = null;

/** Sanitises formatted text down to inline formatting, so it can sit inside a link or a heading. */
export function sanitizeInline(text: unknown): SafeHtml {
  const source = text == null ? "" : (asText(text) ?? "");
  // Plain text (most of it) needs escaping only: a list's rows are drawn again as it scrolls.
  if (!/[<&]/.test(source)) return escapeHtml(source);
  if (!inlinePurifier) {
    inlinePurifier = DOMPurify(window);
    inlinePurifier.setConfig(INLINE_CONFIG);
  }
  return madeSafe(inlinePurifier.sanitize(source) as SafeHtml);
}

/**
 * The sanitised fragment as nodes of this document. Placing nodes spares the browser writing the
 * clean markup out as text and parsing it again, which for a reply of megabytes (a calendar of
 * thousands of events, the whole directory) is a second of work.
 */
function sanitizeNodes(html: unknown, options: FragmentOptions): DocumentFragment {
  const text = html == null ? "" : (asText(html) ?? "");
  const base = options.only ? { ...PURIFY_CONFIG, ALLOWED_TAGS: [...options.only] } : PURIFY_CONFIG;
  return (
    DOMPurify.sanitize(text, { ...base, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
  );
}

// ---------- long fragments, placed progressively ----------

/**
 * A fragment this long is placed in pieces: the first at once (a screenful and more), the rest in
 * the time the screen leaves idle, so that neither the sanitiser nor the browser's style and
 * layout work on a reply of megabytes holds the screen (or a tap) for seconds.
 */
export const PROGRESSIVE_FROM = 48 * 1024;
/** Markup per piece: a few milliseconds of parsing and sanitising, slowed as on a phone. */
const PIECE = 4 * 1024;
/**
 * Work per slice before the screen gets its turn. An idle period may last 50 ms, but a tap that
 * comes meanwhile waits for the slice to end: a slice stays well under a frame.
 */
const SLICE_MS = 8;

/** The placing in progress of each element: a new one stops the old. */
const placings = new WeakMap<Element, symbol>();

/** Resolves with true once the whole fragment is placed, false when a later one took its place. */
export type Placed = Promise<boolean>;
const PLACED: Placed = Promise.resolve(true);

const idle = () => idleSlice(SLICE_MS);

/** The pieces of a long fragment, each sanitised with the containers its cut left open. */
interface Pieces {
  /** The next piece as nodes, with the names of the containers open where it starts; null at the end. */
  next(): { nodes: DocumentFragment; open: readonly string[] } | null;
}

function markupPieces(text: string, options: FragmentOptions): Pieces {
  const cutter = new MarkupCutter(text);
  let start = 0;
  let open: readonly OpenTag[] = [];
  return {
    next() {
      if (start >= text.length) return null;
      const cut = cutter.next(PIECE);
      const end = cut ? cut.end : text.length;
      const prefix = open.map((tag) => tag.tag).join("");
      const piece = {
        nodes: sanitizeNodes(prefix + text.slice(start, end), options),
        open: open.map((t) => t.name),
      };
      start = end;
      open = cut ? cut.open : [];
      return piece;
    },
  };
}

/** The parts of a piece that continue the containers still open: they join the placed ones. */
function merge(target: ParentNode, piece: ParentNode, open: readonly string[], level = 0): void {
  if (level < open.length) {
    const first = piece.firstChild;
    const last = target.lastChild;
    const name = open[level];
    if (
      !(
        first instanceof Element &&
        last instanceof Element &&
        first.localName === name &&
        last.localName === name
      )
    )
      throw new Error("A piece of the fragment does not continue the placed part");
    merge(last, first, open, level + 1);
    first.remove();
  }
  target.append(...Array.from(piece.childNodes));
}

function place(targets: readonly ParentNode[], pieces: Pieces): boolean {
  const piece = pieces.next();
  if (!piece) return false;
  targets.forEach((el, i) => {
    const nodes = i === targets.length - 1 ? piece.nodes : (piece.nodes.cloneNode(true) as DocumentFragment);
    merge(el, nodes, piece.open);
  });
  return true;
}

/** Places the first piece now and the rest in idle slices; any surprise places the whole at once. */
function placeProgressively(targets: readonly Element[], text: string, options: FragmentOptions): Placed {
  const job = Symbol("placing");
  for (const el of targets) placings.set(el, job);
  const current = () => targets.every((el) => placings.get(el) === job);
  const connected = targets.map((el) => el.isConnected);
  const gone = () => targets.some((el, i) => connected[i] && !el.isConnected);
  const whole = () => {
    const clean = sanitizeNodes(text, options);
    targets.forEach((el, i) => {
      el.replaceChildren(i === targets.length - 1 ? clean : clean.cloneNode(true));
    });
  };
  const plainOptions = options.only?.length === 1 && options.only[0] === "option";
  if (plainOptions && targets.every((el) => el instanceof HTMLSelectElement) && startsAsOptions(text)) {
    return fillSelects(targets, text, { current, gone, whole });
  }
  const pieces = markupPieces(text, options);
  for (const el of targets) el.replaceChildren();
  let more: boolean;
  try {
    more = place(targets, pieces);
  } catch {
    whole();
    return PLACED;
  }
  if (!more) return PLACED;
  return (async () => {
    while (more) {
      const hasTime = await idle();
      if (!current() || gone()) return false;
      try {
        do more = place(targets, pieces);
        while (more && hasTime());
      } catch {
        whole();
        return true;
      }
    }
    return true;
  })();
}

interface Job {
  current(): boolean;
  gone(): boolean;
  whole(): void;
}

/**
 * The options are built from the text once and go into the first select a slice per frame; the
 * other selects then get copies the same way. A select redoes its whole list at every change, so
 * each slice is as large as a frame's drawing allows: the next one is sized by how long the last
 * one took to draw.
 */
async function fillSelects(targets: readonly Element[], text: string, job: Job): Placed {
  const built: Element[] = [];
  const placed: Node[] = [];
  const reader = optionReader(text, placed, built);
  const [first, ...others] = targets as [Element, ...Element[]];
  for (const el of targets) el.replaceChildren();
  const grown = await growSelect(first, job, (into, most) => {
    const count = reader.read(into, most);
    return count === 0 ? null : count;
  });
  if (grown === "surprise") job.whole();
  if (grown !== "done") return grown === "surprise";
  for (const el of others) {
    let next = 0;
    const copied = await growSelect(el, job, (into, most) => {
      if (next >= placed.length) return null;
      const end = Math.min(placed.length, next + most);
      const start = next;
      for (; next < end; next += 1) into.append(copyNode(placed[next] as Node, built));
      return end - start;
    });
    if (copied !== "done") return false;
  }
  void writePendingData(built);
  return true;
}

/** Drawing time a slice of options may take in one frame, and the sizes a slice keeps within. */
const SLICE_DRAWING_MS = 140;
const FIRST_SLICE = 3000;
const SMALLEST_SLICE = 1500;
const LARGEST_SLICE = 8000;
/** Options built or copied per step, between two looks at the clock. */
const STEP = 100;
/**
 * Building a slice's options in tasks of this length: longer than the idle time between two
 * frames (nothing on the screen changes meanwhile), short enough for a tap to be answered.
 */
const BUILD_TASK_MS = 40;

/** A task soon, without the delay nested timers get; it says whether its time is not yet up. */
async function buildTask(): Promise<() => boolean> {
  await nextTask();
  const started = performance.now();
  return () => performance.now() - started < BUILD_TASK_MS;
}

/**
 * Fills a select slice by slice: each slice is built in idle time (`more` adds up to the given
 * number of nodes to the fragment and says how many, null once there are none), then placed in
 * one change. "stopped" when a later fragment took the select's place, "surprise" when `more`
 * threw (the caller then places the list whole).
 */
async function growSelect(
  select: Element,
  job: Job,
  more: (into: DocumentFragment, most: number) => number | null,
): Promise<"done" | "stopped" | "surprise"> {
  let slice = FIRST_SLICE;
  let finished = false;
  while (!finished) {
    const nodes = document.createDocumentFragment();
    let count = 0;
    while (!finished && count < slice) {
      const hasTime = await buildTask();
      if (!job.current() || job.gone()) return "stopped";
      try {
        do {
          const added = more(nodes, Math.min(STEP, slice - count));
          if (added === null) finished = true;
          else count += added;
        } while (!finished && count < slice && hasTime());
      } catch {
        return "surprise";
      }
    }
    if (!nodes.hasChildNodes()) break;
    select.append(nodes);
    if (finished) break;
    const drawing = await nextFrameDrawing();
    slice = Math.round(slice * Math.min(2, SLICE_DRAWING_MS / Math.max(drawing, 1)));
    slice = Math.max(SMALLEST_SLICE, Math.min(LARGEST_SLICE, slice));
    if (!job.current() || job.gone()) return "stopped";
  }
  return "done";
}

/**
 * How long the next frame took to draw: from its start to the first task after it. A screen that
 * draws no frames (in the background) answers after a short while.
 */
function nextFrameDrawing(): Promise<number> {
  return new Promise((done) => {
    let started = Number.NaN;
    const after = () => setTimeout(() => done(performance.now() - started), 0);
    const fallback = setTimeout(() => done(0), 250);
    if (typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      started = performance.now();
      after();
    });
  });
}

/** A deep copy of a built node, with its pending data attributes. */
function copyNode(node: Node, built: Element[]): Node {
  const copy = node.cloneNode(true);
  const pending = pendingData.get(node as Element);
  if (pending !== undefined) {
    pendingData.set(copy as Element, pending);
    built.push(copy as Element);
  }
  return copy;
}

function fragmentText(fragment: unknown): string {
  return fragment == null ? "" : (asText(fragment) ?? "");
}

/**
 * Replaces the content of an element with a server fragment (or the app's own safe markup). A
 * long fragment is placed progressively: code that reads what was placed waits for the result.
 */
export function setFragment(el: Element, fragment: unknown, options: FragmentOptions = {}): Placed {
  const text = fragmentText(fragment);
  if (text.length >= PROGRESSIVE_FROM) return placeProgressively([el], text, options);
  placings.delete(el);
  el.replaceChildren(sanitizeNodes(text, options));
  return PLACED;
}

/**
 * Replaces the content of an element with the app's own markup, made safe as it was built
 * (escaped, or sanitised field by field), without sanitising it again: the rows a list builds
 * as it scrolls or searches.
 */
export function setSafeMarkup(el: Element, markup: SafeHtml): void {
  placings.delete(el);
  el.innerHTML = markup;
}

/** Same for every element that matches the selector. */
export function setFragmentAll(
  selector: string,
  fragment: unknown,
  root: ParentNode = document,
  options: FragmentOptions = {},
): Placed {
  const targets = Array.from(root.querySelectorAll(selector));
  if (targets.length === 0) return PLACED;
  const text = fragmentText(fragment);
  if (text.length >= PROGRESSIVE_FROM) return placeProgressively(targets, text, options);
  const clean = sanitizeNodes(text, options);
  targets.forEach((el, i) => {
    placings.delete(el);
    el.replaceChildren(i === targets.length - 1 ? clean : clean.cloneNode(true));
  });
  return PLACED;
}

// ---------- a list of options, read without the HTML parser ----------

/** The entities a school list writes; any other sends the list through the sanitiser. */
const ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  aacute: "á",
  eacute: "é",
  iacute: "í",
  oacute: "ó",
  uacute: "ú",
  Aacute: "Á",
  Eacute: "É",
  Iacute: "Í",
  Oacute: "Ó",
  Uacute: "Ú",
  ntilde: "ñ",
  Ntilde: "Ñ",
  uuml: "ü",
  Uuml: "Ü",
  iquest: "¿",
  iexcl: "¡",
  ordf: "ª",
  ordm: "º",
  deg: "°",
  middot: "·",
};

/** Decodes character references; null when one is of a form this reader leaves to the parser. */
function decodeEntities(text: string): string | null {
  if (!text.includes("&")) return text;
  let failed = false;
  const decoded = text.replace(
    /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]*)?(;?)/g,
    (whole, ref, semi) => {
      if (ref === undefined) return whole;
      if (semi !== ";") {
        failed = true;
        return whole;
      }
      if (ref[0] === "#") {
        const code =
          ref[1] === "x" || ref[1] === "X" ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
        // The parser's replacements (NUL, surrogates, the C1 controls, beyond Unicode) are its own.
        if (
          code === 0 ||
          code > 0x10ffff ||
          (code >= 0xd800 && code <= 0xdfff) ||
          (code >= 0x80 && code <= 0x9f)
        ) {
          failed = true;
          return whole;
        }
        return String.fromCodePoint(code);
      }
      const named = ENTITIES[ref];
      if (named === undefined) failed = true;
      return named ?? whole;
    },
  );
  return failed ? null : decoded;
}

const DATA_ATTR = /^data-[-\w.\u00B7-\uFFFF]+$/;
/** What the sanitiser would take out of an attribute value. */
const VALUE_BREAKOUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;
const OPTION =
  /([\t\n\f ]*)<option((?:[\t\n\f ]+[^\t\n\f\r "'<>/=]+(?:[\t\n\f ]*=[\t\n\f ]*(?:"[^"]*"|'[^']*'|[^\t\n\f\r "'=<>`]+))?)*)[\t\n\f ]*>([^<]*)<\/option[\t\n\f ]*>/iy;
const ATTRIBUTE =
  /[\t\n\f ]+([^\t\n\f\r "'<>/=]+)(?:[\t\n\f ]*=[\t\n\f ]*(?:"([^"]*)"|'([^']*)'|([^\t\n\f\r "'=<>`]+)))?/g;

/**
 * Data attributes of built options not yet written onto them (their text, read when first
 * needed). Written in idle time once the list is in, so that choosing from tens of thousands of
 * schools waits for none of them; until then `dataAttribute` reads them from here.
 */
const pendingData = new WeakMap<Element, string | [name: string, value: string][]>();

function pendingOf(el: Element): [string, string][] {
  const pending = pendingData.get(el);
  if (typeof pending !== "string") return pending ?? [];
  const pairs: [string, string][] = [];
  for (const match of pending.matchAll(ATTRIBUTE)) {
    const name = (match[1] ?? "").toLowerCase();
    if (DATA_ATTR.test(name) && !pairs.some(([seen]) => seen === name))
      pairs.push([name, (decodeEntities(match[2] ?? "") ?? "").trim()]);
  }
  pendingData.set(el, pairs);
  return pairs;
}

/** A data attribute's text (the name without "data-"), or null without one. */
export function dataAttribute(el: Element, name: string): string | null {
  const attribute = `data-${name}`;
  if (el.hasAttribute(attribute) || !pendingData.has(el)) return el.getAttribute(attribute);
  return pendingOf(el).find(([pendingName]) => pendingName === attribute)?.[1] ?? null;
}

/** Writes the pending data attributes of the options, in idle slices. */
async function writePendingData(options: readonly Element[]): Promise<void> {
  let next = 0;
  while (next < options.length) {
    const hasTime = await idle();
    while (next < options.length && hasTime()) {
      const end = Math.min(options.length, next + 200);
      for (; next < end; next += 1) {
        const option = options[next] as Element;
        for (const [name, value] of pendingOf(option))
          if (!option.hasAttribute(name)) option.setAttribute(name, value);
        pendingData.delete(option);
      }
    }
  }
}

/**
 * Attributes the quick reading takes as they are: value, label and data attributes, in double
 * quotes, with no character reference and nothing the sanitiser would take out.
 */
const PLAIN_ATTRIBUTES = /^(?:[\t\n\f ]+(?:value|label|data-[-a-z0-9_.\u00B7-\uFFFF]+)="[^"&\r\0]*")*$/;
const VALUE_OF = /[\t\n\f ]value="([^"]*)"/;
const LABEL_OF = /[\t\n\f ]label="([^"]*)"/;

/** One option element from its attributes' text and its label's text; null for anything unusual. */
function optionOf(attributes: string, label: string): HTMLOptionElement | null {
  if (
    PLAIN_ATTRIBUTES.test(attributes) &&
    !VALUE_BREAKOUT.test(attributes) &&
    !attributes.includes("/>") &&
    !/[&\r\0]/.test(label)
  ) {
    const value = VALUE_OF.exec(attributes)?.[1];
    const option = value === undefined ? new Option(label) : new Option(label, value);
    const named = LABEL_OF.exec(attributes)?.[1];
    if (named !== undefined) option.setAttribute("label", named.trim());
    if (attributes.includes(" data-") || /[\t\n\f]data-/.test(attributes))
      pendingData.set(option, attributes);
    return option;
  }
  return optionRead(attributes, label);
}

/** The same, attribute by attribute, for options with references or other quoting. */
function optionRead(attributes: string, label: string): HTMLOptionElement | null {
  const text = decodeEntities(label);
  if (text === null || /[\r\0]/.test(label)) return null;
  const option = document.createElement("option");
  const seen = new Set<string>();
  const data: [string, string][] = [];
  for (const match of attributes.matchAll(ATTRIBUTE)) {
    const name = (match[1] ?? "").toLowerCase();
    if (seen.has(name)) continue;
    seen.add(name);
    const isData = DATA_ATTR.test(name);
    if (name !== "value" && name !== "label" && !isData) return null;
    const raw = match[2] ?? match[3] ?? match[4] ?? "";
    if (/[\r\0]/.test(raw)) return null;
    const decoded = decodeEntities(raw);
    if (decoded === null || VALUE_BREAKOUT.test(decoded) || decoded.includes("/>")) return null;
    if (isData) data.push([name, decoded.trim()]);
    else option.setAttribute(name, name === "value" ? decoded : decoded.trim());
  }
  if (data.length > 0) pendingData.set(option, data);
  option.textContent = text;
  return option;
}

/** Reads options from a list's text, a few at a time; `read` throws at anything but plain options. */
interface OptionReader {
  /** Adds up to `most` options (and the spaces between them) to the fragment; 0 at the end. */
  read(into: DocumentFragment, most: number): number;
}

/** Whether the text starts as a list of plain options (a value, a label, data attributes). */
function startsAsOptions(text: string): boolean {
  return new RegExp(OPTION.source, OPTION.flags).test(text);
}

/**
 * A list made only of plain options is built as elements straight from its text: the same options
 * the sanitiser would keep, at a fraction of its work on a directory of tens of thousands of
 * schools. A surprise further on throws, and the whole list then goes through the sanitiser.
 */
function optionReader(text: string, nodes: Node[], built: Element[]): OptionReader {
  const reader = new RegExp(OPTION.source, OPTION.flags);
  let at = 0;
  let finished = false;
  return {
    read(into, most) {
      let count = 0;
      while (!finished && count < most) {
        const match = reader.exec(text);
        if (!match) {
          const rest = text.slice(at);
          if (!/^[\t\n\f ]*$/.test(rest)) throw new Error("Not a plain list of options");
          if (rest !== "") {
            const space = document.createTextNode(rest);
            into.append(space);
            nodes.push(space);
          }
          finished = true;
          break;
        }
        at = reader.lastIndex;
        const option = optionOf(match[2] ?? "", match[3] ?? "");
        if (!option) throw new Error("Not a plain option");
        if (match[1]) {
          const space = document.createTextNode(match[1]);
          into.append(space);
          nodes.push(space);
        }
        into.append(option);
        nodes.push(option);
        built.push(option);
        count += 1;
      }
      return count;
    },
  };
}

/** The neutral picture shown where a person's photo is missing. */
export const PICTURE_PLACEHOLDER = "img/user-placeholder.svg";

/**
 * A picture that fails to load (a teacher without a photo in a school's schedule) shows the
 * placeholder instead of a broken image and a clipped alternative text. Error events do not
 * bubble, so one listener catches them on their way down.
 */
export function showPlaceholderForBrokenPictures(root: Document): void {
  const placeholder = new URL(PICTURE_PLACEHOLDER, root.baseURI).href;
  root.addEventListener(
    "error",
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement) || picture.src === placeholder) return;
      picture.removeAttribute("srcset");
      picture.src = placeholder;
    },
    true,
  );
}

export type OptionValue = string | number | boolean;

/**
 * Reads a data-attribute value: "true"/"false" as booleans, a number when it reads as one and
 * gives the same text back ("12", "-4", "12.5"). Any other value stays the text it is, ids such
 * as "00123", "1e3", "-0" or more digits than a number holds among them: sent on as numbers they
 * would reach the server changed.
 */
export function readDataValue(value: string): OptionValue {
  if (value === "true") return true;
  if (value === "false") return false;
  const n = Number(value);
  if (Number.isFinite(n) && String(n) === value) return n;
  return value;
}

/** An element's data attributes as an options record keyed by the attribute names without "data-". */
export function readOptions(el: Element): Record<string, OptionValue> {
  const options: Record<string, OptionValue> = {};
  for (const attr of Array.from(el.attributes)) {
    if (attr.name.startsWith("data-")) options[attr.name.slice(5)] = readDataValue(attr.value);
  }
  return options;
}

/** Writes a data attribute; an absent value writes the text "null". */
export function writeOption(el: Element, name: string, value: unknown): void {
  el.setAttribute(`data-${name}`, writtenText(value));
}
