// What the feedback sheet sends, apart from its looks: whether there is anything to send, the
// note with dictated words joined on, and the sending steps (upload the screenshot, read the
// profile once, add the document).
import { str, type Data } from "../../core/data/fields";
import { feedbackShotPath, type FeedbackFields, type FeedbackKind } from "../../core/data/feedback";

export interface FeedbackDraft {
  kind: FeedbackKind;
  note: string;
  attach: boolean;
  /** The screenshot taken at the tap (PNG), or null when there is none. */
  shot: Blob | null;
}

/** There is something to send: a note that is not blank, or an attached screenshot. */
export function canSend(d: Pick<FeedbackDraft, "note" | "attach" | "shot">): boolean {
  return d.note.trim() !== "" || (d.attach && d.shot !== null);
}

/** The note while dictating: the text before the mic was tapped and the words heard, one space apart. */
export function joinDictation(base: string, words: string): string {
  if (base.trim() === "") return words;
  if (words.trim() === "") return base;
  return `${base} ${words}`;
}

export interface SendPorts {
  upload(path: string, bytes: Blob, contentType: string): Promise<void>;
  /** `users/{uid}` read once; undefined when there is none. */
  readUser(uid: string): Promise<Data | undefined>;
  add(fields: FeedbackFields): Promise<void>;
  now(): number;
  lang(): string;
}

export interface Sender {
  uid: string;
  /** The phone number of the signed-in account. */
  phoneNumber: string | null;
}

/**
 * Sends the draft: the screenshot first when attached (a new path each attempt), then the
 * profile read, then the document. Blocks until acknowledged; any failure reaches the caller
 * (a screenshot uploaded before a failed write stays where it is).
 */
export async function sendFeedback(ports: SendPorts, who: Sender, d: FeedbackDraft): Promise<FeedbackFields> {
  let shot: string | null = null;
  if (d.attach && d.shot) {
    const path = feedbackShotPath(who.uid, ports.now());
    await ports.upload(path, d.shot, "image/png");
    shot = path;
  }
  const user = (await ports.readUser(who.uid)) ?? {};
  const fields: FeedbackFields = {
    uid: who.uid,
    name: str(user.name),
    phone: str(user.phone) || who.phoneNumber || "",
    role: str(user.role),
    kind: d.kind,
    text: d.note.trim(),
    shot,
    lang: ports.lang(),
  };
  await ports.add(fields);
  return fields;
}
