// Opening the deal-done dialog from the seller's weight card; the dialog's code loads on the
// first open, so the request page carries none of it.

/** What the deal-done dialog shows: the amount, how the money comes, and its one action. */
export interface DealDone {
  /** The action's button label, such as "See my green certificate". */
  label: string;
  /** Rupees. */
  amount: number;
  /** Run after the dialog has closed through the action's button. */
  action: () => void;
  message: string;
}

/**
 * Shows the deal-done dialog and completes when it has closed. Its filled button closes the
 * dialog and then runs `action`; "Close" and dismissing only close it.
 */
export async function showDealDone(deal: DealDone): Promise<void> {
  const { presentDealDone } = await import("./deal_done");
  if (await presentDealDone(deal)) deal.action();
}
