// The records room, loaded on first use: grades for families and staff, school follow-up, the
// observer and the circulars, and report cards.

import { lazyRoom } from "../room";
import { RECORDS_NAMES } from "./names";

// The room's styles load beside its code, as a chunk of their own: imported by the code, they
// would be fetched first and the code only after them, a round trip more before the first request.
const load = () => Promise.all([import("./room"), import("./records.css")]).then(([m]) => m.room);

export const records = lazyRoom("records", load, RECORDS_NAMES);
