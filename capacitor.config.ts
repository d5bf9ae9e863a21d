import type { CapacitorConfig } from "@capacitor/cli";
import { MIN_WEB_VIEW_VERSION } from "./scripts/web-view.ts";

// The native app wraps the web build as it is: `npm run build`, then `npx cap sync android`
// (which also writes the phone's config.js, scripts/phone-config.ts).
const config: CapacitorConfig = {
  appId: "com.aulora.app",
  appName: "Aulora",
  webDir: "dist",
  android: {
    // Only the app's own files are loaded over http(s) inside the web view.
    allowMixedContent: false,
    // An older web view cannot run the build: the runtime opens the update page instead.
    minWebViewVersion: MIN_WEB_VIEW_VERSION,
  },
  server: {
    errorPath: "webview-update.html",
  },
  plugins: {
    // The service requests go through the phone's HTTP stack explicitly (the native device's
    // transport); the web view's own fetch and XHR stay as they are.
    CapacitorHttp: { enabled: false },
    // The web view starts below the status bar, whose colour is the theme's.
    StatusBar: { overlaysWebView: false },
    // Messages that arrive while the app is open go to the app's handler without a system banner.
    PushNotifications: { presentationOptions: [] },
    // The app sets the icon badge itself.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
