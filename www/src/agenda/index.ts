// The agenda and schedule room: the school agenda of activities by subject in a calendar, and
// the class schedules by user, student, teacher and group. Its code (and the calendar's, a chunk
// of its own) loads the first time one of its screens opens or one of its operations is called.
//
// Other rooms use `setListGruposDirectivosDocentes(control, options)`: it appends the groups of a
// teacher (`is_docente` SI) or director (NO) to the given <select>, chooses `id_grupo` when the
// select has no value yet (dispatching a bubbling "change"), and resolves true once appended.

import { lazyRoom } from "../room";
import { AGENDA_NAMES } from "./names";

// The room's styles load beside its code, as a chunk of their own.
const load = () => Promise.all([import("./room"), import("./agenda.css")]).then(([m]) => m.room);

export const agenda = lazyRoom("agenda", load, AGENDA_NAMES);
