// The writes of a buyer's need: posting it and closing it.
import { needRef } from "../../core/data/needs";
import { serverTimestamp, setDoc, updateDoc } from "../../platform/db";
import { needFields, type NeedInput } from "./need_values";

/**
 * Adds the need; false (nothing written) when its quantity is not above 0. Blocks until
 * acknowledged, so that a refused add keeps the form open with what was typed.
 */
export async function postNeed(input: NeedInput): Promise<boolean> {
  const fields = needFields(input, serverTimestamp());
  if (fields === null) return false;
  await setDoc(needRef(), fields);
  return true;
}

/** Closes the buyer's need for good. Shown at once and queued; a refusal is not reported. */
export function closeNeed(id: string): void {
  updateDoc(needRef(id), { status: "closed" }).catch(() => undefined);
}
