// Seeds the local store as a phone that ran the app before would hold it: texts as they are,
// every other value as its JSON text; a key given as undefined is left absent.

export function seedStore(values: Readonly<Record<string, unknown>>): void {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    localStorage.setItem(key, typeof value === "string" ? value : JSON.stringify(value));
  }
}
