// Language packs: `langPacks/{code}` holds the texts of one pack language in `strings`.
import { collection, doc, getDoc, getDocs, type DocumentReference } from "../../platform/db";
import { setPackReader } from "../l10n/strings";

/** The document `langPacks/{code}`. */
export function langPackRef(code: string): DocumentReference {
  return doc("langPacks", code);
}

/** The stored `strings` of one pack (undefined when the pack is missing). Read failures reach the caller. */
export async function langPackStrings(code: string): Promise<unknown> {
  const snap = await getDoc(langPackRef(code));
  return snap.exists() ? (snap.data() as Record<string, unknown> | undefined)?.strings : undefined;
}

/** Every stored pack with its `strings`, in the collection's order. Read failures reach the caller. */
export async function langPackList(): Promise<{ code: string; strings: unknown }[]> {
  const snap = await getDocs(collection("langPacks"));
  return snap.docs.map((d) => ({ code: d.id, strings: d.data().strings }));
}

/** Makes the translation layer read pack texts from the database (done once at start-up). */
export function connectLangPacks(): void {
  setPackReader(langPackStrings);
}
