// Problem reports on a booked pickup (`disputes/{auto id}`): written once by the reporter, the
// seller or the dealer holding the booking, and later marked resolved by the support team with a
// text the reporter reads. The app never changes or deletes a report.
import {
  addDoc,
  collection,
  getDoc,
  query,
  serverTimestamp,
  where,
  type CollectionReference,
  type Query,
} from "../../platform/db";
import { str, type Data } from "./fields";
import { userRef } from "./users";

export interface DisputeReason {
  key: string;
  /** The English label: stored as `reasonText` and shown translated. */
  label: string;
}

/** The dealer's reasons, in the order the sheet offers them. */
export const dealerReasons: readonly DisputeReason[] = [
  { key: "customer_noshow", label: "Customer not available" },
  { key: "items", label: "Items are different from the post" },
  { key: "address", label: "Wrong address" },
  { key: "behaviour", label: "Rude or unsafe behaviour" },
  { key: "other", label: "Something else" },
];

/** The seller's reasons, in the order the sheet offers them. */
export const sellerReasons: readonly DisputeReason[] = [
  { key: "dealer_noshow", label: "Dealer did not come" },
  { key: "weight", label: "Weight looks wrong" },
  { key: "price", label: "Dealer changed the price at the door" },
  { key: "payment", label: "Not paid / paid less" },
  { key: "behaviour", label: "Rude or unsafe behaviour" },
  { key: "other", label: "Something else" },
];

/** The reasons one side may give. */
export function disputeReasons(asDealer: boolean): readonly DisputeReason[] {
  return asDealer ? dealerReasons : sellerReasons;
}

/** The collection `disputes`. */
export function disputesCol(): CollectionReference {
  return collection("disputes");
}

/** One reporter's reports on one request (two equalities, no order, no limit). */
export function myDisputesQuery(uid: string, requestId: string): Query {
  return query(disputesCol(), where("by", "==", uid), where("requestId", "==", requestId));
}

/** What a reporter sees of its reports on a request: none yet, reported, or resolved with a text. */
export type DisputeState = { kind: "none" } | { kind: "open" } | { kind: "resolved"; resolution: string };

/** The state the first report delivered decides (none when there is no report). */
export function disputeStateOf(reports: readonly Data[]): DisputeState {
  const first = reports[0];
  if (first === undefined) return { kind: "none" };
  if (first.status === "resolved") return { kind: "resolved", resolution: str(first.resolution) };
  return { kind: "open" };
}

export interface NewDispute {
  requestId: string;
  /** The reporter's user id. */
  by: string;
  asDealer: boolean;
  /** A key of the side's reasons. */
  reason: string;
  /** The typed details, trimmed when stored. */
  note: string;
}

/**
 * Adds one report: the reporter's name read once from its user document (empty when the
 * document or the name is missing), the reason with its English label, the trimmed note,
 * `status` "open" and the server's time. A key that is not one of the side's reasons writes
 * nothing and rejects.
 *
 * Offline: blocks until acknowledged (the sheet closes only once the report is stored).
 */
export async function addDispute(d: NewDispute): Promise<void> {
  const reason = disputeReasons(d.asDealer).find((r) => r.key === d.reason);
  if (reason === undefined) throw new Error(`unknown reason ${d.reason}`);
  const user = await getDoc(userRef(d.by));
  await addDoc(disputesCol(), {
    requestId: d.requestId,
    by: d.by,
    byName: str(user.data()?.name),
    byRole: d.asDealer ? "dealer" : "customer",
    reason: reason.key,
    reasonText: reason.label,
    note: d.note.trim(),
    status: "open",
    createdAt: serverTimestamp(),
  });
}
