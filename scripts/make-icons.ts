// Draws the installable app's PNG icons from www/img/icon.svg with Chromium:
// `npx tsx scripts/make-icons.ts`. The maskable icon fills the whole square and keeps the mark
// inside the central safe zone, since the launcher cuts its own shape out of it.

import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { launchChromium } from "./browser";

const img = resolve(import.meta.dirname, "../www/img");
const svg = readFileSync(resolve(img, "icon.svg"), "utf8");
const mark = svg
  .replace(/^<svg[^>]*>/, "")
  .replace(/<\/svg>\s*$/, "")
  .replace(/<rect[^>]*\/>/, "");
const maskable =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" fill="#1565c0"/>' +
  `<g transform="translate(9.6 9.6) scale(0.6)">${mark}</g></svg>`;

const browser = await launchChromium();
async function draw(source: string, size: number, file: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const data = `data:image/svg+xml;base64,${Buffer.from(source).toString("base64")}`;
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><img src="${data}" width="${size}" height="${size}">`,
  );
  await page.locator("img").evaluate((image: HTMLImageElement) => image.decode());
  writeFileSync(resolve(img, file), await page.screenshot({ omitBackground: true }));
  await page.close();
}
await draw(svg, 192, "icon-192.png");
await draw(svg, 512, "icon-512.png");
await draw(maskable, 512, "icon-maskable-512.png");
await browser.close();
