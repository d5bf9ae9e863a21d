import type { CapacitorConfig } from "@capacitor/cli";

// The native app wraps the web build as it is: `npm run build`, then `npx cap sync android`.
const config: CapacitorConfig = {
  appId: "com.aulora.app",
  appName: "Aulora",
  webDir: "dist",
  android: {
    // Only the app's own files are loaded over http(s) inside the web view.
    allowMixedContent: false,
  },
  plugins: {
    // Messages that arrive while the app is open go to the app's handler without a system banner.
    PushNotifications: { presentationOptions: [] },
    // The app sets the icon badge itself.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
