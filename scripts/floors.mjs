// The floors of www/src: each folder (or file at the top) imports only from its own floor and
// the floors below, and no two of them (nor two files) import each other, directly or round a
// circle. Every import counts, type-only and dynamic ones too: they are all part of the picture
// a reader sees.
// `node scripts/floors.mjs [root]` prints each fault and fails when there is one.

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Bottom first. A name is a folder under www/src, or a file at its top. */
const FLOORS = [
  ["base"],
  ["platform"],
  ["doors"],
  ["ui"],
  ["frame"],
  // The shape every room takes (and `lazyRoom`), which the rooms build on.
  ["room.ts"],
  ["access", "home", "notifications", "messages", "records", "agenda", "personal"],
  ["aulora-app.ts", "framework-app.ts", "main.ts", "native-start.ts", "rooms.ts"],
];

const SOURCE = /\.(ts|mts|js|mjs)$/;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith(".")) return null; // a package
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return base; // a missing file is the type check's to report; its folder still counts
}

/** The name on a floor that a path inside the root belongs to, or null outside the root. */
function unitOf(root, path) {
  const rel = relative(root, path);
  if (rel.startsWith("..")) return null;
  return rel.split(sep)[0];
}

/** Every fault of the tree under `root` (www/src), as lines a reader can act on. */
export function checkFloors(root) {
  const floorOf = new Map(FLOORS.flatMap((names, floor) => names.map((name) => [name, floor])));
  const problems = [];
  const edges = new Map(); // unit -> Map(unit -> first file import that makes the edge)
  const fileEdges = new Map(); // file -> Map(file -> its import)
  for (const file of sourceFiles(root)) {
    const from = unitOf(root, file);
    if (!floorOf.has(from)) {
      problems.push(
        `${relative(root, file)}: ${from} is on no floor (add it to FLOORS in scripts/floors.mjs)`,
      );
      continue;
    }
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    for (const { fileName } of importedFiles) {
      const target = resolveImport(file, fileName);
      const to = target && unitOf(root, target);
      if (!to) continue;
      const where = `${relative(root, file)} imports "${fileName}"`;
      if (!fileEdges.has(file)) fileEdges.set(file, new Map());
      fileEdges.get(file).set(target, where);
      if (to === from) continue;
      if (!floorOf.has(to)) continue; // reported once for its own files
      if (floorOf.get(to) > floorOf.get(from))
        problems.push(`${where}: ${from} imports ${to}, a floor above it`);
      if (!edges.has(from)) edges.set(from, new Map());
      if (!edges.get(from).has(to)) edges.get(from).set(to, where);
    }
  }
  for (const circle of circles(edges)) {
    const steps = circle.map((unit, i) => edges.get(unit).get(circle[(i + 1) % circle.length]));
    problems.push(`import circle ${[...circle, circle[0]].join(" -> ")}: ${steps.join("; ")}`);
  }
  // Files too: a circle inside one folder is as hard to read, and its modules load half-made.
  for (const circle of circles(fileEdges)) {
    problems.push(
      `import circle of files ${[...circle, circle[0]].map((file) => relative(root, file)).join(" -> ")}`,
    );
  }
  return problems;
}

/** The strongly connected groups of more than one unit (Tarjan), each as a walk round it. */
function circles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (unit) => {
    index.set(unit, next);
    low.set(unit, next);
    next += 1;
    stack.push(unit);
    onStack.add(unit);
    for (const to of edges.get(unit)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(unit, Math.min(low.get(unit), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(unit, Math.min(low.get(unit), index.get(to)));
      }
    }
    if (low.get(unit) !== index.get(unit)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== unit);
    if (group.length > 1) found.push(walk(group, edges));
  };
  for (const unit of edges.keys()) if (!index.has(unit)) visit(unit);
  return found;
}

/** The shortest circle from the group's first member back to it, inside the group. */
function walk(group, edges) {
  const members = new Set(group);
  const start = [...members].sort()[0];
  const parent = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const unit = queue.shift();
    for (const to of [...(edges.get(unit)?.keys() ?? [])].sort()) {
      if (!members.has(to)) continue;
      if (to === start) {
        const path = [];
        for (let step = unit; step !== null; step = parent.get(step)) path.unshift(step);
        return path;
      }
      if (!parent.has(to)) {
        parent.set(to, unit);
        queue.push(to);
      }
    }
  }
  return [start]; // not reached: every member of such a group leads back to the others
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? "www/src");
  const problems = checkFloors(root);
  for (const problem of problems) console.log(problem);
  if (problems.length > 0) process.exit(1);
  console.log(`Floors hold: ${FLOORS.map((names) => names.join(", ")).join(" | ")}`);
}
