// Wires rooms' taps, changes and keys into the real dispatcher, as the start-up does, for a test
// that taps marked elements. Each call starts from no registrations.

import { registerRoom } from "../../../www/src/framework-app";
import type { Room } from "../../../www/src/room";
import { clearTaps, listenForTaps } from "../../../www/src/ui/taps";

let listening = false;

export function wireRooms(...rooms: Room[]): void {
  clearTaps();
  for (const room of rooms) registerRoom(room);
  if (!listening) listenForTaps();
  listening = true;
}
