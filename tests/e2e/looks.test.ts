// How the screens look on a phone: the kit's look and the theme's colour where the app draws its
// own controls, nothing cut or wider than the screen at 320 pixels, pictures that always show.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, fromMenu, openCalendar, still, TOUR } from "../../scripts/screen-tour";
import { enlargeText } from "../../scripts/text-zoom";
import { DEMO_PASSWORD } from "../../server/demo-data";
import { type App, openApp, signIn, useDemo } from "./support";

const demo = useDemo();

const PHONES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];
const TEAL = { "theme-layout": "theme-teal", "theme-bar": "#00897B" };

async function signedIn(login: string, options: Parameters<typeof openApp>[1] = {}): Promise<App> {
  const app = await openApp(demo(), options);
  await signIn(app.page, app.server, login, DEMO_PASSWORD);
  await still(app.page);
  return app;
}

/** Boxes of the current screen's elements that reach past the viewport's right edge. */
function overflowing(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector(".view-main > .page-current .page-content") as HTMLElement;
    const wide = [...screen.querySelectorAll("*")]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => el.className || el.tagName);
    return { scrolls: screen.scrollWidth > screen.clientWidth, wide: wide.slice(0, 5) };
  });
}

const WEEKDAYS = ["lunes", "martes", "miércoles", "jueves", "viernes", "sábado", "domingo"];

describe("the agenda calendar", () => {
  it.each(PHONES)(
    "at $width px: the kit's segmented views and arrows in the theme's colour, a screen title, nothing wider than the screen",
    async (viewport) => {
      const { page, context } = await signedIn("padre", { viewport, storage: TEAL });
      await openCalendar(page);
      const calendar = currentScreen(page).locator(".agenda-calendar");
      const button = (label: string) => calendar.locator(`button[aria-label="${label}"]`);
      for (const view of ["Mes", "Semana"]) {
        await button(view).click();
        await still(page);
        // A week with activities: the demo's lie within a month of today.
        for (
          let back = 0;
          view === "Semana" && back < 5 && (await calendar.locator("[data-date]").count()) === 0;
          back++
        ) {
          await button("Semana antes").click();
          await still(page);
        }
        const look = await page.evaluate((label) => {
          const screen = document.querySelector(".view-main > .page-current") as HTMLElement;
          const heading = screen.querySelector(".agenda-title") as HTMLElement;
          const active = screen.querySelector(
            `.agenda-calendar button[aria-label="${label}"]`,
          ) as HTMLElement;
          const idle = screen.querySelector('.agenda-calendar button[aria-selected="false"]') as HTMLElement;
          const title = screen.querySelector('.agenda-calendar [role="heading"]') as HTMLElement;
          const arrow = screen.querySelector('.agenda-calendar button[aria-label$=" antes"]') as HTMLElement;
          const box = (el: HTMLElement) => el.getBoundingClientRect();
          return {
            themeColour: getComputedStyle(heading).color,
            activeBackground: getComputedStyle(active).backgroundColor,
            idleText: getComputedStyle(idle).color,
            arrowColour: getComputedStyle(arrow).color,
            titleSize: getComputedStyle(title).fontSize,
            headingSize: getComputedStyle(heading).fontSize,
            arrowBesideTitle: box(arrow).top < box(title).bottom && box(arrow).bottom > box(title).top,
            dayHeaders: [...screen.querySelectorAll(".agenda-calendar [data-date]")].map(
              (row) => row.firstElementChild?.textContent ?? "",
            ),
          };
        }, view);
        expect(look.activeBackground, view).toBe(look.themeColour);
        expect(look.idleText, view).toBe(look.themeColour);
        expect(look.arrowColour, view).toBe(look.themeColour);
        expect(look.titleSize, view).toBe(look.headingSize);
        expect(look.arrowBesideTitle, view).toBe(true);
        expect(look.dayHeaders.length, view).toBeGreaterThan(0);
        for (const first of look.dayHeaders) expect(WEEKDAYS, view).toContain(first);
        expect(await overflowing(page), view).toEqual({ scrolls: false, wide: [] });
      }
      await context.close();
    },
  );
});

