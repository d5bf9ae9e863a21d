// The options-over-defaults merge that every operation applies to what its caller passes.

/**
 * The defaults with every member the caller gives laid over them, one level deep. A member that
 * is given replaces its default even when it is null or empty; an undefined one counts as not
 * given (a JSON payload never carries undefined, but a caller's spread or a plugin may).
 */
export function mergeOptions<T extends object>(defaults: T, options: unknown): T {
  const merged = { ...defaults } as Record<string, unknown>;
  if (options === null || typeof options !== "object" || Array.isArray(options)) return merged as T;
  for (const [name, value] of Object.entries(options)) {
    if (value !== undefined) merged[name] = value;
  }
  return merged as T;
}
