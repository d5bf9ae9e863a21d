/*
 * Checks when `installServiceWorker` registers `./sw.js`: once the page has loaded, a single time,
 * and only for a production build outside the native app. Each test sets the build mode and, where
 * it matters, the page state, puts a fake container on `navigator`, and then starts the installer
 * and fires `load` by hand. A last test checks that a failed registration ends as a line in the
 * log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installServiceWorker } from "../../www/src/platform/service-worker";

function fakeWorkers(register: (url: string) => Promise<unknown>) {
  const container = { register: vi.fn(register) };
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  return container;
}

// The fakes are own properties laid over `navigator` and `document`. Deleting them brings the
// environment's own values back, which works only because they were defined as configurable.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  delete (window as { Capacitor?: unknown }).Capacitor;
  Reflect.deleteProperty(navigator, "serviceWorker");
  Reflect.deleteProperty(document, "readyState");
});

const pageState = (state: DocumentReadyState) =>
  Object.defineProperty(document, "readyState", { value: state, configurable: true });

describe("service worker registration", () => {
  it("registers the build's worker once the page has loaded", () => {
    vi.stubEnv("MODE", "production");
    pageState("interactive");
    const workers = fakeWorkers(async () => ({}));
    installServiceWorker();
    expect(workers.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    // The second event shows that the registration is not repeated.
    window.dispatchEvent(new Event("load"));
    expect(workers.register.mock.calls).toEqual([["./sw.js"]]);
  });

  it("registers it at once when the page has loaded before the start", () => {
    vi.stubEnv("MODE", "production");
    pageState("complete");
    const workers = fakeWorkers(async () => ({}));
    installServiceWorker();
    window.dispatchEvent(new Event("load"));
    expect(workers.register.mock.calls).toEqual([["./sw.js"]]);
  });

  it.each([
    ["on a phone", "production", true],
    ["on the development server", "development", false],
  ])("registers none %s", (_where, mode, native) => {
    vi.stubEnv("MODE", mode);
    if (native) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const workers = fakeWorkers(async () => ({}));
    installServiceWorker();
    window.dispatchEvent(new Event("load"));
    expect(workers.register).not.toHaveBeenCalled();
  });

  it("writes a refused registration to the debug log", async () => {
    vi.stubEnv("MODE", "production");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    fakeWorkers(async () => {
      throw new Error("The operation is insecure.");
    });
    installServiceWorker();
    window.dispatchEvent(new Event("load"));
    // The rejection is handled after `dispatchEvent` has returned, so the log has to be waited
    // for.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        "[aulora]",
        "offline: service worker registration failed",
        "Error: The operation is insecure.",
      ),
    );
  });
});
