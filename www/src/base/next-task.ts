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

interface IdleTime {
  timeRemaining(): number;
}
type IdleWindow = {
  requestIdleCallback?: (run: (deadline: IdleTime) => void, options: { timeout: number }) => number;
};

/**
 * The next idle moment of the screen, with a test of whether the slice of work begun there still
 * has time: at most `sliceMs`, and never into the next frame (a task soon, where the engine has
 * no idle callbacks). A long idle period is still cut short, so that a tap waits little.
 */
export function idleSlice(sliceMs: number): Promise<() => boolean> {
  const w = window as unknown as IdleWindow;
  return new Promise((done) => {
    if (typeof w.requestIdleCallback === "function")
      w.requestIdleCallback(
        (deadline) => {
          const started = performance.now();
          done(() => deadline.timeRemaining() > 1 && performance.now() - started < sliceMs);
        },
        { timeout: 100 },
      );
    else
      setTimeout(() => {
        const started = performance.now();
        done(() => performance.now() - started < sliceMs);
      }, 0);
  });
}

/** Runs `run` when the screen is next idle (a task soon, where the engine has no idle callbacks). */
export function whenIdle(run: () => void): void {
  const w = window as unknown as { requestIdleCallback?: (run: () => void) => number };
  if (typeof w.requestIdleCallback === "function") w.requestIdleCallback(run);
  else setTimeout(run, 0);
}

/** Runs `run` in the task after the next frame is drawn: the frame due now is not held up by it. */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
