// Stand-in: the place of the earnings card in the latest-request panel, and the sales it is
// given; the card shows nothing until the earnings feature fills it.
import type { Data } from "../../core/data/fields";
import type { RequestDoc } from "./requests_view";

/** The customer's sales: the completed requests (the earnings feature decides the rest). */
export function salesOf(docs: readonly RequestDoc[]): Data[] {
  return docs.map((d) => d.data() ?? {}).filter((r) => r.status === "completed");
}

export function EarningsCard({ uid, sales }: { uid: string; sales: readonly Data[] }) {
  void uid;
  void sales;
  return null;
}
