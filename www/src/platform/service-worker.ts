// The web build installs a service worker that keeps the app's own files, so that the app once
// loaded starts with no network. On a phone the app's files are on the phone already: no worker.

import { logError } from "../base/log";
import { onNativePlatform } from "./native-platform";

export function installServiceWorker(): void {
  // Only a build has a worker: the development server has none. (The mode, not PROD: a build
  // started from the test runner is a production build whose NODE_ENV says "test".)
  if (import.meta.env.MODE !== "production" || !("serviceWorker" in navigator) || onNativePlatform()) return;
  const register = () => {
    navigator.serviceWorker
      .register("./sw.js")
      .catch((error: unknown) => logError("offline: service worker registration", error));
  };
  // After the page has loaded, so that the worker's downloads never compete with the start's; a
  // start that waited for its first frame may come after that already.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
