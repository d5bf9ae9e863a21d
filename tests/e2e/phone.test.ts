// The Android app, driven through Capacitor's real JavaScript side with a simulated native side
// (tests/e2e/phone.ts): what a phone's plugins answer, including the errors a phone gives.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import { DEMO_PASSWORD } from "../../server/demo-data";
import { type Answer, openPhone, type Phone, type PhoneOptions, phoneSchoolUrl, waitForCall } from "./phone";
import { dialogText, ERROR_TEXT, requestsOf, tapDialogButton, useDemo } from "./support";

/**
 * openPhone() takes its browser and server from demo(), which is called when a test opens a phone
 * and not while this module loads.
 */
const demo = useDemo();
const ROOT = resolve(import.meta.dirname, "../..");

/**
 * One slot for the phone in use. A test that opens a second one must close the first and empty the
 * slot itself, or afterEach checks and closes just the last.
 */
let opened: Phone | null = null;
afterEach(async () => {
  // Every call the app made is one the simulated runtime knows.
  const unanswered = opened ? await opened.unanswered() : [];
  // The unanswered calls live in the page, so they are read before the context closes. The
  // expectation comes last, so that a failure still leaves the context closed and the slot empty
  // for the next test.
  await opened?.context.close();
  opened = null;
  expect(unanswered).toEqual([]);
});

/**
 * Resolves once the app has set the status bar colour, which openPhone() waits for. Nobody has
 * been signed in by this helper at that point.
 */
async function phone(options: PhoneOptions = {}): Promise<Phone> {
  opened = await openPhone(demo(), options);
  return opened;
}

/** No transition, busy indicator or modal animation under way. */
async function still(page: Page): Promise<void> {
  // Both queries must find nothing in the same check. The wait also ends at once when an animation
  // has not begun yet, so callers first wait for the panel or page they expect and only then call
  // this.
  await page.waitForFunction(
    () =>
      !document.querySelector(".preloader-modal, .page-next, .page-transitioning, .dialog-preloader") &&
      !document.querySelector(".modal-in.modal-in-animate, .panel-in-animate, .modal-out"),
  );
}

/**
 * Stops at the tap on the button and does not wait for the outcome, so it also serves the test in
 * which the sign-in is refused.
 */
async function signIn(page: Page, login: string, url = phoneSchoolUrl()): Promise<void> {
  // The options depend on the school list, which the app requests after it starts. "attached" is
  // enough, since an option in a closed list need not count as visible.
  await page.locator(`#txtTipoColegio option[value="${url}"]`).waitFor({ state: "attached" });
  await page.selectOption("#txtTipoColegio", url);
  await page.fill("#txtUsuario", login);
  await page.fill("#txtPassword", DEMO_PASSWORD);
  await page.click("#btnIngresar");
}

/**
 * Answers given in the options are in place before the app's first script runs, so they also cover
 * the plugin calls made during the start and the sign-in.
 */
async function signedIn(login: string, options: PhoneOptions = {}): Promise<Phone> {
  const app = await phone(options);
  await signIn(app.page, login);
  await app.page.locator(".login-screen").waitFor({ state: "hidden" });
  await still(app.page);
  return app;
}

/**
 * The entry is the end of the menu item's class and the name is the data-name of the page it
 * opens. They can differ: "personalizar" leads to "color-themes".
 */
async function fromMenu(page: Page, entry: string, name: string): Promise<void> {
  await page.click(".view-main .page-current .panel-open");
  await page.locator(".panel-left.panel-in").waitFor();
  // The panel has its "in" class while it is still sliding, so the tap on the entry waits until
  // the movement ends.
  await still(page);
  await page.click(`.panel-left .menu-item-${entry}`);
  await page.locator(`.view-main .page-current[data-name="${name}"]`).waitFor();
  await still(page);
}

/**
 * Tests compare this text with the txtImg field the server received, so the picture has to arrive
 * character for character.
 */
const JPEG =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==";
/**
 * A whole plugin answer for Camera.getPhoto. Its data part is used again as the result that
 * Android hands back after a restart.
 */
const PHOTO: Answer = { data: { base64String: JPEG, format: "jpeg", saved: false } };

