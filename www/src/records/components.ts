// The kit components the records screens use beyond the start-up set.

import { logError } from "../base/log";
import * as kit from "../ui/kit";

/** The students lists are accordions; a component that cannot load leaves them as plain lists. */
export function loadAccordion(): void {
  kit.loadComponents("accordion").catch((error: unknown) => logError("accordion component", error));
}

/** The grade record's conventions link stands in a chip; without the chip's styles it reads as a bare bar. */
export function loadChip(): void {
  kit.loadComponents("chip").catch((error: unknown) => logError("chip component", error));
}
