// `npm start`: installs what is missing, builds the app and serves it with the demo servers.
import { spawn, spawnSync } from "node:child_process";
import { ensureDependencies } from "./deps.mjs";

process.chdir(new URL("..", import.meta.url).pathname);
ensureDependencies();
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn("npx", ["tsx", "server/main.ts"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
