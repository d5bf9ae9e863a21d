// Every room's part of the school servers. A room adds its own by writing
// server/methods/<room>.ts, which exports a `RoomServerPart` (see ../school-service.ts): its
// service methods (method name → handler) and its files, with the room's demo data beside
// them, and by naming that part in the list below. Nothing else changes: the frame finds the
// method or the file, records the request and writes the reply.
import type { RoomServerPart } from "../school-service";
import { accessServer } from "./access";
import { agendaServer } from "./agenda";
import { homeServer } from "./home";
import { messagesServer } from "./messages";
import { notificationsServer } from "./notifications";
import { personalServer } from "./personal";
import { recordsServer } from "./records";

export const ROOM_SERVERS: readonly RoomServerPart[] = [
  accessServer,
  homeServer,
  notificationsServer,
  messagesServer,
  agendaServer,
  personalServer,
  recordsServer,
];
