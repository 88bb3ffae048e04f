// What the admin's programme screens list and edit: every partner NGO and store product (the
// generic editor's collections), the month's money donations, the newest item-donation pickups
// and store orders; the drives and subscriptions are their own collections' refs, listed whole.
import { collection, doc, limit, orderBy, query, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";
import { donationPickupsRef, donationsRef } from "./donations";
import { supplyOrdersRef } from "./supplies";

/** Every partner NGO (`ngos`), verified or not. */
export function allNgosRef(): CollectionReference {
  return collection("ngos");
}

/** Every product of the dealer store (`supplies`), on sale or not. */
export function allSuppliesRef(): CollectionReference {
  return collection("supplies");
}

/** The money donations of one month key ("2026-03"); no order, no limit. */
export function donationsOfMonth(month: string): Query {
  return query(donationsRef(), where("month", "==", month));
}

/** The `count` newest item-donation pickups by `at`. */
export function newestDonationPickups(count: number): Query {
  return query(donationPickupsRef(), orderBy("at", "desc"), limit(count));
}

/** One item-donation pickup. */
export function donationPickupRef(id: string): DocumentReference {
  return doc(donationPickupsRef(), id);
}

/** The `count` newest store orders by `at`. */
export function newestSupplyOrders(count: number): Query {
  return query(supplyOrdersRef(), orderBy("at", "desc"), limit(count));
}
