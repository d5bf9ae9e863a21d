// Addresses of the screens that a notification leads to.

import { debugLog } from "../base/log";
import { stringOf } from "../base/text";
import { buildQuery, openScreen } from "../ui/router";

/**
 * Appends route parameters, in order, to a screen address that a push message or the server
 * gave. Values go in unchanged; a missing one becomes the text "null", as every address the app
 * builds writes it. An address that already carries a query keeps it and gets the rest after "&".
 * Anything that is not text is returned as it is, for the router to refuse.
 */
export function withQuery(address: unknown, params: ReadonlyArray<readonly [string, unknown]>): unknown {
  if (typeof address !== "string") return address;
  const query = buildQuery(
    params.map(([name, value]) => [name, value === undefined ? null : value] as const),
  );
  if (!address.includes("?")) return `${address}?${query}`;
  return /[?&]$/.test(address) ? `${address}${query}` : `${address}&${query}`;
}

/**
 * Opens the screen a notification leads to. The address comes from a push message or from the
 * server's reply: openScreen opens only screens the app has, so an address from elsewhere
 * (another origin, a script URL, markup) is logged and ignored, never followed.
 */
export function openNotificationScreen(address: unknown, options: { replace?: boolean } = {}): boolean {
  debugLog("notification opens", stringOf(address));
  return openScreen(address, options);
}
