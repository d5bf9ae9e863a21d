// Options records as the agenda's screens pass them around; the caller's members are laid over
// the defaults by the one merge (base/options.ts), and written as text by base/text.ts.

import type { OptionValue } from "../doors/fragment";

export type Options = Record<string, OptionValue | null | undefined>;
