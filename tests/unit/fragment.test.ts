// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom drops allowed elements and keeps scripts as text.
import { describe, expect, it, vi } from "vitest";
import {
  dataAttribute,
  escapeHtml,
  html,
  PROGRESSIVE_FROM,
  readOptions,
  sanitize,
  sanitizeInline,
  setFragment,
  setFragmentAll,
  writeOption,
} from "../../www/src/doors/fragment";

describe("sanitize", () => {
  // The third column is written in lower case because the output is lowered before the search.
  it.each([
    ["script element", "<p>a</p><script>window.hacked=1</script>", "<script"],
    ["event handler", '<img src="x.jpg" onerror="window.hacked=1">', "onerror"],
    ["script URL", '<a href="javascript:window.hacked=1">x</a>', "javascript:"],
    ["script URL in a form action", '<form action="javascript:alert(1)"><input></form>', "javascript:"],
    ["svg with script", "<svg><script>alert(1)</script></svg>", "<script"],
  ])("removes a %s", (_label, dirty, forbidden) => {
    expect(sanitize(dirty).toLowerCase()).not.toContain(forbidden);
  });

  it("keeps what the handlers look for: classes, ids, data attributes, links, images, form controls", () => {
    const box = document.createElement("div");
    // The result is not awaited: a fragment this short has to be in the box as soon as the call
    // returns.
    setFragment(
      box,
      `<a href="seguimiento-notas-detalle.html?id=7" class="item-seguimiento-notas" id="n1" data-id_asignatura="007" data-activo="true">Mat</a>
       <img src="http://school.example/imagenes/a.jpg" class="foto">
       <input type="checkbox" name="sel" value="3" checked><input type="radio" name="r" value="1">
       <select id="s"><option value="9" data-x="y">Nueve</option></select>
       <a href="http://school.example/f.pdf" target="_blank">f</a>`,
    );
    const link = box.querySelector("a.item-seguimiento-notas");
    expect(link?.getAttribute("href")).toBe("seguimiento-notas-detalle.html?id=7");
    expect(link?.id).toBe("n1");
    // The two data attributes come back differently: "007" stays text because a number would lose
    // its zeros, while "true" becomes a boolean.
    expect(readOptions(link as Element)).toEqual({ id_asignatura: "007", activo: true });
    expect(box.querySelector("img.foto")?.getAttribute("src")).toBe("http://school.example/imagenes/a.jpg");
    expect(box.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(true);
    expect(box.querySelector('input[type="radio"]')).not.toBeNull();
    expect(box.querySelector("option")?.getAttribute("data-x")).toBe("y");
    // The markup above has no rel, so the sanitiser adds it to links that open a new window.
    expect(box.querySelector('a[target="_blank"]')?.getAttribute("rel")).toBe("noopener noreferrer");
  });
});

describe("inline text", () => {
  it.each([
    ["plain text, escaped", "Ana & Luis <3", "Ana &amp; Luis &lt;3"],
    ["inline formatting kept", "con <b>formato</b> y <i>más</i><br>", "con <b>formato</b> y <i>más</i><br>"],
    ["attributes dropped", '<span class="x" style="color:red" onclick="go()">a</span>', "<span>a</span>"],
    [
      "other elements to their text",
      '<a href="https://x.test">enlace</a> <div>bloque</div>',
      "enlace bloque",
    ],
    ["scripts and images gone", '<script>go()</script><img src="x" onerror="go()">fin', "fin"],
    ["an open tag closed", "<b>sin cerrar", "<b>sin cerrar</b>"],
  ])("%s", (_label, text, shown) => {
    expect(sanitizeInline(text)).toBe(shown);
  });

  it("leaves the full sanitiser's rules as they were", () => {
    // This call comes first on purpose. If the inline rules, which drop attributes and links,
    // stayed behind in shared settings, the full sanitiser would lose the class or the whole link
    // on the next line.
    sanitizeInline("<b>a</b>");
    expect(sanitize('<a class="link" href="https://x.test" target="_blank">x</a>')).toBe(
      '<a class="link" href="https://x.test" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });
});

describe("data attributes as options", () => {
  // A value becomes a number only if that number, written out again, gives the same text. "12.5"
  // does; "1.50" would come back as "1.5", "-0" as "0" and 400 nines as "Infinity", so they stay
  // text. "NaN" would survive that trip and still has to stay text, and "null" does not become
  // null.
  it.each([
    ["7", 7],
    ["12.5", 12.5],
    ["-4", -4],
    // Ids that would not come back as the same text stay the text they are.
    ["007", "007"],
    ["00123", "00123"],
    ["1e3", "1e3"],
    ["12345678901234567890", "12345678901234567890"],
    ["9".repeat(400), "9".repeat(400)],
    ["-0", "-0"],
    ["1.50", "1.50"],
    [" 5", " 5"],
    ["NaN", "NaN"],
    ["true", true],
    ["false", false],
    ["", ""],
    ["0x10", "0x10"],
    ["12abc", "12abc"],
    ["null", "null"],
    ["Matemáticas", "Matemáticas"],
  ])("reads %j as %j", (value, expected) => {
    const el = document.createElement("div");
    el.setAttribute("data-v", value);
    // toBe compares with Object.is, so a number 7 does not pass for the text "7".
    expect(readOptions(el).v).toBe(expected);
  });

  it("writes an absent value as the text null", () => {
    const el = document.createElement("div");
    // The table above shows the way back: the text "null" is read as text, so an absent value does
    // not return as undefined.
    writeOption(el, "id_periodo", undefined);
    expect(el.getAttribute("data-id_periodo")).toBe("null");
  });
});

describe("the app's own markup", () => {
  it("escapes every interpolated value and joins lists of safe rows", () => {
    // Each row is already the result of html, so the outer template must not escape it again:
    // "<b>" ends as "&lt;b&gt;" and not as "&amp;lt;b&amp;gt;". The array is joined without the
    // commas that plain string conversion would put between rows.
    const rows = ["<b>", "a&b"].map((name) => html`<li>${name}</li>`);
    expect(html`<ul title="${'"x"'}">${rows}</ul>`).toBe(
      '<ul title="&quot;x&quot;"><li>&lt;b&gt;</li><li>a&amp;b</li></ul>',
    );
    // Null gives empty text here, unlike writeOption, which writes the word "null".
    expect(escapeHtml(null)).toBe("");
  });
});

// jsdom parses slowly: a fragment of this length takes seconds on a busy machine.
describe("long fragments, placed in pieces", { timeout: 30_000 }, () => {
  /** A fragment past the length placed at once, made of `row` repeated. */
  const long = (row: (i: number) => string, before = "", after = "") => {
    const rows: string[] = [];
    // Only the rows count towards the length, so the text passes PROGRESSIVE_FROM by half of it
    // before the opening and closing parts are added. The row size does not matter: short rows
    // just make more turns.
    for (let i = 0, length = 0; length < PROGRESSIVE_FROM * 1.5; i += 1) {
      rows.push(row(i));
      length += rows[rows.length - 1]?.length ?? 0;
    }
    return `${before}${rows.join("")}${after}`;
  };
  // The yardstick for the cases below: the text is sanitised in one go, parsed once and read back
  // as markup. Both sides are compared as innerHTML, so a row closed or nested differently at the
  // edge of a piece shows up.
  const whole = (text: string) => {
    const box = document.createElement("div");
    box.replaceChildren(
      ...Array.from(new DOMParser().parseFromString(sanitize(text), "text/html").body.childNodes),
    );
    return box.innerHTML;
  };

  it.each([
    [
      "a list in a block",
      long(
        (i) => `<li class="r"><div class="item-title">Evento ${i}</div></li>`,
        '<div class="block-title">E</div><div class="list"><ul>',
        "</ul></div><p>fin</p>",
      ),
    ],
    [
      "cards side by side",
      long(
        (i) =>
          `<div class="card"><div class="card-header">R ${i}</div><p>t <b>n</b> <a href="#">v</a></p></div>\n`,
      ),
    ],
    [
      "table rows in an explicit body",
      long((i) => `<tr><td>${i}</td><td>4,5</td></tr>`, "<table><tbody>", "</tbody></table>"),
    ],
    ["table rows without a body", long((i) => `<tr><td>${i}</td></tr>`, "<table>", "</table>")],
    [
      "comments, scripts and styles among rows",
      long((i) => `<div>${i}<!-- n ${i} --><script>window.hacked=${i}</script><style>p{}</style></div>`),
    ],
    [
      "misnested formatting",
      long((i) => (i === 40 ? "<div><b><i>x</b></i></div>" : `<div><span>${i}</span></div>`)),
    ],
    ["unclosed rows", long((i) => `<ul><li>${i}<li>b</ul>`)],
    ["text with a bare <", long((i) => `<div>a < b ${i} > c</div>`)],
    ["inline svg", long((i) => `<div><svg viewBox="0 0 1 1"><path d="M0"/></svg>${i}</div>`)],
  ])("gives the same tree as placing it whole: %s", async (_label, text) => {
    const box = document.createElement("div");
    document.body.append(box);
    // True means that this fragment was placed to its end; a fragment overtaken by another
    // resolves to false.
    await expect(setFragment(box, text)).resolves.toBe(true);
    expect(box.innerHTML).toBe(whole(text));
    box.remove();
  });

  it("shows the first piece at once and nothing unsafe in any piece", async () => {
    const text = long(
      (i) =>
        `<div class="row"><img src="x.jpg" onerror="window.hacked=1"><a href="javascript:window.hacked=1">${i}</a><script>window.hacked=1</script></div>`,
    );
    const box = document.createElement("div");
    document.body.append(box);
    // The promise is kept and not awaited yet, so the count on the next line sees only what the
    // call placed before it returned.
    const placed = setFragment(box, text);
    const first = box.querySelectorAll(".row").length;
    expect(first).toBeGreaterThan(10);
    // The rows are counted in the source text. Fewer in the box shows that the rest was still to
    // come and that the first count did not see the finished list.
    expect(first).toBeLessThan((text.match(/class="row"/g) ?? []).length);
    await placed;
    expect(box.querySelectorAll(".row")).toHaveLength((text.match(/class="row"/g) ?? []).length);
    expect(box.innerHTML).not.toMatch(/<script|onerror|javascript:/i);
    box.remove();
  });

  it("stops when the element gets another fragment", async () => {
    const box = document.createElement("div");
    document.body.append(box);
    // This fragment is long enough to be placed in pieces, so some are still waiting when the next
    // call takes over the same box.
    const first = setFragment(
      box,
      long((i) => `<div class="old">${i}</div>`),
    );
    const second = setFragment(box, "<p>nuevo</p>");
    // The overtaken call resolves instead of rejecting, so a caller that ignores the result causes
    // no unhandled rejection.
    await expect(first).resolves.toBe(false);
    await second;
    // A late piece of the first fragment would leave rows of class "old" beside the paragraph.
    expect(box.innerHTML).toBe("<p>nuevo</p>");
    box.remove();
  });
});

describe("a long list of options", { timeout: 30_000 }, () => {
  // The empty option put in front shifts the list by one: options[5] in a filled select is the one
  // made with i = 4.
  const options = (option: (i: number) => string) => {
    const list: string[] = [];
    for (let i = 0, length = 0; length < PROGRESSIVE_FROM * 1.2; i += 1) {
      list.push(option(i));
      length += list[list.length - 1]?.length ?? 0;
    }
    return `<option value=""></option>${list.join("")}`;
  };
  // The line break at the end becomes a text node between options, and the spaces around the
  // slogan's value check that values are not trimmed.
  const plain = (i: number) =>
    `<option value="https://colegio${i}.example/" data-nombre="Colegio ${i}" data-telefono="0${i}" data-slogan=" RWR1 ">Colegio ${i} (Ciudad)</option>\n`;

  /** What the sanitiser keeps of the list, options and text, with every attribute. */
  const expected = (text: string) => {
    // The sanitised text is parsed in a body and its nodes are then moved into the select, so the
    // expected list does not depend on how the code under test builds options.
    const select = document.createElement("select");
    select.replaceChildren(
      ...Array.from(
        new DOMParser().parseFromString(sanitize(text, { only: ["option"] }), "text/html").body.childNodes,
      ),
    );
    return select;
  };
  // Adjacent texts count as one, as the sanitiser's markup would read back.
  const described = (select: HTMLSelectElement) => {
    // This merges text nodes in the select itself, so describing a select also changes it.
    // Attributes are compared as a record, where their order makes no difference.
    select.normalize();
    return Array.from(select.childNodes, (node) =>
      node instanceof Element
        ? [
            node.localName,
            Object.fromEntries(Array.from(node.attributes, (a) => [a.name, a.value])),
            node.textContent,
          ]
        : [node.nodeType, node.textContent],
    );
  };

  it.each([
    ["plain options", options(plain)],
    [
      "references in labels and values",
      options(
        (i) =>
          `<option value="a&amp;b${i}" data-nombre="&Aacute;ngel &#241; &#x4E;">Caf&eacute; ${i} &lt;1&gt;</option>`,
      ),
    ],
    [
      "single quotes, no quotes and capitals",
      options((i) => `<OPTION value='x${i}' DATA-Ciudad=Cali label=" L ">C ${i}</OPTION>`),
    ],
    [
      "a handler, a style and a script URL",
      options(
        (i) =>
          `<option value="javascript:alert(${i})" onclick="alert(1)" style="color:red" data-x="1">N ${i}</option>`,
      ),
    ],
    [
      "a value that breaks out of its attribute",
      options((i) => `<option value="x${i}" data-x="--><img src=x onerror=alert(1)>">N</option>`),
    ],
    [
      "markup among the options",
      options((i) => (i === 30 ? "<b>negrita</b><script>alert(1)</script>" : plain(i))),
    ],
    ["an unknown reference", options((i) => `<option value="${i}">A &notanentity; B</option>`)],
  ])("fills every select as the sanitiser would: %s", async (_label, text) => {
    const login = document.createElement("select");
    const recovery = document.createElement("select");
    login.className = "schools-test";
    recovery.className = "schools-test";
    document.body.append(login, recovery);
    // The promise may resolve before the data attributes are in the markup; the options themselves
    // are there, which is why options[5] can be read right after it.
    await expect(setFragmentAll(".schools-test", text, document, { only: ["option"] })).resolves.toBe(true);
    // The data attributes are written in idle time; read meanwhile through the door.
    const option = login.options[5] as HTMLOptionElement;
    const written = expected(text).options[5] as HTMLOptionElement;
    // The list covers the names used by the table's rows. A name that an option lacks has to give
    // null on both sides, so absent attributes are checked too.
    for (const name of ["nombre", "telefono", "slogan", "ciudad", "x"])
      expect(dataAttribute(option, name)).toBe(written.getAttribute(`data-${name}`));
    // Only the second select is waited for. The first is then compared without a wait, so its
    // attributes have to be written by the time the second one's are.
    await vi.waitFor(() => expect(described(recovery)).toEqual(described(expected(text))));
    expect(described(login)).toEqual(described(expected(text)));
    login.remove();
    recovery.remove();
  });

  /** Two school selects in the document, as the login screen and the recovery popup hold them. */
  const twoSelects = () => {
    // Both selects share one class, so a single setFragmentAll call fills the two. The case that
    // asks for them removes them at its end, or the next case would match them as well.
    const pair = [document.createElement("select"), document.createElement("select")] as const;
    for (const el of pair) el.className = "schools-test";
    document.body.append(...pair);
    return pair;
  };
  const manyPlain = (count: number) =>
    `<option value=""></option>${Array.from({ length: count }, (_, i) => plain(i)).join("")}`;

  it("fills both selects whole and in order when the list takes many slices", async () => {
    const [login, recovery] = twoSelects();
    const count = 3_400;
    await expect(
      setFragmentAll(".schools-test", manyPlain(count), document, { only: ["option"] }),
    ).resolves.toBe(true);
    const read = (el: HTMLSelectElement) =>
      Array.from(el.options, (o) => [
        o.value,
        o.text,
        dataAttribute(o, "nombre"),
        dataAttribute(o, "telefono"),
      ]);
    // The leading option has no data attributes, so they read as null and not as empty text.
    const wanted = [
      ["", "", null, null],
      ...Array.from({ length: count }, (_, i) => [
        `https://colegio${i}.example/`,
        `Colegio ${i} (Ciudad)`,
        `Colegio ${i}`,
        `0${i}`,
      ]),
    ];
    for (const el of [login, recovery]) {
      expect(read(el)).toEqual(wanted);
      // The line breaks between the options stay, as the sanitiser keeps them.
      expect(el.childNodes).toHaveLength(2 * count + 1);
    }
    // The last option stands at index count, after the empty one, and was made with i = count - 1.
    // Here the attribute is read from the element itself, so the check waits for the idle-time
    // writing to reach the end of the list.
    await vi.waitFor(() =>
      expect(recovery.options[count]?.getAttribute("data-nombre")).toBe(`Colegio ${count - 1}`),
    );
    login.remove();
    recovery.remove();
  });

  it("stops filling when the selects get another list", async () => {
    const [login, recovery] = twoSelects();
    // Not awaited, so this longer list is still being filled when the next one arrives.
    const first = setFragmentAll(".schools-test", manyPlain(3_400), document, { only: ["option"] });
    // Only the capitalised word changes, so labels and names tell the two lists apart while the
    // addresses, in lower case, stay equal.
    const second = manyPlain(1_500).replaceAll("Colegio", "Escuela");
    await expect(setFragmentAll(".schools-test", second, document, { only: ["option"] })).resolves.toBe(true);
    await expect(first).resolves.toBe(false);
    for (const el of [login, recovery]) {
      // That is 1,500 options and the empty one. Leftovers of the first list would break this
      // count or the check of labels below, where the empty option is the one text allowed without
      // "Escuela".
      expect(el.options).toHaveLength(1_501);
      expect(Array.from(el.options, (o) => o.text).every((t) => t === "" || t.startsWith("Escuela"))).toBe(
        true,
      );
    }
    login.remove();
    recovery.remove();
  });
});
