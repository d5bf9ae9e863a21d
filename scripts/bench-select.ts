// What Chromium itself spends to put the directory's 28,495 schools into a native select, with
// no app around it: a bare page builds the options from their text already in memory and
// places them in one change, at the CPU's own speed and slowed four times. Each way is timed
// from the start of the building to the first task after the frame that draws the select,
// with the longest task on the way; medians of RUNS runs (3 unless set).
// Usage: npx tsx scripts/bench-select.ts

import type { Page } from "playwright-core";
import { launchChromium } from "./browser";

const RUNS = Number(process.env.RUNS ?? 3);
const SCHOOLS = 28_495;
const RATES = [1, 4] as const;

/** The ways of placing them: built one by one, or read by the HTML parser; the select shown or not. */
const WAYS = {
  "options built, select shown": { build: "elements", hidden: false },
  "options built, select hidden (as a picker of the kit keeps it)": { build: "elements", hidden: true },
  "HTML parser (innerHTML), select shown": { build: "parser", hidden: false },
} as const;

interface Timing {
  total: number;
  script: number;
  longest: number;
}

async function place(page: Page, way: (typeof WAYS)[keyof typeof WAYS]): Promise<Timing> {
  return page.evaluate(
    async ({ count, build, hidden }) => {
      let longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      }).observe({ type: "longtask" });
      const select = document.querySelector("select") as HTMLSelectElement;
      if (hidden) select.style.display = "none";
      const schools = Array.from({ length: count }, (_, i) => ({
        value: `https://directorio.example/colegios/colegio-${i}/`,
        label: `Institución Educativa Número ${i} (Ciudad ${i % 500})`,
      }));
      const text = schools.map((s) => `<option value="${s.value}">${s.label}</option>`).join("");
      const frame = () =>
        new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
      await frame();
      const started = performance.now();
      if (build === "parser") select.innerHTML = text;
      else {
        const nodes = document.createDocumentFragment();
        for (const school of schools) nodes.append(new Option(school.label, school.value));
        select.append(nodes);
      }
      const script = performance.now() - started;
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const total = performance.now() - started;
      // Long tasks are reported after they end: give the observer its turn.
      await new Promise((done) => setTimeout(done, 50));
      if (select.length < count) throw new Error(`the select holds ${select.length} options`);
      return { total, script, longest };
    },
    { count: SCHOOLS, ...way },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const browser = await launchChromium();
console.log(
  `${SCHOOLS.toLocaleString("en-US")} options into a native select in a bare page (390 × 780), medians of ${RUNS}`,
);
for (const [name, way] of Object.entries(WAYS)) {
  const cells: string[] = [];
  for (const rate of RATES) {
    const runs: Timing[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
      const page = await context.newPage();
      await page.setContent(
        `<!doctype html><meta name="viewport" content="width=device-width"><style>select{width:100%}</style>` +
          `<select><option value=""></option></select>`,
      );
      // tsx names the functions it compiles with a helper the page lacks.
      await page.evaluate("window.__name = (f) => f");
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      runs.push(await place(page, way));
      await context.close();
    }
    const of = (key: keyof Timing) => median(runs.map((r) => r[key])).toFixed(0);
    cells.push(`×${rate}: ${of("total")} ms drawn (script ${of("script")}, longest task ${of("longest")})`);
  }
  console.log(`  ${name.padEnd(64)} ${cells.join("   ")}`);
}
await browser.close();