describe("the grade record's conventions chip", () => {
  it("is the kit's chip: a rounded box around its round icon and its link, not a bar across the screen", async () => {
    const { page, context } = await signedIn("padre", { viewport: PHONES[0] });
    await fromMenu(page, "seguimiento-notas", "seguimiento-notas");
    await page.evaluate(() =>
      document
        .querySelector<HTMLAnchorElement>('.view-main > .page-current a[href*="seguimiento-notas-detalle"]')
        ?.click(),
    );
    const detail = currentScreen(page, "seguimiento-notas-detalle");
    await detail.locator("#visualiza-convenciones").waitFor();
    await still(page);
    const chip = await detail.locator(".chip").evaluate((el) => {
      const box = el.getBoundingClientRect();
      const media = el.querySelector(".chip-media") as HTMLElement;
      const link = el.querySelector("#visualiza-convenciones") as HTMLElement;
      const mediaBox = media.getBoundingClientRect();
      const linkBox = link.getBoundingClientRect();
      const block = (el.parentElement as HTMLElement).getBoundingClientRect();
      return {
        height: box.height,
        narrowerThanBlock: box.width < block.width * 0.8,
        rounded: Number.parseFloat(getComputedStyle(el).borderTopLeftRadius) >= 4,
        roundMedia:
          Math.abs(mediaBox.width - mediaBox.height) < 1 &&
          Number.parseFloat(getComputedStyle(media).borderTopLeftRadius) >= mediaBox.height / 2 - 1,
        linkInside: linkBox.top >= box.top && linkBox.bottom <= box.bottom && linkBox.left >= mediaBox.right,
      };
    });
    expect(chip).toEqual({
      height: chip.height,
      narrowerThanBlock: true,
      rounded: true,
      roundMedia: true,
      linkInside: true,
    });
    expect(chip.height).toBeGreaterThanOrEqual(24);
    expect(chip.height).toBeLessThanOrEqual(40);
    await context.close();
  });
});

/** The staff chooser of class schedules, opened from the menu. */
function tourScreen(name: string): (typeof TOUR)[number] {
  const screen = TOUR.find((entry) => entry.name === name);
  if (!screen) throw new Error(`no screen ${name} in the tour`);
  return screen;
}

async function scheduleChooser(page: Page): Promise<void> {
  await fromMenu(page, "horario", "horario-clase-directivo");
  await currentScreen(page).locator('input[name="txtDocenteHorario"]').first().waitFor({ state: "attached" });
  await still(page);
}

function noteColours(page: Page, selector: string) {
  return currentScreen(page)
    .locator(selector)
    .evaluate((note) => ({
      border: getComputedStyle(note).borderLeftColor,
      heading: getComputedStyle(note.querySelector("h4") as HTMLElement).color,
    }));
}

describe("the class schedules' boxed notes", () => {
  it.each([
    {
      theme: "none",
      storage: {} as Record<string, string>,
      border: "rgb(119, 119, 119)",
      heading: "rgb(118, 118, 118)",
    },
    {
      theme: "indigo",
      storage: { "theme-layout": "theme-indigo", "theme-bar": "#3949AB" },
      border: "rgb(63, 81, 181)",
      heading: "rgb(63, 81, 181)",
    },
    {
      theme: "blue",
      storage: { "theme-layout": "theme-blue", "theme-bar": "#1E88E5" },
      border: "rgb(33, 150, 243)",
      // Darkened just enough to read on white.
      heading: "rgb(27, 122, 197)",
    },
  ])(
    "theme $theme: the chooser's and the teacher's schedule's border and heading",
    async ({ storage, border, heading }) => {
      const { page, context } = await signedIn("directivo", { viewport: PHONES[1], storage });
      await scheduleChooser(page);
      expect(await noteColours(page, ".horario-chooser")).toEqual({ border, heading });
      await currentScreen(page)
        .locator('.select-docentes label:has(input[name="txtDocenteHorario"])')
        .first()
        .click();
      await currentScreen(page, "horario-clase").locator(".horario-staff .horario-tabla").first().waitFor();
      await still(page);
      expect(await noteColours(page, ".horario-staff")).toEqual({ border, heading });
      await context.close();
    },
  );
});

