// The debug log: the platform's developer console. Built URLs and request failures go here;
// the password never does (callers pass only addresses without parameters and error kinds).

export function debugLog(...parts: unknown[]): void {
  console.log("[aulora]", ...parts);
}

/**
 * An error as the debug log shows it: its kind and message. A secret the caller names is cut out
 * of the message, and `kindOnly` leaves the message out entirely (for steps that carry secrets).
 */
export function describeError(error: unknown, options: { secret?: string; kindOnly?: boolean } = {}): string {
  if (!(error instanceof Error)) return typeof error;
  if (options.kindOnly) return error.name;
  const secret = options.secret;
  const message = secret && error.message.includes(secret) ? "" : error.message;
  return message ? `${error.name}: ${message}` : error.name;
}

/** The one way a failed step is written to the debug log. */
export function logError(
  step: string,
  error: unknown,
  options: { secret?: string; kindOnly?: boolean } = {},
): void {
  debugLog(`${step} failed`, describeError(error, options));
}
