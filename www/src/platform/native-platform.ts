// Whether the app runs inside the hybrid runtime on a phone. The runtime's bridge defines
// window.Capacitor before any page script runs; reading it here keeps the runtime's own
// library out of the browser build.

import type { Device } from "./device";

interface RuntimeBridge {
  isNativePlatform?(): boolean;
}

export function onNativePlatform(): boolean {
  const bridge = (window as { Capacitor?: RuntimeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

interface NativeModule {
  createPhoneDevice(): Device & { announceReady(): void };
}

/**
 * The native device's code. A build emits it under a fixed name beside the main chunk; the
 * development server serves the source file itself.
 */
export function loadNativeDevice(): Promise<NativeModule> {
  const file = import.meta.env.MODE === "development" ? "../native-start.ts" : "./native-device.js";
  return import(/* @vite-ignore */ new URL(file, import.meta.url).href) as Promise<NativeModule>;
}
