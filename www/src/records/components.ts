// The kit components the records screens use beyond the start-up set.

import { logError } from "../base/log";
import * as kit from "../ui/kit";

/** The students lists are accordions; a component that cannot load leaves them as plain lists. */
export function loadAccordion(): void {
  kit.loadComponents("accordion").catch((error: unknown) => logError("accordion component", error));
}
