// claimGuard: an invited guard takes up the invitation for the phone number they signed in
// with. The invitation is looked up by the number in the caller's verified token, never by
// anything the app sends, and everything it changes is written in one transaction:
//   users/{uid}            guardOf (the society id) and guardOfName (the society's name)
//   guardInvites/{phone}   claimedBy (the caller) and claimedAt
//   societyOrgs/{sid}      the caller added to guards, guardNames[uid] = the guard's name
// The top-level invite is the server's mirror of societyOrgs/{sid}/guardInvites/{phone} and
// names its society in `sid`; an invite the RWA has since removed cannot be claimed.

import { FieldValue, type Fields } from "../store";
import { isDocId } from "./call_args";
import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";

const INDIAN_MOBILE = /^\+91[6-9]\d{9}$/;

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function holdsValue(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export interface ClaimGuardResult {
  sid: string;
  societyName: string;
}

export async function claimGuard(_data: unknown, ctx: CallableContext): Promise<ClaimGuardResult> {
  const auth = requireAuth(ctx);
  const uid = auth.uid;
  const phone = text(auth.token.phone_number);
  if (!INDIAN_MOBILE.test(phone)) {
    throw new HttpsError("failed-precondition", "Sign in with the mobile number your RWA invited.");
  }

  return ctx.store.runTransaction((tx) => {
    const invitePath = `guardInvites/${phone}`;
    const invite = tx.get(invitePath);
    if (!invite) throw new HttpsError("not-found", "There is no guard invitation for your number.");

    const claimedBy = invite.claimedBy;
    if (holdsValue(claimedBy) && claimedBy !== uid) {
      throw new HttpsError("already-exists", "This guard invitation has already been used.");
    }

    const sid = text(invite.sid);
    if (!isDocId(sid)) throw new HttpsError("failed-precondition", "This guard invitation names no society.");
    const orgPath = `societyOrgs/${sid}`;
    const org = tx.get(orgPath);
    const societyInvite = tx.get(`${orgPath}/guardInvites/${phone}`);
    if (!org || !societyInvite) {
      throw new HttpsError("not-found", "Your RWA has removed this guard invitation.");
    }

    const user = tx.get(`users/${uid}`);
    if (!user) throw new HttpsError("failed-precondition", "Create your profile first, then start guard duty.");

    const societyName = text(org.name) || text(invite.societyName);
    const guardName = text(user.name).trim() || text(societyInvite.name).trim() || text(invite.name).trim();

    const userFields: Fields = { guardOf: sid, guardOfName: societyName };
    tx.set(`users/${uid}`, userFields, { merge: true });
    if (claimedBy !== uid) {
      tx.update(invitePath, { claimedBy: uid, claimedAt: FieldValue.serverTimestamp() });
    }
    tx.set(orgPath, { guards: FieldValue.arrayUnion(uid), guardNames: { [uid]: guardName } }, { merge: true });
    return { sid, societyName };
  });
}

registerCallable("claimGuard", claimGuard);
