// Every room's school service methods. A room adds its own by writing server/methods/<room>.ts,
// which exports a `MethodTable` (method name → handler, see ../school-service.ts) with the
// room's demo data beside it, and by naming that table in the list below. Nothing else changes:
// the frame finds the method, records the request and writes the reply.
import { methodIndex } from "../school-service";
import { accessMethods } from "./access";
import { agendaMethods } from "./agenda";
import { homeMethods } from "./home";
import { messagesMethods } from "./messages";
import { notificationsMethods } from "./notifications";
import { personalMethods } from "./personal";
import { recordsMethods } from "./records";

export const SERVICE_METHODS = methodIndex([
  accessMethods,
  homeMethods,
  notificationsMethods,
  messagesMethods,
  agendaMethods,
  personalMethods,
  recordsMethods,
]);