/** Texts of the current screen that do not show whole: cut by their box or ended with an ellipsis. */
function cutTexts(page: Page | Locator, selector: string) {
  return ("goto" in page ? currentScreen(page) : page)
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter(
          (el) =>
            el.scrollWidth > el.clientWidth + 1 ||
            el.scrollHeight > el.clientHeight + 1 ||
            getComputedStyle(el).textOverflow === "ellipsis",
        )
        .map((el) => el.textContent),
    );
}

describe("names and times read whole at 320 px", () => {
  it("the home screen's upcoming events and a teacher's schedule title wrap instead of ending in an ellipsis", async () => {
    const { page, context } = await signedIn("directivo", { viewport: PHONES[0] });
    const events = ".content-cronograma-index :is(.item-title, .item-subtitle, .item-after, .item-text)";
    await currentScreen(page).locator(events).first().waitFor();
    expect(await currentScreen(page).locator(events).count()).toBeGreaterThan(3);
    expect(await cutTexts(page, events)).toEqual([]);

    await scheduleChooser(page);
    await currentScreen(page)
      .locator('.select-docentes label:has(input[name="txtDocenteHorario"])')
      .first()
      .click();
    const title = ".horario-staff .content-block-title-horario";
    await currentScreen(page, "horario-clase").locator(`${title} b`).waitFor();
    await still(page);
    expect(await currentScreen(page).locator(title).first().innerText()).toMatch(
      /^HORARIO DE CLASES DOC: \S/,
    );
    expect(await cutTexts(page, title)).toEqual([]);
    await context.close();
  });
});

describe("the messages screen at 320 px", () => {
  it("tab-bar badges sit at their icon's corner, readable, and hide neither the icon nor themselves", async () => {
    const { page, context } = await signedIn("padre", { viewport: PHONES[0] });
    await fromMenu(page, "mensajes-internos", "mensaje-interno");
    await currentScreen(page).locator(".messages-list li").first().waitFor();
    await still(page);
    const badges = await currentScreen(page)
      .locator(".messages-tabbar .badge")
      .evaluateAll((els) =>
        els.map((badge) => {
          const icon = badge.closest(".icon") as HTMLElement;
          const b = badge.getBoundingClientRect();
          // The icon's glyph square, whatever the badge inside it adds.
          const size = Number.parseFloat(getComputedStyle(icon).fontSize);
          const i = icon.getBoundingClientRect();
          const glyph = { left: i.left, top: i.top, right: i.left + size, bottom: i.top + size };
          const overlap =
            Math.max(0, Math.min(b.right, glyph.right) - Math.max(b.left, glyph.left)) *
            Math.max(0, Math.min(b.bottom, glyph.bottom) - Math.max(b.top, glyph.top));
          const atCentre = (x: number, y: number) => document.elementFromPoint(x, y);
          return {
            fontSize: Number.parseFloat(getComputedStyle(badge).fontSize),
            coveredShare: overlap / (size * size),
            badgeShown: badge.contains(atCentre((b.left + b.right) / 2, (b.top + b.bottom) / 2)),
            iconCentreFree: !badge.contains(atCentre(glyph.left + size / 2, glyph.top + size / 2)),
            atTopRight: b.left > glyph.left + size / 2 && b.top < glyph.top + size / 2,
          };
        }),
      );
    expect(badges).toHaveLength(2);
    for (const badge of badges) {
      expect(badge.fontSize).toBeGreaterThanOrEqual(11);
      expect(badge.coveredShare).toBeLessThan(0.2);
      expect(badge).toMatchObject({ badgeShown: true, iconCentreFree: true, atTopRight: true });
    }
    await context.close();
  });

  it("rows keep one line per field inside their fixed height, and a message's popup names its sender whole", async () => {
    const { page, context } = await signedIn("padre", { viewport: PHONES[0] });
    await fromMenu(page, "mensajes-internos", "mensaje-interno");
    const rows = currentScreen(page).locator(".messages-received-list li.message-row");
    await rows.first().waitFor();
    await still(page);
    const lines = await rows.evaluateAll((els) =>
      els.map((row) => {
        const title = row.querySelector(".item-title") as HTMLElement;
        return Math.round(
          title.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(title).lineHeight),
        );
      }),
    );
    expect(lines.every((count) => count === 1)).toBe(true);
    await currentScreen(page).locator(".messages-list .message-open-popup").first().click();
    const title = page.locator(".popup-message.modal-in .navbar .title");
    await title.waitFor();
    await still(page);
    expect(await cutTexts(page.locator(".popup-message.modal-in"), ".navbar .title")).toEqual([]);
    await context.close();
  });

  it.each([
    { theme: "teal", storage: TEAL },
    { theme: "deeporange", storage: { "theme-layout": "theme-deeporange", "theme-bar": "#F4511E" } },
  ])(
    "under the $theme theme the tab bar's other tabs stand out from the coloured bar",
    async ({ storage }) => {
      const { page, context } = await signedIn("padre", { viewport: PHONES[0], storage });
      await fromMenu(page, "mensajes-internos", "mensaje-interno");
      await currentScreen(page).locator(".messages-list li").first().waitFor();
      await still(page);
      const contrast = await currentScreen(page)
        .locator(".messages-tabbar")
        .evaluate((bar) => {
          const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
          const luminance = (colour: string) => {
            const [r, g, b] = rgb(colour).map((c) => {
              const v = c / 255;
              return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
            }) as [number, number, number];
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
          };
          const ground = luminance(getComputedStyle(bar).backgroundColor);
          return [...bar.querySelectorAll(".tab-link:not(.tab-link-active) .icon")].map((icon) => {
            const ink = luminance(getComputedStyle(icon).color);
            return (Math.max(ink, ground) + 0.05) / (Math.min(ink, ground) + 0.05);
          });
        });
      expect(contrast).toHaveLength(2);
      for (const ratio of contrast) expect(ratio).toBeGreaterThanOrEqual(3);
      await context.close();
    },
  );

  it("a row swiped open closes once 'Marcar como visto' has succeeded", async () => {
    const { page, context } = await signedIn("padre", { viewport: PHONES[0] });
    await fromMenu(page, "mensajes-internos", "mensaje-interno");
    const row = currentScreen(page).locator(".messages-received-list li.message-row").first();
    await row.locator(".message-forward").waitFor({ state: "attached" });
    await still(page);
    const box = await row.boundingBox();
    if (!box) throw new Error("row not shown");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + box.width - 10 - step * 25, y);
    await page.mouse.up();
    await row.locator(".swipeout-actions-opened").waitFor();
    await row.locator(".message-forward").click();
    await row.locator(".message-forward").waitFor({ state: "detached" });
    await row.locator(".swipeout-actions-opened").waitFor({ state: "detached" });
    await still(page);
    const shift = await row.evaluate(
      (li) =>
        (li.querySelector(".swipeout-content") as HTMLElement).getBoundingClientRect().left -
        li.getBoundingClientRect().left,
    );
    expect(Math.abs(shift)).toBeLessThan(2);
    await context.close();
  });
});

