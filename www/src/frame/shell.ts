// The shell: start-up on the device's ready event, the connection check, the back button,
// the orientation, the notifications badges, the school footer, the left panel's overlay
// class and the scrolling of a focused field into view.

import { browserAddress, placePicture } from "../base/address";
import { ESiNo } from "../base/enums";
import { debugLog, logError } from "../base/log";
import { setFragment } from "../doors/fragment";
import {
  emptyNotifications,
  readBarColor,
  readKeptSchool,
  readNotificationCount,
  readNumber,
  readText,
  writeText,
} from "../doors/store";
import { device } from "../platform/device";
import { startDecided } from "../ui/first-look";
import * as kit from "../ui/kit";

export const NO_NETWORK_TEXT = "Revisa tu conexión a internet.";
export const NO_NETWORK_TITLE = "Sin conexión!";
export const EXIT_TEXT = "Está a punto de salir de la aplicación ¿Desea continuar?";
export const ATTENTION_TITLE = "Atención!";
export const DEFAULT_BAR_COLOR = "#2196f3";

/** Options of the sign-in that a signed-in start performs again. */
export interface ReloginOptions {
  notify: number;
  password: string | null;
  username: string | null;
  url: string | null;
  relogin: number;
}

/** What the rooms lend the shell at start-up (the shell never imports a room). */
export interface ShellHooks {
  setUserAuth(options: ReloginOptions): Promise<void>;
  setSelectColegiosLoad(): void;
  startPush(): void;
}

let hooks: ShellHooks | null = null;

export function setShellHooks(next: ShellHooks): void {
  hooks = next;
}

function requireHooks(): ShellHooks {
  if (!hooks) throw new Error("Shell hooks are not set");
  return hooks;
}

export function setReceivedEvent(name: string): void {
  debugLog("event", name);
}

export function initialize(): void {
  setBindEvents();
}

export function setBindEvents(): void {
  device().onReady(() => void setDeviceReady());
  device().onBackButton(setEventBackButton);
  device().onOrientationChange(setOrientation);
}

export async function setDeviceReady(): Promise<void> {
  setReceivedEvent("deviceready");
  try {
    await setCheckConnection();
  } catch (error) {
    // The status bar and the push service still come up; the user can still sign in.
    logError("connection check", error);
  } finally {
    startDecided();
  }
  device().setStatusBarColor(readBarColor() ?? DEFAULT_BAR_COLOR);
  requireHooks().startPush();
}

export async function setCheckConnection(): Promise<void> {
  if (device().connectionType() === "none") {
    kit.alert(NO_NETWORK_TEXT, NO_NETWORK_TITLE, () => device().exitApp());
    startDecided();
    return;
  }
  const logged = readNumber("logged");
  const notify = readNumber("notify");
  writeText("logged", String(logged));
  writeText("notify", String(notify));
  if (logged === ESiNo.SI) {
    kit.closeLoginScreen(false);
    // The home screen shows now, under the busy indicator of the re-login.
    startDecided();
    emptyNotifications();
    const password = await device().credentials.get();
    await requireHooks().setUserAuth({
      notify: ESiNo.SI,
      password,
      username: readText("login"),
      url: readText("url"),
      relogin: ESiNo.SI,
    });
  } else {
    kit.openLoginScreen(false);
    requireHooks().setSelectColegiosLoad();
  }
}

/**
 * The one back rule, whatever pressed back: the phone's button or gesture, or the browser's own
 * back. A dialog sits over everything, so it goes first and alone; while a reply is awaited
 * under the busy indicator or the progress dialog, back leaves that wait alone.
 */
export function setEventBackButton(event: { preventDefault(): void }): void {
  event.preventDefault();
  const view = kit.currentView();
  if (kit.isBusy()) return;
  if (kit.isDialogOpen()) kit.dismissDialog();
  else if (kit.isPopoverOpen()) kit.closePopover();
  else if (kit.isPopupOpen()) kit.closePopup();
  else if (kit.isPanelOpen()) kit.closePanel();
  else if (!view) return;
  else if (view.historyLength > 1) view.back();
  else kit.confirm(EXIT_TEXT, ATTENTION_TITLE, () => device().exitApp());
}

// ---------- orientation and school footer ----------

const LANDSCAPE_TYPES = new Set(["landscape-primary", "landscape-secondary", "landscape"]);

function showFooters(shown: boolean): void {
  for (const footer of document.querySelectorAll<HTMLElement>(".school-footer")) {
    footer.classList.toggle("school-footer-hidden", !shown);
  }
}

