// Screenshot feedback: `feedback/{auto}`, written once by the sender (the admin console later
// marks it done), and its screenshot in Storage under `feedback/{uid}/{ms}.png`.
import { addDoc, collection, serverTimestamp, type CollectionReference } from "../../platform/db";

export type FeedbackKind = "problem" | "idea" | "praise";

/** The kinds in the order the sheet offers them; the first is the default. */
export const feedbackKinds: readonly FeedbackKind[] = ["problem", "idea", "praise"];

export function feedbackCol(): CollectionReference {
  return collection("feedback");
}

/** Where a screenshot sent at device time `ms` is stored. */
export function feedbackShotPath(uid: string, ms: number): string {
  return `feedback/${uid}/${Math.floor(ms)}.png`;
}

export interface FeedbackFields {
  uid: string;
  name: string;
  phone: string;
  role: string;
  kind: FeedbackKind;
  text: string;
  shot: string | null;
  lang: string;
}

/**
 * Adds one feedback document with its fixed fields (`platform` "app", `status` "new", the
 * server's time). Blocks until acknowledged: the sheet closes and thanks only once it is stored.
 */
export async function addFeedback(f: FeedbackFields): Promise<void> {
  await addDoc(feedbackCol(), {
    uid: f.uid,
    name: f.name,
    phone: f.phone,
    role: f.role,
    kind: f.kind,
    text: f.text,
    shot: f.shot,
    platform: "app",
    lang: f.lang,
    status: "new",
    createdAt: serverTimestamp(),
  });
}
