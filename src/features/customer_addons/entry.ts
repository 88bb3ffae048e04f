// The customer's add-ons as the rest of the app sees them: each page loads its code when first
// opened.
import type { PageScope } from "../../core/state/page_scope";
import type { PickedNgo } from "./ngo_picker";

export type { PickedNgo } from "./ngo_picker";

/** Lets the seller choose the NGO a pickup's payout is donated to (see ngo_picker.tsx). */
export async function pickNgo(scope?: PageScope): Promise<PickedNgo | undefined> {
  const m = await import("./ngo_picker");
  return m.pickNgo(scope);
}
