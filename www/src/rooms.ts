// Every feature room's wiring, in the order the wiring registers them.

import { wireAuth } from "./access/auth";
import { wireLogin } from "./access/login";
import { wireRecovery } from "./access/recovery";
import type { Room } from "./framework-app";
import { wireHome } from "./home/home";
import { wireNotifications } from "./notifications/push";

export const rooms: Room[] = [
  { wire: wireLogin },
  { wire: wireAuth },
  { wire: wireRecovery },
  { wire: wireHome },
  { wire: wireNotifications },
];
