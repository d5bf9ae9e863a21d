// The settings of a phone build: `npx cap copy` / `npx cap sync` run this after copying dist/
// into the native project (the `capacitor:copy:after` script of package.json), and it replaces
// the demo's config.js there with the phone's own.
//
//   AULORA_DIRECTORY_URL   the directory server's base URL (https, ending with "/")
//
// Push is set up in the build when the Firebase settings (android/app/google-services.json)
// are present; without them the app goes on with no push token instead of asking for one.
import { existsSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export interface PhoneSettings {
  directoryUrl: string;
  pushConfigured: boolean;
}

/** The directory URL as a phone build takes it, or the reason it cannot. */
export function checkedDirectoryUrl(value: string | undefined): { url: string } | { problem: string } {
  const text = (value ?? "").trim();
  if (text === "") return { problem: "AULORA_DIRECTORY_URL is not set" };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { problem: `AULORA_DIRECTORY_URL is not an address: ${text}` };
  }
  if (url.protocol !== "https:") return { problem: `AULORA_DIRECTORY_URL must be https: ${text}` };
  return { url: text.endsWith("/") ? text : `${text}/` };
}

export function phoneConfigScript(settings: PhoneSettings): string {
  return (
    "// Settings of this phone build, written by scripts/phone-config.ts.\n" +
    `window.auloraConfig = {\n  directoryUrl: ${JSON.stringify(settings.directoryUrl)},\n` +
    `  device: { pushConfigured: ${settings.pushConfigured} },\n};\n`
  );
}

const ASSETS: Record<string, string> = { android: "android/app/src/main/assets/public" };
const FIREBASE_SETTINGS: Record<string, string> = { android: "android/app/google-services.json" };

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? "android";
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const assets = ASSETS[platform];
  if (!assets) {
    console.log(`phone settings: nothing to write for ${platform}`);
    process.exit(0);
  }
  const checked = checkedDirectoryUrl(process.env.AULORA_DIRECTORY_URL);
  // Without the setting the copy still succeeds (npm test syncs the project), but the app lists no
  // school: it never falls back to the demo's address.
  const directoryUrl = "url" in checked ? checked.url : "";
  if ("problem" in checked) console.warn(`phone settings: ${checked.problem}; this build lists no schools`);
  const firebase = FIREBASE_SETTINGS[platform];
  const pushConfigured = firebase !== undefined && existsSync(join(root, firebase));
  writeFileSync(join(root, assets, "config.js"), phoneConfigScript({ directoryUrl, pushConfigured }));
  console.log(
    `phone settings: directory ${directoryUrl || "(none)"}, push ${pushConfigured ? "set up" : "not set up"}`,
  );
}
