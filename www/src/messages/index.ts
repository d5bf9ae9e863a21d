// The internal messages room, loaded on first use: its names only; the code is a chunk of its own.

import { lazyRoom } from "../room";
import { MESSAGES_NAMES } from "./names";

export const messages = lazyRoom("messages", () => import("./room").then((m) => m.room), MESSAGES_NAMES);
