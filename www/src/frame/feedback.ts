// The kit's dialogs and indicators, handed to the service door so that every request shows
// its busy indicator and its failure alert without the door importing the kit.

import { setRequestFeedback } from "../doors/service";
import * as kit from "../ui/kit";

export function installRequestFeedback(): void {
  setRequestFeedback({
    alert: (text) => kit.alert(text),
    showBusy: () => kit.showBusy(),
    hideBusy: () => kit.hideBusy(),
    showProgress: (text) => kit.showProgress(text),
    hideProgress: () => kit.hideProgress(),
  });
}
