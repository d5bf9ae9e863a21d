// The records room, loaded on first use: grades for families and staff, school follow-up, the
// observer and the circulars, and report cards.

import { lazyRoom } from "../room";
import { RECORDS_NAMES } from "./names";

export const records = lazyRoom("records", () => import("./room").then((m) => m.room), RECORDS_NAMES);
