// The web build installs a service worker that keeps the app's own files, so that the app once
// loaded starts with no network. On a phone the app's files are on the phone already: no worker.

import { logError } from "../base/log";
import { onNativePlatform } from "./native-platform";

export function installServiceWorker(): void {
  // Only a build has a worker: the development server has none. (The mode, not PROD: a build
  // started from the test runner is a production build whose NODE_ENV says "test".)
  if (import.meta.env.MODE !== "production" || !("serviceWorker" in navigator) || onNativePlatform()) return;
  window.addEventListener(
    "load",
    () => {
      navigator.serviceWorker
        .register("./sw.js")
        .catch((error: unknown) => logError("offline: service worker registration", error));
    },
    { once: true },
  );
}
