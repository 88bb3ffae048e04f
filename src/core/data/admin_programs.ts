// What the admin's programme screens list and edit: every partner NGO and store product (the
// generic editor's collections), the month's money donations, the newest item-donation pickups
// and store orders, every e-waste drive and shop subscription.
import { collection, doc, limit, orderBy, query, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";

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
  return query(collection("donations"), where("month", "==", month));
}

/** The `count` newest item-donation pickups by `at`. */
export function newestDonationPickups(count: number): Query {
  return query(collection("donationPickups"), orderBy("at", "desc"), limit(count));
}

/** One item-donation pickup. */
export function donationPickupRef(id: string): DocumentReference {
  return doc("donationPickups", id);
}

/** Every e-waste drive. */
export function allDrivesRef(): CollectionReference {
  return collection("drives");
}

/** Every shop or office pickup subscription. */
export function allPickupSubsRef(): CollectionReference {
  return collection("pickupSubs");
}

/** The `count` newest store orders by `at`. */
export function newestSupplyOrders(count: number): Query {
  return query(collection("supplyOrders"), orderBy("at", "desc"), limit(count));
}