describe("pictures that fail to load", () => {
  it("a teacher without a photo shows the placeholder in a group's schedule", async () => {
    const { page, context, server } = await signedIn("directivo", { viewport: PHONES[1] });
    const pictures = () =>
      page.waitForFunction(() => {
        const imgs = [
          ...document.querySelectorAll<HTMLImageElement>(".view-main > .page-current img.horario-foto"),
        ];
        if (imgs.length === 0 || !imgs.every((img) => img.complete && img.naturalWidth > 0)) return null;
        return imgs.map((img) => ({
          placeholder: img.src.endsWith("img/user-placeholder.svg"),
          alt: img.alt,
        }));
      });
    await tourScreen("horario-clase-grupo").reach(page);
    const shown = await (await pictures()).jsonValue();
    expect(shown?.some((picture) => picture.placeholder)).toBe(true);
    expect(shown?.some((picture) => !picture.placeholder)).toBe(true);

    // The demo school answers a missing photo as a missing image, which the browser does not block.
    const missing = await fetch(`${server.serviceOrigin}/colegios/san-rafael/imagenes/fotos/nadie.jpg`);
    expect([missing.status, missing.headers.get("content-type")]).toEqual([404, "image/svg+xml"]);
    await context.close();
  });
});

describe("the themes screen", () => {
  it("marks the theme in use, for the eye and for a screen reader, and moves the mark with a tap", async () => {
    const { page, context } = await signedIn("padre", { viewport: PHONES[0], storage: TEAL });
    await fromMenu(page, "personalizar", "color-themes");
    const marks = () =>
      currentScreen(page)
        .locator(".ks-color-theme")
        .evaluateAll((els) =>
          els
            .filter((el) => el.getAttribute("aria-pressed") === "true")
            .map((el) => ({
              theme: el.getAttribute("data-theme"),
              ring:
                getComputedStyle(el).outlineStyle !== "none" && getComputedStyle(el).outlineWidth !== "0px",
              check: getComputedStyle(el, "::after").content,
            })),
        );
    expect(await marks()).toEqual([{ theme: "teal", ring: true, check: '"check"' }]);
    await currentScreen(page).locator('.ks-color-theme[data-theme="red"]').click();
    expect(await marks()).toEqual([{ theme: "red", ring: true, check: '"check"' }]);
    // An unmarked swatch draws neither.
    const plain = await currentScreen(page)
      .locator('.ks-color-theme[data-theme="teal"]')
      .evaluate((el) => [
        el.getAttribute("aria-pressed"),
        getComputedStyle(el).outlineStyle,
        getComputedStyle(el, "::after").content,
      ]);
    expect(plain).toEqual(["false", "none", "none"]);
    await context.close();
  });
});

