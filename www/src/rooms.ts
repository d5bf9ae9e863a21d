// Every room, in the order the wiring registers its screens, taps and start-up steps.

import { access } from "./access";
import { home } from "./home";
import { notifications } from "./notifications";
import { personal } from "./personal";
import { records } from "./records";
import type { Room } from "./room";

export const rooms: readonly Room[] = [access, home, notifications, personal, records];
