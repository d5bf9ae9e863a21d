// The browser device's saved file: the bytes whole and in order, however many tasks the copy took.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserDevice } from "../../www/src/platform/browser-device";

// The spies sit on shared globals, so without this the second case would inherit the first one's
// mocks and recorded calls.
afterEach(() => vi.restoreAllMocks());

describe("browser device: saving a file", () => {
  it.each([
    ["a small file", 1000],
    ["a file of several slices, the last one short", 4 * 1024 * 1024 + 3],
  ])("%s is downloaded and opened with its bytes and type", async (_case, size) => {
    const urls: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      // Pushing before naming numbers the URLs from 1: the save gets blob:file-1, the later open
      // blob:file-2.
      urls.push(blob as Blob);
      return `blob:file-${urls.length}`;
    });
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const device = createBrowserDevice(undefined);
    // Values run 0, 131, 11 and so on, repeating only every 251 bytes, so slices swapped or
    // shifted by any other distance fail the comparison.
    const bytes = Uint8Array.from({ length: size }, (_v, i) => (i * 131) % 251);
    await device.saveFile("BOLETIN_ACADEMICO_1_x.pdf", "application/pdf", bytes);
    await device.openFile("BOLETIN_ACADEMICO_1_x.pdf", "application/pdf");
    expect(urls).toHaveLength(2);
    for (const blob of urls) {
      expect(blob.type).toBe("application/pdf");
      expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    }
    expect(opened).toHaveBeenCalledWith("blob:file-2", "_blank", "noopener");
    // Exactly one entry is allowed: opening adds none, and size is the whole file's, however many
    // slices were copied.
    expect(window.auloraPlatform?.journal.filter((entry) => entry.kind === "file")).toEqual([
      { kind: "file", name: "BOLETIN_ACADEMICO_1_x.pdf", type: "application/pdf", size },
    ]);
  });
});
