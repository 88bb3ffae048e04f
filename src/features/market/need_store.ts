// Posting a buyer's need.
import { needRef } from "../../core/data/needs";
import { serverTimestamp, setDoc } from "../../platform/db";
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
