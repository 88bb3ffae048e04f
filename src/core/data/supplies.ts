// The dealer store's documents: the products on sale `supplies/{id}` (written in the admin's
// store screen), the dealers' orders `supplyOrders/{id}`, and the buying rates that wholesalers
// and factories post, `buyRates/{uid}`.
import {
  addDoc,
  collection,
  doc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type Query,
  type QuerySnapshot,
} from "../../platform/db";
import type { Data } from "./fields";

/** The products on sale (no order, no limit: listed in the order the query gives). */
export function activeSupplies(): Query {
  return query(collection("supplies"), where("active", "==", true));
}

/** The collection `supplyOrders`. */
export function supplyOrdersRef(): CollectionReference {
  return collection("supplyOrders");
}

/** One order. */
export function supplyOrderRef(id: string): DocumentReference {
  return doc("supplyOrders", id);
}

/** A dealer's orders (no order and no limit: the device sorts them). */
export function dealerSupplyOrders(dealerId: string): Query {
  return query(supplyOrdersRef(), where("dealerId", "==", dealerId));
}

/** Adds an order. Blocks until acknowledged: the promise settles when the backend has it (or refuses it). */
export function addSupplyOrder(fields: Data): Promise<DocumentReference> {
  return addDoc(supplyOrdersRef(), fields);
}

/** Records the dealer's word that the order was paid by UPI. Blocks until acknowledged. */
export function claimUpiPaid(orderId: string): Promise<void> {
  return updateDoc(supplyOrderRef(orderId), { status: "upi_claimed", paidVia: "upi" });
}

/** A recycler's posted buying rates. */
export function buyRatesRef(uid: string): DocumentReference {
  return doc("buyRates", uid);
}

/** Every recycler's buying rates, read once (no filter, no order). */
export function allBuyRatesOnce(): Promise<QuerySnapshot> {
  return getDocs(collection("buyRates"));
}

/** Replaces the recycler's buying rates whole. Blocks until acknowledged. */
export function saveBuyRates(uid: string, fields: Data): Promise<void> {
  return setDoc(buyRatesRef(uid), fields);
}
