// Help cards the admin writes: `helpCards/{id}`, each replacing or adding the card of its `key`.
import { collection, type CollectionReference } from "../../platform/db";

/** The collection `helpCards`. */
export function helpCardsRef(): CollectionReference {
  return collection("helpCards");
}
