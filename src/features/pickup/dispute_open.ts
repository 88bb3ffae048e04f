// Opening the problem sheet of a booked pickup, from the report button and from the seller's
// weight card; the sheet's code loads on the first open, so the request pages carry none of it.

export interface DisputeSheetOptions {
  /** Reporting as the dealer holding the booking; the seller's side otherwise. */
  asDealer: boolean;
  requestId: string;
}

/** The sheet on screen (or loading), so a second tap meanwhile opens no second one. */
let showing: Promise<void> | null = null;

/** Shows the problem sheet for the request and completes when it has closed. */
export function showDisputeSheet(opts: DisputeSheetOptions): Promise<void> {
  showing ??= import("./dispute_sheet")
    .then(({ presentDisputeSheet }) => presentDisputeSheet(opts))
    .finally(() => {
      showing = null;
    });
  return showing;
}
