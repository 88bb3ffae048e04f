// Donations to NGOs: `donationPickups/{id}`, a donor's request that an NGO collect usable things
// (the donor adds it, an admin marks it done), and `donations/{id}`, a money donation from a
// scrap sale that the server records with its receipt number.
import { addDoc, collection, query, where, type CollectionReference, type Query } from "../../platform/db";
import type { Data } from "./fields";

/** The collection `donationPickups`. */
export function donationPickupsRef(): CollectionReference {
  return collection("donationPickups");
}

/** The collection `donations`. */
export function donationsRef(): CollectionReference {
  return collection("donations");
}

/** A donor's item pickups (no order: the device sorts them). */
export function userDonationPickups(uid: string): Query {
  return query(donationPickupsRef(), where("uid", "==", uid));
}

/** A donor's money donations (no order: the device sorts them). */
export function userDonations(uid: string): Query {
  return query(donationsRef(), where("uid", "==", uid));
}

/** Adds an item pickup request. Blocks until acknowledged (the thank-you follows the backend's answer). */
export async function addDonationPickup(fields: Data): Promise<string> {
  const ref = await addDoc(donationPickupsRef(), fields);
  return ref.id;
}