/**
 * What larger text breaks on the current screen: the content scrolling sideways, a text cut by
 * its own box, two texts drawn over one another. The school footer's lines end in an ellipsis
 * by design and hide while the content scrolls. Rows kept out of layout until they scroll near
 * (content-visibility) and the contents of closed accordions are not drawn, so not looked at.
 */
function textTrouble(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector(".view-main > .page-current") as HTMLElement;
    const popup = document.querySelector(".popup.modal-in, .popover.modal-in, .panel.panel-in");
    const root = (popup ?? screen) as HTMLElement;
    const content = screen.querySelector(".page-content") as HTMLElement;
    const texts = [...root.querySelectorAll<HTMLElement>("*")].filter(
      (el) =>
        !el.closest(
          ".school-footer, .visually-hidden, [aria-hidden='true'], .material-icons, .accordion-item:not(.accordion-item-opened) > .accordion-item-content",
        ) &&
        el.checkVisibility({ contentVisibilityAuto: true }) &&
        [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    const name = (el: HTMLElement) => (el.textContent ?? "").trim().slice(0, 40);
    const cut = texts
      .filter((el) => {
        const style = getComputedStyle(el);
        const clips = (value: string) => value !== "visible";
        return (
          (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
          (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
        );
      })
      .map(name);
    // Text boxes of one line each: the rectangles of their text, not of their boxes.
    const lines = texts.flatMap((el) =>
      [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
        .flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()]
            .filter((r) => r.width > 1 && r.height > 1)
            .map((r) => ({ el, r }));
        }),
    );
    const over: string[] = [];
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i] as (typeof lines)[number];
        const b = lines[j] as (typeof lines)[number];
        if (a.el === b.el) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 2 && y > 2) over.push(`${name(a.el)} / ${name(b.el)}`);
      }
    return {
      sideways: content ? content.scrollWidth > content.clientWidth + 1 : false,
      cut: [...new Set(cut)].slice(0, 6),
      overlapping: [...new Set(over)].slice(0, 6),
    };
  });
}

// Screens that larger text still breaks at 320 px: a long message's preview ends in an ellipsis
// in its fixed-height row (the whole text is one tap away, in the message's popup).
const NOT_YET = ["mensaje-interno-recibidos"];

describe("the module screens at 200 % text on a 320 pixels wide phone", () => {
  it.each(TOUR.filter((screen) => !NOT_YET.includes(screen.name)))(
    "$name: nothing cut, nothing overlapping, nothing sideways",
    async ({ login, reach }) => {
      const app = await openApp(demo(), { viewport: PHONES[0] });
      if (login) await signIn(app.page, app.server, login, DEMO_PASSWORD);
      await still(app.page);
      await enlargeText(app.page, 2);
      await reach(app.page);
      // The screen's own style sheets have loaded by now: their text grows too.
      await enlargeText(app.page, 2);
      await still(app.page);
      expect(await textTrouble(app.page)).toEqual({ sideways: false, cut: [], overlapping: [] });
      await app.context.close();
    },
  );
});
