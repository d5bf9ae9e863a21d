// The notifications bell of every screen header: its ringing.

export const RING_MS = 15000;
const RINGING_CLASS = "animation-bells";
const PLAIN_ICON = "notifications_none";
const RINGING_ICON = "notifications";
const RING_SIZE = { width: "50px", height: "60px" };
/** The classic "swing" easing, 0.5 − cos(πt)/2, as closely as a cubic Bézier gets. */
const SWING = "cubic-bezier(.02,.01,.47,1)";

const BELL_SELECTOR = ".notifications-bell .bell-icon";

let ringTimer: ReturnType<typeof setTimeout> | undefined;
let ringEndsAt = 0;
const growth = new Map<HTMLElement, Animation>();

/**
 * The icon is a ligature of the icon font, and the badge lives inside the same element, so
 * only the icon's own text node may change: setting the element's text would drop the badge.
 */
function setIcon(icon: HTMLElement, name: string): void {
  const text = Array.from(icon.childNodes).find((node) => node.nodeType === Node.TEXT_NODE);
  if (text) text.nodeValue = name;
  else icon.insertBefore(document.createTextNode(name), icon.firstChild);
}

function grow(icon: HTMLElement, duration: number): void {
  if (typeof icon.animate !== "function") return;
  // A new message restarts the growth from wherever the previous one had got to.
  const style = getComputedStyle(icon);
  const from = { width: style.width, height: style.height };
  growth.get(icon)?.cancel();
  const animation = icon.animate([from, RING_SIZE], { duration, easing: SWING, fill: "forwards" });
  // Cancelling (a new message, the end of the ringing) rejects this promise by design.
  animation.finished.catch(() => {});
  growth.set(icon, animation);
}

function rest(): void {
  ringTimer = undefined;
  for (const animation of growth.values()) animation.cancel();
  growth.clear();
  for (const icon of document.querySelectorAll<HTMLElement>(BELL_SELECTOR)) {
    setIcon(icon, PLAIN_ICON);
    icon.classList.remove(RINGING_CLASS);
  }
}

/**
 * Bells of screens that have left the document (a screen the next message replaced) are let go
 * at once: holding their growth would keep the whole screen in memory while the bells ring.
 */
function forgetRemovedBells(): void {
  for (const [icon, animation] of growth) {
    if (icon.isConnected) continue;
    animation.cancel();
    growth.delete(icon);
  }
}

function ring(root: ParentNode, duration: number): void {
  forgetRemovedBells();
  for (const icon of root.querySelectorAll<HTMLElement>(BELL_SELECTOR)) {
    setIcon(icon, RINGING_ICON);
    icon.classList.add(RINGING_CLASS);
    grow(icon, duration);
  }
}

/**
 * Rings the bell of every header in the document. One timer for all of them: a message that
 * arrives while they ring starts the 15 s again, so the plain bell returns only after the last.
 */
export function ringBells(): void {
  ring(document, RING_MS);
  if (ringTimer !== undefined) clearTimeout(ringTimer);
  ringEndsAt = Date.now() + RING_MS;
  ringTimer = setTimeout(rest, RING_MS);
}

/**
 * A screen opened while the bells ring (the notifications screen that a message opens, for one)
 * rings with them for the time that is left; otherwise the screen that replaced the ringing one
 * would show a bell that never rang.
 */
export function ringNewScreen(root: ParentNode): void {
  const left = ringEndsAt - Date.now();
  if (ringTimer !== undefined && left > 0) ring(root, left);
}

/**
 * A screen shown again (the home screen, once the screens over it are closed) was out of the
 * document while the bells rang or came to rest: its bell joins what the others do now.
 */
export function ringReturningScreen(root: ParentNode): void {
  const left = ringEndsAt - Date.now();
  if (ringTimer !== undefined && left > 0) {
    ring(root, left);
    return;
  }
  for (const icon of root.querySelectorAll<HTMLElement>(BELL_SELECTOR)) {
    growth.get(icon)?.cancel();
    growth.delete(icon);
    setIcon(icon, PLAIN_ICON);
    icon.classList.remove(RINGING_CLASS);
  }
}
