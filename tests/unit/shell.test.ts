/*
 * Runs the shell's exported functions against a recording kit and a fake device, then checks which
 * kit calls, hooks, stored keys and DOM changes result. The back-button rows set what the kit
 * reports as open and expect one action at most. The connection checks seed local storage and
 * follow a start down the signed-in, other or no-network path. The footer and focus tests build
 * their own markup, and the focus tests also drive fake timers and a stubbed resize observer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the factory loads its helper dynamically: a static
// import would not be ready yet. The shell and the `kit` import below then share one mocked
// module, which lets a test set what the shell reads and inspect what it called.
vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import {
  onFieldFocus,
  setCheckConnection,
  setEventBackButton,
  setFocusScrollState,
  setFooterPage,
  setShellHooks,
} from "../../www/src/frame/shell";
import * as kit from "../../www/src/ui/kit";
import { type FakeDevice, fakeDevice } from "./support/device";
import { seedStore } from "./support/store";

let device: FakeDevice;

const hooks = { setUserAuth: vi.fn(async () => {}), setSelectColegiosLoad: vi.fn(), startPush: vi.fn() };
setShellHooks(hooks);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a return value set on the kit in one test
  // is still there in the next. Tests that depend on the kit's open or busy state must therefore
  // set each flag themselves.
  vi.clearAllMocks();
  localStorage.clear();
  device = fakeDevice();
  device.password = "clave-guardada";
});

describe("back button", () => {
  const back = vi.fn();
  it.each([
    [
      "an alert or a confirmation over everything: only it closes",
      { dialog: true, popover: true, popup: true, panel: true, history: 2 },
      "dismissDialog",
    ],
    [
      "waiting for a reply: nothing, not even the dialog beneath",
      { busy: true, dialog: true, popover: true, popup: true, panel: true, history: 2 },
      "nothing",
    ],
    [
      "a popover over a popup: only the popover closes",
      { popover: true, popup: true, panel: true },
      "closePopover",
    ],
    ["a popup: it closes", { popover: false, popup: true, panel: true }, "closePopup"],
    ["a panel: it closes", { popover: false, popup: false, panel: true }, "closePanel"],
    ["history of two screens: back one", { popover: false, popup: false, panel: false, history: 2 }, "back"],
    [
      "the first screen: ask before leaving",
      { popover: false, popup: false, panel: false, history: 1 },
      "confirm",
    ],
    ["no current view: nothing", { popover: false, popup: false, panel: false, history: 0 }, "nothing"],
  ])(
    "%s",
    (_label, state: {
      busy?: boolean;
      dialog?: boolean;
      popover: boolean;
      popup: boolean;
      panel: boolean;
      history?: number;
    }, expected) => {
      vi.mocked(kit.isBusy).mockReturnValue(state.busy ?? false);
      vi.mocked(kit.isDialogOpen).mockReturnValue(state.dialog ?? false);
      vi.mocked(kit.isPopoverOpen).mockReturnValue(state.popover);
      vi.mocked(kit.isPopupOpen).mockReturnValue(state.popup);
      vi.mocked(kit.isPanelOpen).mockReturnValue(state.panel);
      // A history of 0 or a row without one gives no current view. The popover, popup and panel
      // rows use this, so closing those layers must not depend on a view being there.
      vi.mocked(kit.currentView).mockReturnValue(
        state.history ? { historyLength: state.history, back } : null,
      );
      const preventDefault = vi.fn();
      setEventBackButton({ preventDefault });
      const actions = {
        dismissDialog: vi.mocked(kit.dismissDialog).mock.calls.length,
        closePopover: vi.mocked(kit.closePopover).mock.calls.length,
        closePopup: vi.mocked(kit.closePopup).mock.calls.length,
        closePanel: vi.mocked(kit.closePanel).mock.calls.length,
        back: back.mock.calls.length,
        confirm: vi.mocked(kit.confirm).mock.calls.length,
      };
      // Reduces the call counts to the names of actions that happened. Comparing the full list
      // makes a row fail when a second layer also reacts, for example `closePopover` together with
      // `closePopup`.
      const done = Object.entries(actions)
        .filter(([, n]) => n > 0)
        .map(([name]) => name);
      expect(done).toEqual(expected === "nothing" ? [] : [expected]);
      // Holds even for the rows that expect nothing: the shell must still cancel the event, or the
      // default back handling would run.
      expect(preventDefault).toHaveBeenCalled();
      back.mockClear();
    },
  );

  it("leaves the app only when the confirmation is accepted", () => {
    vi.mocked(kit.isBusy).mockReturnValue(false);
    vi.mocked(kit.isDialogOpen).mockReturnValue(false);
    vi.mocked(kit.isPopoverOpen).mockReturnValue(false);
    vi.mocked(kit.isPopupOpen).mockReturnValue(false);
    vi.mocked(kit.isPanelOpen).mockReturnValue(false);
    vi.mocked(kit.currentView).mockReturnValue({ historyLength: 1, back });
    setEventBackButton({ preventDefault() {} });
    // The empty fallback lets a missing confirmation fail in the text comparison below instead of
    // throwing here. The third argument is the acceptance callback, which the test calls by hand
    // to play the user's answer.
    const [text, title, onOk] = vi.mocked(kit.confirm).mock.calls[0] ?? [];
    expect([text, title]).toEqual(["Está a punto de salir de la aplicación ¿Desea continuar?", "Atención!"]);
    expect(device.exitApp).not.toHaveBeenCalled();
    onOk?.();
    expect(device.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe("connection check", () => {
  it("a signed-in start empties the notifications, then signs in again with the kept credentials", async () => {
    seedStore({
      logged: "1",
      login: "padre",
      url: "http://school.example/",
      notificaciones: '[{"modulo":"3"}]',
      notificaciones_cant: "1",
    });
    await setCheckConnection();
    expect(kit.closeLoginScreen).toHaveBeenCalled();
    // Emptied means the text of an empty list and a count of 0, not removed keys. The no-network
    // test further down relies on that difference.
    expect(localStorage.getItem("notificaciones")).toBe("[]");
    expect(localStorage.getItem("notificaciones_cant")).toBe("0");
    // The credentials come from two places: `login` and `url` from local storage, the password
    // from the device, where `beforeEach` put it.
    expect(hooks.setUserAuth).toHaveBeenCalledWith({
      notify: 1,
      password: "clave-guardada",
      username: "padre",
      url: "http://school.example/",
      relogin: 1,
    });
    expect(hooks.setSelectColegiosLoad).not.toHaveBeenCalled();
  });

  it("a signed-in start shows the app once the login screen is closed, before the re-login answers", async () => {
    seedStore({ logged: "1", login: "padre", url: "http://school.example/" });
    document.documentElement.classList.add("signed-in-start");
    let answer = () => {};
    // Replaces the hook for one call with a promise that stays pending until `answer()` runs. The
    // checks in between therefore see the screen as it is before the re-login replies.
    hooks.setUserAuth.mockImplementationOnce(() => new Promise<void>((done) => (answer = done)));
    const checked = setCheckConnection();
    // The check is not awaited yet, since it may not settle before `answer()`. Polling covers any
    // asynchronous steps that come before the hook is called.
    await vi.waitFor(() => expect(hooks.setUserAuth).toHaveBeenCalled());
    expect(kit.closeLoginScreen).toHaveBeenCalled();
    expect(document.documentElement.classList.contains("signed-in-start")).toBe(false);
    answer();
    await checked;
  });

  it("with no network shows the app under the alert", async () => {
    device.connection = "none";
    document.documentElement.classList.add("signed-in-start");
    await setCheckConnection();
    expect(document.documentElement.classList.contains("signed-in-start")).toBe(false);
  });

  it.each([
    [{}, "0", "0"],
    [{ logged: "2", notify: "2" }, "2", "2"],
  ])("any other start writes back the flags %j and loads the schools", async (stored, logged, notify) => {
    seedStore(stored);
    await setCheckConnection();
    // Absent flags are written as the text 0, while stored ones keep their value: an empty store
    // gives 0 and 0, and 2 and 2 stay 2 and 2.
    expect([localStorage.getItem("logged"), localStorage.getItem("notify")]).toEqual([logged, notify]);
    expect(hooks.setSelectColegiosLoad).toHaveBeenCalledTimes(1);
    expect(hooks.setUserAuth).not.toHaveBeenCalled();
  });

  it("with no network shows the alert, exits on its button, and does nothing else", async () => {
    device.connection = "none";
    // A signed-in flag would normally lead to the re-login, so this shows that the network test
    // takes precedence. The notifications must stay untouched too, hence null below and not an
    // empty list.
    localStorage.setItem("logged", "1");
    await setCheckConnection();
    const [text, title, onClose] = vi.mocked(kit.alert).mock.calls[0] ?? [];
    expect([text, title]).toEqual(["Revisa tu conexión a internet.", "Sin conexión!"]);
    expect(hooks.setUserAuth).not.toHaveBeenCalled();
    expect(hooks.setSelectColegiosLoad).not.toHaveBeenCalled();
    expect(localStorage.getItem("notificaciones")).toBeNull();
    onClose?.();
    expect(device.exitApp).toHaveBeenCalled();
  });
});

describe("school footer", () => {
  it("shows the kept school, absent keys as the text null, hidden while in landscape", () => {
    document.body.innerHTML =
      '<div class="toolbar school-footer"><img class="school-footer-logo"><b class="school-footer-name"></b><div class="school-footer-slogan"></div><div class="school-footer-place"></div></div>';
    seedStore({
      colegio_nombre: "Colegio <i>San</i> Rafael",
      colegio_ciudad: "Bogotá",
      colegio_logo_mini: "http://school.example/imagenes/logo_mini.jpg",
      landscape: "1",
    });
    setFooterPage();
    expect(document.querySelector(".school-footer-name i")?.textContent).toBe("San");
    expect(document.querySelector(".school-footer-place")?.textContent).toBe("Bogotá - null");
    expect(document.querySelector(".school-footer-logo")?.getAttribute("src")).toBe(
      "http://school.example/imagenes/logo_mini.jpg",
    );
    expect(document.querySelector(".school-footer")?.classList.contains("school-footer-hidden")).toBe(true);
  });
});

describe("a focused field scrolled into view", () => {
  // Pins the sizes by hand so the result does not depend on real layout: content 700 high, bars of
  // 56 and 24. The scroll starts at 100, not 0, so a target that forgets to add the current
  // position fails.
  function screenWithField(fieldTop: number) {
    document.body.innerHTML =
      '<div class="statusbar"></div><div class="page"><div class="navbar"></div><div class="page-content"><input type="text" id="f"></div></div>';
    const content = document.querySelector<HTMLElement>(".page-content") as HTMLElement;
    const field = document.getElementById("f") as HTMLInputElement;
    Object.defineProperty(content, "clientHeight", { value: 700, configurable: true });
    Object.defineProperty(document.querySelector(".navbar"), "offsetHeight", { value: 56 });
    Object.defineProperty(document.querySelector(".statusbar"), "offsetHeight", { value: 24 });
    field.getBoundingClientRect = () => ({ top: fieldTop }) as DOMRect;
    content.scrollTop = 100;
    field.focus();
    return { content, field };
  }

  /** What the browser's resize observer reports: the body's size changed. */
  let bodyResized: () => void = () => {};
  // Sets the height before running the observer's callback, so a callback that reads it gets the
  // new value. The property stays configurable because later calls, and the read-counting test,
  // define it again.
  function bodyHeight(height: number) {
    Object.defineProperty(document.body, "clientHeight", { value: height, configurable: true });
    bodyResized();
  }

  beforeEach(() => {
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          bodyResized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    // The clock behind `performance` is faked along with the timers, so elapsed time measured
    // through it moves with `advanceTimersByTime`.
    vi.useFakeTimers({
      toFake: ["setInterval", "clearInterval", "setTimeout", "requestAnimationFrame", "performance"],
    });
    // The starting height goes in before `setFocusScrollState`, and the observer stub must already
    // be installed by then for its callback to be captured.
    bodyHeight(780);
    setFocusScrollState();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits for the keyboard (about 2 s), then brings a field of the lower half under the bars", () => {
    const { content, field } = screenWithField(500);
    onFieldFocus({ target: field } as unknown as FocusEvent);
    vi.advanceTimersByTime(1500);
    expect(content.scrollTop).toBe(100);
    vi.advanceTimersByTime(1000);
    // The field sits 500 down and the bars cover 24 + 56 = 80, so the content moves by 420 from
    // its starting 100, to 520.
    expect(content.scrollTop).toBe(100 + 500 - 24 - 56);
  });

  it("never asks the body's height while it waits, so a tick never makes the page lay out", () => {
    const { field } = screenWithField(500);
    let reads = 0;
    // Swaps the fixed height for a getter that counts reads. The 1500 ms advanced below stay
    // inside the wait, so any read would come from the waiting ticks.
    Object.defineProperty(document.body, "clientHeight", {
      get: () => {
        reads += 1;
        return 780;
      },
      configurable: true,
    });
    onFieldFocus({ target: field } as unknown as FocusEvent);
    vi.advanceTimersByTime(1500);
    expect(reads).toBe(0);
  });

  it("decides at the first tick once the body has resized, and leaves an upper-half field alone", () => {
    const lower = screenWithField(500);
    // The resize is reported before the focus, so the shell already knows of it and need not sit
    // out the 2 s. The 10 ms below let the first tick decide, and the 320 ms leave time for the
    // scroll to finish.
    bodyHeight(420);
    onFieldFocus({ target: lower.field } as unknown as FocusEvent);
    vi.advanceTimersByTime(10 + 320);
    expect(lower.content.scrollTop).toBe(520);

    const upper = screenWithField(300);
    onFieldFocus({ target: upper.field } as unknown as FocusEvent);
    // Longer than the full wait, so an unchanged scroll means the field was left alone, not that
    // the decision was still pending. At 300 it lies above the middle of the 700 high content,
    // where 500 lies below.
    vi.advanceTimersByTime(2500);
    expect(upper.content.scrollTop).toBe(100);
  });
});
