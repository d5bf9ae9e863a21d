// The home screen and the profile menu.

import type { ScreenPage } from "../ui/kit";

export function initIndex(page: ScreenPage): void {
  void page;
}

export function wireHome(): void {}
