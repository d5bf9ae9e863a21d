// How the screens look on a phone: the kit's look and the theme's colour where the app draws its
// own controls, nothing cut or wider than the screen at 320 pixels, pictures that always show.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { currentScreen, fromMenu, openCalendar, still } from "../../scripts/screen-tour";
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
