// Unit tests reach no network: `fetch` to anything but this machine (the demo server's tests) is
// refused, and fails the test that tried. A test's own fake (fakeService) stands in front of it.

import { afterEach } from "vitest";

const reached: string[] = [];
const realFetch = globalThis.fetch;
const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input), "http://localhost/");
  if (LOOPBACK.has(url.hostname)) return realFetch(input, init);
  reached.push(url.href);
  return Promise.reject(new TypeError(`unit tests reach no network: ${url.href}`));
}) as typeof fetch;

afterEach(async () => {
  // A request the test set going just before it ended is still the test's.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (reached.length === 0) return;
  const urls = reached.splice(0);
  throw new Error(`The test reached the network: ${urls.join(", ")}`);
});
