// Whether the app runs inside the hybrid runtime on a phone. The runtime's bridge defines
// window.Capacitor before any page script runs; reading it here keeps the runtime's own
// library out of the browser build.

interface RuntimeBridge {
  isNativePlatform?(): boolean;
}

export function onNativePlatform(): boolean {
  const bridge = (window as { Capacitor?: RuntimeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
