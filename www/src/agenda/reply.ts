// The frame every agenda and schedule load shares: one request with the busy indicator, the
// generic alert when `correct` is not SI, the school footer refilled after any reply that parsed.

import { ESiNo } from "../base/enums";
import type { Params } from "../doors/service";
import { callCorrect } from "../frame/loader";
import { setFooterPage } from "../frame/shell";

/** The reply of most methods here: `correct`, `message` and one fragment. */
export interface FragmentPayload {
  correct: unknown;
  message: unknown;
  html: unknown;
}

export const fragmentPayload = (): FragmentPayload => ({ correct: ESiNo.NO, message: null, html: null });

/**
 * Calls the method and hands a correct payload to `place`; true when it was placed. A transport
 * failure has already been reported by the service door and leaves the footer as it was.
 */
export async function loadAndPlace<P extends { correct: unknown }>(
  method: string,
  params: Params,
  defaults: P,
  place: (payload: P) => void,
): Promise<boolean> {
  const payload = await callCorrect({ method, params, defaults, after: setFooterPage });
  if (payload) place(payload);
  return payload !== null;
}
