// A turn for the browser between two pieces of work: it may draw a frame or answer a tap.

/**
 * The next task, at once: the engine's own yield where it has one, else a message to the page,
 * which (unlike a timer in a chain of timers) waits no 4 ms.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}
