// Installs the locked npm packages when they are missing (a fresh clone).
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

export function ensureDependencies() {
  const installed = ["node_modules/.package-lock.json", "node_modules/vite", "node_modules/@capacitor/cli"];
  if (installed.every((path) => existsSync(path))) return;
  console.log("Installing dependencies (npm ci)...");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}