describe("push on a phone", () => {
  it.each([
    { pushConfigured: true, token: "phone-token-1" },
    { pushConfigured: false, token: "" },
  ])("with the Firebase settings in the build: $pushConfigured", async ({ pushConfigured, token }) => {
    const app = await phone({ pushConfigured });
    await signIn(app.page, "padre");
    await app.page.locator(".login-screen").waitFor({ state: "hidden" });
    // Without the Firebase settings the simulated register() takes the process down, and every
    // later plugin call is then ignored. The false here shows that the app did not get that far.
    expect(await app.crashed()).toBe(false);
    expect(await app.calls("PushNotifications", "register")).toHaveLength(pushConfigured ? 1 : 0);
    const [auth] = requestsOf(app.server, "autenticar_usuario");
    // The simulated register() fires a registration event with "phone-token-1", and the sign-in
    // sends that token on. With no registration the field is still present, but empty.
    expect(auth?.query.find(([name]) => name === "txtApiKey")?.[1]).toBe(token);
    const notice = app.log.filter((line) => line.includes("push is not set up"));
    expect(notice).toHaveLength(pushConfigured ? 0 : 1);
    // Nobody is asked to allow notifications that cannot come.
    expect(await app.calls("PushNotifications", "requestPermissions")).toHaveLength(pushConfigured ? 1 : 0);
  });

  it("creates the school's channel, the one the manifest names for messages of a closed app", async () => {
    const app = await phone();
    const [channel] = await waitForCall(app, "PushNotifications", "createChannel");
    const manifest = readFileSync(resolve(ROOT, "android/app/src/main/AndroidManifest.xml"), "utf8");
    // Expects android:value directly after android:name. If the manifest entry is missing or
    // written the other way round, the id is undefined and the comparison with the created channel
    // fails.
    const named =
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="([^"]+)"/.exec(
        manifest,
      )?.[1];
    expect(channel?.options).toMatchObject({ id: named, importance: 4, vibration: true });
    expect(String(channel?.options.name)).toMatch(/colegio/i);
  });

  it("a refused notification permission leaves the app working, without an alert", async () => {
    const app = await phone({
      answers: { "PushNotifications.requestPermissions": [{ data: { receive: "denied" } }] },
    });
    await waitForCall(app, "PushNotifications", "requestPermissions");
    // The call is recorded before its answer gets back to the app, so the log line is polled for.
    // It marks the moment when the app has dealt with the refusal.
    await expect
      .poll(() => app.log.some((line) => line.includes("Notification permission denied")))
      .toBe(true);
    await signIn(app.page, "padre");
    await app.page.locator(".login-screen").waitFor({ state: "hidden" });
    expect(await app.page.locator(".dialog.modal-in").count()).toBe(0);
    // A message still reaches the app's handler.
    await app.emit("PushNotifications", "pushNotificationReceived", {
      id: "1",
      data: { modulo: "3", title_modulo: "Mensajes", body: "Hola" },
    });
    // emit() returns before the listener has run, because replies are delivered by a timer. The
    // badge is therefore polled.
    await expect
      .poll(() => app.page.locator(".view-main .page-current .badge").first().textContent())
      .toBe("1");
  });
});

