// Imported by the service worker before its precache. The deployment's settings (config.js)
// are edited on the server without a new build, so they are never precached: the worker asks
// the network first and keeps the last good copy, which answers when there is no network (or
// none within a few seconds). The worker fetches a first copy while it installs, so an app
// loaded once starts offline. Nothing else is cached here: the school's and the directory's
// replies always go to the network.
const CONFIG_CACHE = "aulora-config";
const CONFIG_URL = new URL("config.js", self.registration.scope).href;
const CONFIG_WAIT_MS = 4000;

async function fetchConfig(request) {
  const response = await fetch(request, { cache: "no-cache" });
  if (response.ok) {
    const cache = await caches.open(CONFIG_CACHE);
    await cache.put(CONFIG_URL, response.clone());
  }
  return response;
}

async function configReply(request) {
  const fromNetwork = fetchConfig(request);
  const kept = await caches.match(CONFIG_URL, { cacheName: CONFIG_CACHE });
  if (!kept) return fromNetwork;
  fromNetwork.catch(() => undefined); // answered from the kept copy below
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(kept), CONFIG_WAIT_MS);
  });
  try {
    const reply = await Promise.race([fromNetwork, late]);
    // A server error must not replace good settings with none.
    return reply.ok ? reply : kept;
  } catch {
    return kept;
  } finally {
    clearTimeout(timer);
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(fetchConfig(new Request(CONFIG_URL)).catch(() => undefined));
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin + url.pathname !== CONFIG_URL) return;
  event.respondWith(configReply(request));
});
