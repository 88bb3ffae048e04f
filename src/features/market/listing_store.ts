// What the listing form reads and writes: the contact of a listing being edited, and a save of
// the listing with its contact in one batch, so that neither is stored without the other.
import { listingContactRef, listingRef } from "../../core/data/listings";
import type { Data } from "../../core/data/fields";
import { getDoc, serverTimestamp, Timestamp, writeBatch, type DocumentReference } from "../../platform/db";
import { listingFields, type ListingSave } from "./listing_values";

/** A listing's stored contact; null when there is none. Failures reach the caller. */
export async function readListingContact(id: string): Promise<Data | null> {
  const snap = await getDoc(listingContactRef(id));
  return snap.exists() ? ((snap.data() as Data | undefined) ?? {}) : null;
}

/** A new listing's reference, its id taken once for the form's life. */
export function newListingRef(): DocumentReference {
  return listingRef();
}

export interface SaveTarget {
  /** The listing written: a new one's reference, or the edited one's. */
  ref: DocumentReference;
  /** A new listing, with the seller's fields, else an edit of the common fields. */
  create: { sellerId: string; sellerName: string } | null;
  /** Leave the contact as stored (it could not be read, so the form does not hold it). */
  keepContact: boolean;
}

/** Writes the listing (a plain set when new, an update when editing) and its contact, in one batch. */
export async function saveListing(target: SaveTarget, form: ListingSave): Promise<void> {
  const { common, contact } = listingFields(form, serverTimestamp, (d) => Timestamp.fromDate(d));
  const batch = writeBatch();
  if (target.create) {
    batch.set(target.ref, {
      ...common,
      sellerId: target.create.sellerId,
      sellerName: target.create.sellerName,
      status: "open",
      requestCount: 0,
      createdAt: serverTimestamp(),
    });
  } else {
    batch.update(target.ref, common);
  }
  if (!target.keepContact) batch.set(listingContactRef(target.ref.id), contact);
  await batch.commit();
}
