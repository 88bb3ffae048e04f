// Places the society gate fills later: the guard's row of "My society", and the dashboard's
// gate and guards panels. Until then they show nothing.
import type { Data } from "../../core/data/fields";

/** Stand-in: the guard-invite row, or the guard's own row to the gate screen. */
export function GuardRow({ uid, user }: { uid: string; user: Data }) {
  void uid;
  void user;
  return null;
}

/** Stand-in: today's visits at the gate. */
export function GateToday({ sid }: { sid: string }) {
  void sid;
  return null;
}

/** Stand-in: the society's guards and their invites. */
export function Guards({ sid, society, viewerUid }: { sid: string; society: Data; viewerUid: string }) {
  void sid;
  void society;
  void viewerUid;
  return null;
}
