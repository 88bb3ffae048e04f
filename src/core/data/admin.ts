// The documents of the admin console: the KYC files, the newest requests, the settings it
// edits, and the credentials of outside services. The app writes `adminSecrets/{doc}` and never
// reads it; what it may know of a stored credential (whether it is there) it reads from the
// server's `adminSecretsStatus/{doc}`.
import { collection, doc, limit, orderBy, query, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";
import { requestsRef } from "./requests";

/** A dealer's KYC file `kyc/{uid}`. */
export function kycRef(uid: string): DocumentReference {
  return doc("kyc", uid);
}

/** The KYC files of one status. */
export function kycByStatus(status: string): Query {
  return query(collection("kyc"), where("status", "==", status));
}

/** The `count` newest requests by `createdAt`. */
export function newestRequests(count: number): Query {
  return query(requestsRef(), orderBy("createdAt", "desc"), limit(count));
}

/** Credentials of an outside service, written by the admin and read only by the server. */
export function adminSecretRef(name: string): DocumentReference {
  return doc("adminSecrets", name);
}

/** The server's account of `adminSecrets/{name}`: `true` per stored secret, the value of every other field. */
export function adminSecretStatusRef(name: string): DocumentReference {
  return doc("adminSecretsStatus", name);
}

/** A collection the console's generic editors list and edit whole (`kb`, `helpCards`, `coupons`, …). */
export function adminCollection(name: "kb" | "helpCards" | "coupons"): CollectionReference {
  return collection(name);
}

/** The codes in stock of one coupon, keyed by the coupon's document id. */
export function couponCodesRef(couponId: string): DocumentReference {
  return doc("couponCodes", couponId);
}
