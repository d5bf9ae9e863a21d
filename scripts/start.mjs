// `npm start`: installs what is missing, builds the app and serves it with the demo servers.
// Ctrl-C or SIGTERM stops whatever it started. npm hands its signal to the shell that runs this
// script, and that shell ends without passing it on, so losing the parent counts as a stop too.
import { spawn } from "node:child_process";
import { ensureDependencies } from "./deps.mjs";

const VITE = "node_modules/vite/bin/vite.js";
const ORPHAN_CHECK_MS = 500;

process.chdir(new URL("..", import.meta.url).pathname);
ensureDependencies();

/** The build or the server, whichever is running. */
let child = null;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
}

for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(signal));
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop("SIGTERM");
}, ORPHAN_CHECK_MS).unref();

/** Runs a Node script; resolves with its exit code (null when a signal ended it). */
function run(args, stdio = "inherit") {
  return new Promise((resolve, reject) => {
    child = spawn(process.execPath, args, { stdio });
    child.once("error", reject);
    child.once("exit", (code) => resolve(code));
  });
}

const built = await run([VITE, "build", "--logLevel", "warn"]);
if (stopping || built !== 0) process.exit(built ?? 1);
// Node with tsx's loader, not `npx tsx`: one process to stop. The IPC channel ends the server
// should this script die without a chance to stop it.
const served = await run(["--import", "tsx", "server/main.ts"], ["inherit", "inherit", "inherit", "ipc"]);
process.exit(served ?? (stopping ? 0 : 1));
