// Every room, in the order the wiring registers its screens, taps and start-up steps.

import { access } from "./access";
import { agenda } from "./agenda";
import { home } from "./home";
import { messages } from "./messages";
import { notifications } from "./notifications";
import { personal } from "./personal";
import { records } from "./records";
import type { Room } from "./room";

export const rooms: readonly Room[] = [access, home, notifications, messages, agenda, personal, records];