describe("status bar", () => {
  // Opens no phone: it reads the settings from the project's own files. The slot stays null, and
  // afterEach compares an empty list.
  it("the web view starts below the bar, and the keyboard resizes it", () => {
    expect(capacitorConfig.plugins?.StatusBar).toMatchObject({ overlaysWebView: false });
    // Android 15 lays every window under the bars unless the app's theme opts out.
    const styles = readFileSync(resolve(ROOT, "android/app/src/main/res/values/styles.xml"), "utf8");
    // The part before the closing bracket lets the item carry further attributes after its name.
    expect(styles).toMatch(/<item name="android:windowOptOutEdgeToEdgeEnforcement"[^>]*>true</);
    const manifest = readFileSync(resolve(ROOT, "android/app/src/main/AndroidManifest.xml"), "utf8");
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
  });

  // The icons that stand out more on each bar: dark ones ("LIGHT" style) on the light bars,
  // light ones ("DARK") on the dark bars (WCAG contrast of black and of white icons).
  const THEMES: [theme: string, color: string, style: "LIGHT" | "DARK"][] = [
    ["red", "#E53935", "LIGHT"],
    ["pink", "#D81B60", "DARK"],
    ["purple", "#8E24AA", "DARK"],
    ["deeppurple", "#5E35B1", "DARK"],
    ["indigo", "#3949AB", "DARK"],
    ["blue", "#1E88E5", "LIGHT"],
    ["lightblue", "#039BE5", "LIGHT"],
    ["cyan", "#00ACC1", "LIGHT"],
    ["teal", "#00897B", "LIGHT"],
    ["green", "#43A047", "LIGHT"],
    ["lightgreen", "#7CB342", "LIGHT"],
    ["lime", "#C0CA33", "LIGHT"],
    ["yellow", "#FDD835", "LIGHT"],
    ["amber", "#FFB300", "LIGHT"],
    ["orange", "#FB8C00", "LIGHT"],
    ["deeporange", "#F4511E", "LIGHT"],
    ["brown", "#6D4C41", "DARK"],
    ["gray", "#757575", "DARK"],
    ["bluegray", "#546E7A", "DARK"],
    ["black", "#212121", "DARK"],
  ];

  it("icons follow the bar colour: the default at start and each of the 20 themes", async () => {
    const app = await signedIn("padre");
    const [style] = await waitForCall(app, "StatusBar", "setStyle");
    // Read without a wait, because openPhone() returns only after the first setBackgroundColor
    // call.
    expect((await app.calls("StatusBar", "setBackgroundColor"))[0]?.options).toEqual({ color: "#2196f3" });
    expect(style?.options).toEqual({ style: "LIGHT" });
    await fromMenu(app.page, "personalizar", "color-themes");
    const seen: [string, unknown, unknown][] = [];
    for (const [index, [theme]] of THEMES.entries()) {
      await app.page.click(`.ks-color-theme[data-theme="${theme}"]`);
      // The start made one setStyle call, so the first theme (index 0) waits for the second call
      // and the last (index 19) for the 21st. This counts on one call for each tap.
      const styles = await waitForCall(app, "StatusBar", "setStyle", index + 2);
      const colors = await app.calls("StatusBar", "setBackgroundColor");
      seen.push([theme, colors.at(-1)?.options.color, styles.at(-1)?.options.style]);
    }
    // Compared as one list of strings after the loop, so a failure shows every theme that differs
    // and not just the first.
    expect(seen.map(([theme, color, style]) => `${theme} ${String(color)} ${String(style)}`)).toEqual(
      THEMES.map(([theme, color, style]) => `${theme} ${color} ${style}`),
    );
  });
});

