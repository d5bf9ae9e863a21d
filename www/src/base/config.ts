// The one setting of the app, from www/config.js: the directory server's base URL.

export function directoryUrl(): string {
  const url = window.auloraConfig?.directoryUrl ?? "";
  return url.endsWith("/") ? url : `${url}/`;
}
