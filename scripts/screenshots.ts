// Screenshots of every screen at 320 and 390 pixels wide, in the default colour theme and two
// others, and at 320 pixels with the text twice as large (default theme), into screenshots/
// (git-ignored). Builds the app first, starts its own demo server on a
// free port. Usage: npm run screenshots [-- name-part ...] (only the screens whose names match).

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { startServer } from "../server/app-server";
import { DEMO_PASSWORD } from "../server/demo-data";
import { launchChromium } from "./browser";
import { still, TOUR, type TourScreen } from "./screen-tour";
import { enlargeText } from "./text-zoom";

const root = resolve(import.meta.dirname, "..");
const outDir = resolve(root, "screenshots");
// A build of its own, so that a dist/ made by hand (or served) is left alone.
const distDir = mkdtempSync(join(tmpdir(), "aulora-screenshots-"));

/** The kept theme as the themes screen writes it; null is the default look. */
const THEMES: { name: string; bar: string | null }[] = [
  { name: "default", bar: null },
  { name: "teal", bar: "#00897B" },
  { name: "deeporange", bar: "#F4511E" },
];
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

const only = process.argv.slice(2);
const screens = TOUR.filter((screen) => only.length === 0 || only.some((part) => screen.name.includes(part)));

await build({
  configFile: resolve(root, "vite.config.ts"),
  build: { outDir: distDir, emptyOutDir: true },
  logLevel: "warn",
});
const server = await startServer({ port: 0, distDir });
const browser = await launchChromium();
// A full run starts from an empty folder; a filtered one replaces only its own pictures.
if (only.length === 0) rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

async function shoot(screen: TourScreen, theme: (typeof THEMES)[number]): Promise<string[]> {
  const storage: Record<string, string> = theme.bar
    ? { "theme-layout": `theme-${theme.name}`, "theme-bar": theme.bar }
    : {};
  const context = await browser.newContext({ viewport: SIZES[1], serviceWorkers: "block" });
  context.setDefaultTimeout(15_000);
  // tsx keeps function names with a helper that pages evaluated from here do not have.
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await context.addInitScript((kept) => {
    if (!sessionStorage.getItem("seeded")) {
      for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
      sessionStorage.setItem("seeded", "1");
    }
  }, storage);
  const page = await context.newPage();
  const made: string[] = [];
  try {
    await page.goto(server.appUrl);
    await page.waitForFunction(() => window.auloraPlatform?.journal.some((e) => e.kind === "statusbar"));
    if (screen.login) {
      const url = `${server.serviceOrigin}/colegios/san-rafael/`;
      await page.locator(`#txtTipoColegio option[value="${url}"]`).waitFor({ state: "attached" });
      await page.selectOption("#txtTipoColegio", url);
      await page.fill("#txtUsuario", screen.login);
      await page.fill("#txtPassword", DEMO_PASSWORD);
      await page.click("#btnIngresar");
      await page.locator(".login-screen").waitFor({ state: "hidden" });
      await still(page);
    }
    await screen.reach(page);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The kit lays some parts out again on resize (virtual lists, popovers).
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await still(page);
      const file = resolve(outDir, `${screen.name}-${size.width}-${theme.name}.png`);
      await page.screenshot({ path: file });
      made.push(file);
      // A screen longer than the phone: its end as well.
      const scrolled = await page.evaluate(() => {
        const content = document.querySelector<HTMLElement>(".view-main > .page-current .page-content");
        if (!content || content.scrollHeight <= content.clientHeight + 8) return false;
        content.scrollTop = content.scrollHeight;
        return true;
      });
      if (scrolled) {
        await still(page);
        const end = file.replace(/\.png$/, "-end.png");
        await page.screenshot({ path: end });
        made.push(end);
        await page.evaluate(() => {
          const content = document.querySelector<HTMLElement>(".view-main > .page-current .page-content");
          if (content) content.scrollTop = 0;
        });
      }
    }
    if (theme.bar === null) {
      await page.setViewportSize(SIZES[0]);
      await enlargeText(page, 2);
      await still(page);
      const file = resolve(outDir, `${screen.name}-320-${theme.name}-text200.png`);
      await page.screenshot({ path: file });
      made.push(file);
    }
  } catch (error) {
    console.error(`${screen.name} (${theme.name}): ${String(error).split("\n")[0]}`);
  } finally {
    await context.close();
  }
  return made;
}

let count = 0;
const jobs = screens.flatMap((screen) => THEMES.map((theme) => ({ screen, theme })));
// A few pages at a time: the machine is shared.
const workers = Array.from({ length: 3 }, async () => {
  for (let job = jobs.shift(); job; job = jobs.shift()) {
    const made = await shoot(job.screen, job.theme);
    count += made.length;
  }
});
await Promise.all(workers);
await browser.close();
await server.close();
rmSync(distDir, { recursive: true, force: true });
console.log(`${count} screenshots in ${outDir}`);