describe("service requests through the phone's HTTP stack", () => {
  it("signs in to a school that sends no CORS headers, and the browser's fetch is not used", async () => {
    const app = await signedIn("padre");
    expect(await app.page.locator(".item-username").first().textContent()).not.toBe("");
    const http = await app.calls("CapacitorHttp", "request");
    const auth = http.find((call) => String(call.options.url).includes("method=autenticar_usuario"));
    expect(auth?.options).toMatchObject({
      method: "GET",
      headers: { Accept: "application/json", "Content-Type": "text/plain" },
    });
    expect(String(auth?.options.url)).toMatch(
      /^https:\/\/colegios\.test\/colegios\/san-rafael\/index2\.php\?/,
    );
    // Requests from the web view would reach the same server through the context's route. One
    // sign-in there, together with the native call above, means that no second one went out by
    // fetch.
    expect(requestsOf(app.server, "autenticar_usuario")).toHaveLength(1);
    // The school list came from the phone build's directory.
    expect(http[0]?.options.url).toMatch(/^https:\/\/colegios\.test\/directorio\//);
  });

  it("a form-encoded POST (the upload) goes as the school expects it", async () => {
    const app = await signedIn("padre", { answers: { "Camera.getPhoto": [PHOTO] } });
    await app.page.click(".view-main .page-current .item-content-profile");
    await app.page.click(".item-content-profile-gallery");
    await expect.poll(() => requestsOf(app.server, "transfer_file").length).toBe(1);
    const [upload] = requestsOf(app.server, "transfer_file");
    expect(upload?.body.map(([name]) => name)).toEqual(["txtImg", "txtId_usuario"]);
    // The picture text contains slashes and ends in two equals signs, which must survive the form
    // encoding. Each body entry is a name and its value.
    expect(upload?.body[0]?.[1]).toBe(JPEG);
  });

  it("refuses a school on plain http before the password travels", async () => {
    const app = await phone();
    // The demo server's own address, without the https front that the other phone tests use.
    const plain = `${app.server.serviceOrigin}/colegios/san-rafael/`;
    // A school list that names a plain-http school.
    await app.page
      .locator(`#txtTipoColegio option[value="${phoneSchoolUrl()}"]`)
      .waitFor({ state: "attached" });
    // Added by hand after the real list has loaded, so that the app's own filling of the list does
    // not come after it.
    await app.page.evaluate((url) => {
      const option = document.createElement("option");
      option.value = url;
      option.textContent = "Colegio sin https";
      document.querySelector("#txtTipoColegio")?.append(option);
    }, plain);
    app.server.clearRequests();
    await signIn(app.page, "padre", plain);
    expect(await dialogText(app.page)).toEqual({ title: "Aulora", text: ERROR_TEXT });
    // The address points straight at the demo server, so zero requests there covers the web view's
    // fetch as well as the native stack.
    expect(requestsOf(app.server, "autenticar_usuario")).toHaveLength(0);
    const sent = await app.calls("CapacitorHttp", "request");
    expect(sent.filter((call) => String(call.options.url).startsWith("http:"))).toEqual([]);
    expect(app.log.some((line) => line.includes("refused a request to http://127.0.0.1"))).toBe(true);
    // The sign-in is a GET with its fields in the address, so a log line that quoted the whole
    // address could show the password.
    expect(app.log.some((line) => line.includes(DEMO_PASSWORD))).toBe(false);
  });
});

describe("photos", () => {
  // Only taps: callers wait for the upload or for the log line, depending on how the camera
  // answers.
  async function takeOwnPhoto(app: Phone): Promise<void> {
    await app.page.click(".view-main .page-current .item-content-profile");
    await app.page.click(".item-content-profile-camera");
  }

  it("a phone without a photo editor: the picture is taken again without cropping and sent", async () => {
    // The first call gets the error and the second the photo. The last answer in a list stays in
    // use, so the third call, made for the next picture, gets the photo too.
    const app = await signedIn("padre", {
      answers: { "Camera.getPhoto": [{ error: "Unable to edit image" }, PHOTO] },
    });
    await takeOwnPhoto(app);
    await expect.poll(() => requestsOf(app.server, "transfer_file").length).toBe(1);
    const asked = (await app.calls("Camera", "getPhoto")).map((call) => call.options);
    // toMatchObject also compares the length of an array, so this means exactly two calls: one
    // with the crop step and one without.
    expect(asked).toMatchObject([
      { allowEditing: true, width: 100, height: 120, resultType: "base64", source: "CAMERA" },
      { allowEditing: false, width: 100, height: 120, resultType: "base64", source: "CAMERA" },
    ]);
    expect(requestsOf(app.server, "transfer_file")[0]?.body[0]?.[1]).toBe(JPEG);
    // The next picture of the run goes without the crop step at once.
    await takeOwnPhoto(app);
    // The recorded requests are not cleared between the pictures, so the second upload brings the
    // count to two.
    await expect.poll(() => requestsOf(app.server, "transfer_file").length).toBe(2);
    expect((await app.calls("Camera", "getPhoto"))[2]?.options).toMatchObject({ allowEditing: false });
  });

  it.each([{ reason: "User cancelled photos app" }, { reason: "User denied access to camera" }])(
    "$reason: nothing is sent, nothing is shown",
    async ({ reason }) => {
      const app = await signedIn("padre", { answers: { "Camera.getPhoto": [{ error: reason }] } });
      await takeOwnPhoto(app);
      // This line shows that the app has handled the error. Checked any earlier, the zero counts
      // below would hold simply because nothing had happened yet.
      await expect.poll(() => app.log.some((line) => line.includes(`Failed because: ${reason}`))).toBe(true);
      // One call only: unlike a failed crop step, these reasons must not open the camera a second
      // time.
      expect(await app.calls("Camera", "getPhoto")).toHaveLength(1);
      expect(requestsOf(app.server, "transfer_file")).toHaveLength(0);
      expect(await app.page.locator(".dialog.modal-in").count()).toBe(0);
    },
  );

  it("a picture that came back after Android stopped the app is sent at the next start", async () => {
    const first = await signedIn("docente");
    // Spreading turns the Storage object into a plain one that can leave the page. Like the
    // keystore below, it has to be read before the context closes.
    const kept = await first.page.evaluate(() => ({ ...localStorage }));
    const keystore = await first.keystore();
    await first.context.close();
    // Keeps afterEach from questioning a closed page if the second start fails.
    opened = null;

    // No signIn() follows, so this start works from what the first run left. The runtime holds the
    // camera result until the app adds its appRestoredResult listener, and the file tells whom the
    // picture is for.
    const app = await phone({
      storage: kept,
      keystore,
      files: { "DATA/aulora-pending-picture.txt": JSON.stringify({ own: false, id_estudiante: 4321 }) },
      retained: [
        {
          pluginId: "App",
          eventName: "appRestoredResult",
          data: { pluginId: "Camera", methodName: "getPhoto", success: true, data: PHOTO.data },
        },
      ],
    });
    await expect.poll(() => requestsOf(app.server, "transfer_file").length).toBe(1);
    // The id comes from the kept file: the number 4321 there arrives as the text "4321" in the
    // form, although a different user, "docente", is signed in.
    expect(requestsOf(app.server, "transfer_file")[0]?.body).toEqual([
      ["txtImg", JPEG],
      ["txtId_usuario", "4321"],
    ]);
    // The kept purpose is gone once taken up.
    expect(await app.calls("Filesystem", "deleteFile")).toMatchObject([
      { options: { path: "aulora-pending-picture.txt", directory: "DATA" } },
    ]);
  });
});

describe("report cards on a phone", () => {
  // The period is chosen before the tap, since tapping a student is what asks for the report card.
  async function askReportCard(app: Phone): Promise<void> {
    await fromMenu(app.page, "boletines", "boletines");
    const cards = app.page.locator('.view-main .page-current[data-name="boletines"]');
    await cards.locator("#txtPeriodoBoletin").selectOption("2");
    await cards.locator("a.item-estudiante-boletin").first().click();
  }

  it("saved to Documents and handed to the phone's PDF viewer", async () => {
    const app = await signedIn("padre");
    await askReportCard(app);
    const [open] = await waitForCall(app, "FileOpener", "openFile");
    // Needs no wait: the file is written before it is opened, and the openFile call has already
    // been seen.
    const [write] = await app.calls("Filesystem", "writeFile");
    expect(write?.options).toMatchObject({ directory: "DOCUMENTS" });
    expect(String(write?.options.path)).toMatch(/^BOLETIN_ACADEMICO_\d+_[A-Za-z0-9]{10}\.pdf$/);
    // The path must be the address that writeFile answered with, not the bare file name that was
    // passed to it.
    expect(open?.options).toEqual({
      path: `file:///storage/emulated/0/Documents/${String(write?.options.path)}`,
      mimeType: "application/pdf",
    });
  });

  it.each<{ name: string; answers: Record<string, Answer[]>; text: RegExp }>([
    {
      name: "no app opens PDF files",
      answers: { "FileOpener.openFile": [{ error: "File cannot be opened." }] },
      text: /File cannot be opened\./,
    },
    {
      name: "storage permission denied",
      answers: {
        "Filesystem.checkPermissions": [{ data: { publicStorage: "prompt" } }],
        "Filesystem.requestPermissions": [{ data: { publicStorage: "denied" } }],
      },
      text: /^Se ha presentado un error generando el BOLETÍN ACADÉMICO DEL ESTUDIANTE, intentelo nuevamente$/,
    },
  ])("$name: the user is told", async ({ answers, text }) => {
    // In the first case the file is written and only the opening fails. In the second, "prompt"
    // leads the app to ask, and the refusal comes before any file can be saved.
    const app = await signedIn("padre", { answers });
    await askReportCard(app);
    expect((await dialogText(app.page)).text).toMatch(text);
  });
});

describe("shell on a phone", () => {
  it("the back gesture follows the back-button rule: panel, then the question to leave, then exit", async () => {
    const app = await signedIn("padre");
    await app.page.click(".view-main .page-current .panel-open");
    await app.page.locator(".panel-left.panel-in").waitFor();
    await still(app.page);
    await app.emit("App", "backButton", { canGoBack: false });
    // Here "detached" means that no element matches both classes any more; the panel itself may
    // stay in the page.
    await app.page.locator(".panel-left.panel-in").waitFor({ state: "detached" });
    // The second back press has to come after the closing animation, so that it meets the bare
    // page and brings up the question.
    await still(app.page);
    await app.emit("App", "backButton", { canGoBack: false });
    expect((await dialogText(app.page)).text).toBe(
      "Está a punto de salir de la aplicación ¿Desea continuar?",
    );
    await tapDialogButton(app.page, "Aceptar");
    // The simulated exitApp only records the call and answers it, so the page is still there to be
    // asked.
    await waitForCall(app, "App", "exitApp");
  });

  it("text follows the phone's text-size setting, at start and when the user comes back", async () => {
    const app = await phone({
      answers: { "TextZoom.getPreferred": [{ data: { value: 1.3 } }, { data: { value: 2 } }] },
    });
    // The two preferred values are handed out in turn: 1.3 at the start and 2 at the resume event,
    // after which 2 would be repeated.
    const [first] = await waitForCall(app, "TextZoom", "set");
    expect(first?.options).toEqual({ value: 1.3 });
    await app.emit("App", "resume", {});
    const sets = await waitForCall(app, "TextZoom", "set", 2);
    expect(sets[1]?.options).toEqual({ value: 2 });
  });
});
