// Options records as the records' screens and links pass them; the caller's members are laid
// over the defaults by the one merge (base/options.ts).

export type Options = Readonly<Record<string, unknown>>;
