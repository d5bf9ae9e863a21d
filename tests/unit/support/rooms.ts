// Wires rooms' taps, changes and keys into the real dispatcher, as the start-up does, for a test
// that taps marked elements. A room is wired once per test file, however often a test asks.

import { registerRoom } from "../../../www/src/framework-app";
import type { Room } from "../../../www/src/room";
import { listenForTaps } from "../../../www/src/ui/taps";

let listening = false;
const wired = new WeakSet<Room>();

export function wireRooms(...rooms: Room[]): void {
  for (const room of rooms) {
    if (wired.has(room)) continue;
    wired.add(room);
    registerRoom(room);
  }
  if (!listening) listenForTaps();
  listening = true;
}
