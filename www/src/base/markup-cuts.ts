// Where a long fragment of markup can be cut into pieces that parse, one by one, into the same
// tree as the whole: only between the children of plain containers (div, lists, sections, table
// bodies), each later piece opened again with the start tags of the containers still open. A
// fragment the scan does not follow exactly (misnested tags, comments of odd forms, foreign
// content) is not cut past that point: its rest stays one piece.

export interface Cut {
  /** Where the piece ends (the start of the next). */
  end: number;
  /** The start tags still open there, outermost first, as the text wrote them. */
  open: readonly OpenTag[];
}

export interface OpenTag {
  name: string;
  tag: string;
}

const VOID = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
  "param",
  "keygen",
  "frame",
  "basefont",
  "bgsound",
  "image",
]);
/** Their content is text up to their own end tag. */
const RAW_TEXT = new Set(["script", "style", "textarea", "title", "xmp", "iframe", "noembed", "noframes"]);
/** Containers whose children a cut may fall between. */
const CONTAINERS = new Set([
  "div",
  "ul",
  "ol",
  "dl",
  "section",
  "article",
  "aside",
  "nav",
  "main",
  "header",
  "footer",
  "blockquote",
  "table",
  "tbody",
  "thead",
  "tfoot",
]);
const TABLE_SECTIONS = new Set(["tbody", "thead", "tfoot"]);

/** A table may be open at a cut only around an explicit section; a section only inside a table. */
function cuttable(open: readonly OpenTag[]): boolean {
  for (let i = 0; i < open.length; i += 1) {
    const name = open[i]?.name ?? "";
    if (!CONTAINERS.has(name)) return false;
    if (name === "table" && !TABLE_SECTIONS.has(open[i + 1]?.name ?? "")) return false;
    if (TABLE_SECTIONS.has(name) && open[i - 1]?.name !== "table") return false;
  }
  return true;
}

const NAME_END = /[\s/>]/g;

/** Scans a fragment once, from its start, handing out cuts at least `min` characters apart. */
export class MarkupCutter {
  private position = 0;
  private lastCut = 0;
  private readonly open: OpenTag[] = [];
  /** Set once the scan no longer follows the parser: no more cuts. */
  private lost = false;

  constructor(private readonly text: string) {}

  /** The next cut at least `min` characters past the previous one, or null: the rest is one piece. */
  next(min: number): Cut | null {
    const text = this.text;
    while (!this.lost) {
      const lt = text.indexOf("<", this.position);
      if (lt < 0) return null;
      this.position = lt;
      if (lt - this.lastCut >= min && cuttable(this.open) && this.isTag(lt)) {
        this.lastCut = lt;
        return { end: lt, open: this.open.slice() };
      }
      this.step(lt);
    }
    return null;
  }

  private isTag(at: number): boolean {
    const next = this.text.charCodeAt(at + 1);
    const letter = (next | 0x20) >= 0x61 && (next | 0x20) <= 0x7a;
    return letter || next === 0x2f /* / */ || next === 0x21 /* ! */ || next === 0x3f; /* ? */
  }

  /** Reads the markup at `<`, moving past it. */
  private step(at: number): void {
    const text = this.text;
    const next = text[at + 1] ?? "";
    if (/[a-zA-Z]/.test(next)) {
      this.startTag(at);
      return;
    }
    if (next === "/") {
      const name = /^[a-zA-Z][^\s/>]*/.exec(text.slice(at + 2, at + 66))?.[0];
      const close = text.indexOf(">", at);
      if (!name || close < 0) {
        this.lose();
        return;
      }
      const lower = name.toLowerCase();
      if (this.open[this.open.length - 1]?.name !== lower) {
        this.lose();
        return;
      }
      this.open.pop();
      this.position = close + 1;
      return;
    }
    if (text.startsWith("<!--", at)) {
      if (text.startsWith("<!-->", at) || text.startsWith("<!--->", at)) {
        this.lose();
        return;
      }
      const close = text.indexOf("-->", at + 4);
      const bang = text.indexOf("--!>", at + 4);
      if (close < 0 || (bang >= 0 && bang < close)) {
        this.lose();
        return;
      }
      this.position = close + 3;
      return;
    }
    if (next === "!" || next === "?") {
      const close = text.indexOf(">", at);
      if (close < 0) {
        this.lose();
        return;
      }
      this.position = close + 1;
      return;
    }
    // A "<" that starts no tag is text.
    this.position = at + 1;
  }

  private startTag(at: number): void {
    const text = this.text;
    NAME_END.lastIndex = at + 1;
    const nameEnd = NAME_END.exec(text)?.index ?? -1;
    if (nameEnd < 0) {
      this.lose();
      return;
    }
    const name = text.slice(at + 1, nameEnd).toLowerCase();
    const end = tagEnd(text, nameEnd);
    if (end < 0) {
      this.lose();
      return;
    }
    this.position = end + 1;
    if (name === "svg" || name === "math" || name === "plaintext") {
      this.lose();
      return;
    }
    if (VOID.has(name)) return;
    if (RAW_TEXT.has(name)) {
      const closer = new RegExp(`</${name}[\\s/>]`, "ig");
      closer.lastIndex = this.position;
      const found = closer.exec(text);
      if (!found) {
        this.lose();
        return;
      }
      const close = text.indexOf(">", found.index);
      if (close < 0) {
        this.lose();
        return;
      }
      this.position = close + 1;
      return;
    }
    this.open.push({ name, tag: text.slice(at, end + 1) });
  }

  private lose(): void {
    this.lost = true;
  }
}

/** The `>` that ends a start tag whose attributes begin at `from`, quotes respected; -1 if none. */
function tagEnd(text: string, from: number): number {
  let i = from;
  const length = text.length;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 0x3e /* > */) return i;
    if (c === 0x3d /* = */) {
      // The value: quoted, or up to white space or ">".
      i += 1;
      while (i < length && /\s/.test(text[i] ?? "")) i += 1;
      const quote = text[i];
      if (quote === '"' || quote === "'") {
        const close = text.indexOf(quote, i + 1);
        if (close < 0) return -1;
        i = close + 1;
      }
      continue;
    }
    i += 1;
  }
  return -1;
}
