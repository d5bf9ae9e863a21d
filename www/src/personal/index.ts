// The personal room: the profile photo and students' photos, suggestions to the school and the
// colour themes. Its code loads on first use; start-up carries only these names.

import { lazyRoom } from "../room";
import { PERSONAL_NAMES } from "./names";

export const personal = lazyRoom("personal", () => import("./room").then((m) => m.room), PERSONAL_NAMES);
