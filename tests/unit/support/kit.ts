// The one recording fake of the kit door: every function of www/src/ui/kit.ts as a mock, and
// the real tap dispatcher (it holds no kit code), so a test taps marked elements as a user would.
// Like the app's frame at start-up, it hands the service door its dialogs and indicators.
//
//   vi.mock("../../www/src/ui/kit", async () => (await import("./support/kit")).recordingKit());

import { vi } from "vitest";
import { setRequestFeedback } from "../../../www/src/doors/service";
import type * as Kit from "../../../www/src/ui/kit";
import * as taps from "../../../www/src/ui/taps";

type KitModule = typeof Kit;

export function recordingKit(): KitModule {
  const kit: KitModule = {
    DIALOG_TITLE: "Aulora",
    createKit: vi.fn(),
    initKit: vi.fn(),
    createPanel: vi.fn(),
    createView: vi.fn(),
    alert: vi.fn(),
    alertHtml: vi.fn(),
    confirm: vi.fn(),
    isDialogOpen: vi.fn(() => false),
    dismissDialog: vi.fn(),
    showBusy: vi.fn(),
    hideBusy: vi.fn(),
    holdBusy: vi.fn(),
    releaseBusy: vi.fn(),
    showProgress: vi.fn(),
    hideProgress: vi.fn(),
    isBusy: vi.fn(() => false),
    openLoginScreen: vi.fn(),
    closeLoginScreen: vi.fn(),
    openPopup: vi.fn(),
    closePopup: vi.fn(),
    onPopupClose: vi.fn(),
    isPopupOpen: vi.fn(() => false),
    isPopoverOpen: vi.fn(() => false),
    closePopover: vi.fn(),
    openPopover: vi.fn(),
    isPanelOpen: vi.fn(() => false),
    closePanel: vi.fn(),
    refreshFieldState: vi.fn(),
    currentView: vi.fn(() => null),
    keepLink: vi.fn(),
    navigateMain: vi.fn(),
    createVirtualList: vi.fn(() => ({ replaceItems: vi.fn(), appendItems: vi.fn(), filter: vi.fn() })),
    // Nothing is laid out here: the rows keep their height at the normal text size.
    rowHeight: vi.fn((_el: HTMLElement, fallback: number) => fallback),
    showTab: vi.fn(),
    createSearchbar: vi.fn(),
    openPopupElement: vi.fn(),
    closeAccordionItem: vi.fn(),
    closeSwipeout: vi.fn(),
    loadComponents: vi.fn(async () => true),
    listenForTaps: taps.listenForTaps,
    onTap: taps.onTap,
    onChange: taps.onChange,
    onKey: taps.onKey,
    takeTap: taps.takeTap,
    wasTapped: taps.wasTapped,
  };
  setRequestFeedback(kit);
  return kit;
}