export function setOrientation(): void {
  showFooters(true);
  writeText("landscape", String(ESiNo.NO));
  if (LANDSCAPE_TYPES.has(device().orientationType())) {
    writeText("landscape", String(ESiNo.SI));
    showFooters(false);
  }
}

function setAll(root: ParentNode, selector: string, apply: (el: HTMLElement) => void): void {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) apply(el);
}

export function setFooterPage(): void {
  showFooters(true);
  if (readNumber("landscape") === ESiNo.SI) showFooters(false);
  // The school's name and slogan are the school's own markup.
  const school = readKeptSchool();
  setAll(document, ".school-footer-name", (el) => setFragment(el, school.nombre));
  setAll(document, ".school-footer-slogan", (el) => setFragment(el, school.slogan));
  setAll(document, ".school-footer-logo", (el) => placePicture(el, school.logoMini));
  setAll(document, ".school-footer-place", (el) => {
    el.textContent = school.place;
  });
}

// ---------- badges, panel overlay, focus scroll ----------

/** Every notifications badge in the document shows the count (the kept one unless given). */
export function refreshBadges(count: number = readNotificationCount()): void {
  setAll(document, ".notifications-badge", (el) => {
    el.textContent = String(count);
  });
}

export function onPanelOpen(): void {
  document.querySelector(".statusbar")?.classList.add("with-panel-left");
}

export function onPanelClose(): void {
  document.querySelector(".statusbar")?.classList.remove("with-panel-left");
}

const focusScroll = {
  bodyHeight: 0,
  /** The body's height as last laid out, so that a tick never makes the browser lay out. */
  heightNow: 0,
  timer: 0 as ReturnType<typeof setInterval> | 0,
  ticks: 0,
};
let bodyWatch: ResizeObserver | undefined;

export function setFocusScrollState(): void {
  focusScroll.bodyHeight = document.body.clientHeight;
  focusScroll.heightNow = focusScroll.bodyHeight;
  focusScroll.timer = 0;
  focusScroll.ticks = 0;
  // Reading the height at every tick would lay out the page a hundred times a second while a
  // long list is being placed; the browser tells when the body's size changes instead.
  bodyWatch?.disconnect();
  bodyWatch = new ResizeObserver(() => {
    focusScroll.heightNow = document.body.clientHeight;
  });
  bodyWatch.observe(document.body);
}

function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return ["text", "password", "email", "number", "search", "tel", "url", ""].includes(el.type);
}

function isIos(): boolean {
  return /iPad|iPhone|iPod/.test(navigator.userAgent);
}

function scrollFocusedIntoView(): void {
  const field = document.activeElement;
  if (!(field instanceof HTMLElement)) return;
  const content = field.closest<HTMLElement>(".page-content");
  if (!content) return;
  const fieldTop = field.getBoundingClientRect().top + window.scrollY;
  if (fieldTop <= content.clientHeight / 2 - 20) return;
  // The field's offset is measured on screen, so the content's current scroll comes on top.
  const scrolled = content.scrollTop || 0;
  const statusbar = document.querySelector<HTMLElement>(".statusbar")?.offsetHeight ?? 0;
  const navbar = content.closest(".page")?.querySelector<HTMLElement>(".navbar")?.offsetHeight ?? 0;
  const target = scrolled + fieldTop - statusbar * (isIos() ? 2 : 1) - navbar;
  smoothScroll(content, target, 300);
}

function smoothScroll(el: HTMLElement, to: number, duration: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration);
    el.scrollTop = from + (to - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function stopFocusTimer(): void {
  if (focusScroll.timer) clearInterval(focusScroll.timer);
  focusScroll.timer = 0;
  focusScroll.ticks = 0;
}

export function onFieldFocus(event: FocusEvent): void {
  if (!isTextField(event.target as Element | null)) return;
  if (focusScroll.timer) stopFocusTimer();
  focusScroll.timer = setInterval(() => {
    focusScroll.ticks += 1;
    if (focusScroll.ticks > 200 || focusScroll.heightNow !== focusScroll.bodyHeight) {
      stopFocusTimer();
      scrollFocusedIntoView();
    }
  }, 10);
}

// ---------- external browser ----------

/** The browser options of files that open from a message or a circular. */
export const FILE_BROWSER_OPTIONS = "location=no,zoom=yes";

/**
 * Opens an address in the phone's own browser; only http and https addresses leave the app (a
 * text that is no address would be read relative to the app, which that browser cannot reach).
 */
export function openExternal(url: string, options?: string): void {
  const address = browserAddress(url);
  if (address === null) {
    debugLog("external address refused", url);
    return;
  }
  device().openExternal(address, options);
}
