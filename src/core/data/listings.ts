// Factories' scrap listings: the market's categories and grades, the references of a listing and
// of its private contact, and the factory's own listings.
import { doc, query, where, type DocumentReference, type Query } from "../../platform/db";
import { listingsCol } from "./market";

/** The wholesale market's categories, in the order its forms and filters offer them (all by the kg). */
export const marketCats: readonly string[] = Object.freeze([
  "copper",
  "brass",
  "alu",
  "iron",
  "offcuts",
  "ss",
  "tin",
  "wire",
  "battery",
  "ewaste",
  "cardboard",
  "paper",
  "plastic",
  "pet",
  "packaging",
  "wood",
  "tyre",
  "glass",
  "debris",
]);

/** The three grades of a listing with their labels (translate them where shown). */
export const listingGrades: readonly { key: string; label: string }[] = Object.freeze([
  { key: "A", label: "Grade A · clean, sorted" },
  { key: "B", label: "Grade B · mostly clean" },
  { key: "C", label: "Grade C · mixed / contaminated" },
]);

/** The label of a grade key, untranslated; the key itself for an unknown one. */
export function gradeLabel(key: string): string {
  return listingGrades.find((g) => g.key === key)?.label ?? key;
}

/** A listing by id; without an id, a new one with an automatic id. */
export function listingRef(id?: string): DocumentReference {
  return id === undefined ? doc(listingsCol()) : doc(listingsCol(), id);
}

/** A listing's exact position, full address and contact: `listings/{id}/private/contact`. */
export function listingContactRef(id: string): DocumentReference {
  return doc(listingsCol(), id, "private", "contact");
}

/** Every open listing, of every seller (the market's browse list). */
export function openListingsQuery(): Query {
  return query(listingsCol(), where("status", "==", "open"));
}

/** The listings a factory posted, open or closed. */
export function sellerListingsQuery(sellerId: string): Query {
  return query(listingsCol(), where("sellerId", "==", sellerId));
}
