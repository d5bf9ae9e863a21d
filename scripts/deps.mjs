// Installs the locked npm packages when they are missing (a fresh clone).
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

export function ensureDependencies() {
  if (existsSync("node_modules/.package-lock.json") && existsSync("node_modules/vite")) return;
  console.log("Installing dependencies (npm ci)...");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}
