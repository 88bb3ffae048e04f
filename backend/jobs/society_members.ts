// What follows the RWA's decision on a resident (`societyOrgs/{sid}/members/{uid}`):
// - "approved": the user gets `societyOrg`, `societyOrgName`, `societyTower` and `societyFlat`,
//   loses `societyPending`, and the society's `memberCount` grows by one. The membership is
//   marked `counted`, so a repeated decision (or an approval already counted by the join call)
//   counts nothing again.
// - "rejected": `societyPending` is cleared; a membership that was counted is undone: the count
//   goes down by one and the user's society fields go, when they still name this society.

import { FieldValue, type Fields } from "../store";
import { isMap, str, type Job } from "./job_store";

const MEMBER = /^societyOrgs\/([^/]+)\/members\/([^/]+)$/;

const decided = (f: Fields | null) => f?.status === "approved" || f?.status === "rejected";

export const societyMembersJob: Job = {
  name: "societyMembers",
  wants: (c) => MEMBER.test(c.path) && decided(c.after),
  async run(c, ctx) {
    const [, sid, uid] = MEMBER.exec(c.path)!;
    const orgPath = `societyOrgs/${sid}`;
    const userPath = `users/${uid}`;
    await ctx.store.runTransaction((tx) => {
      const member = tx.get(c.path);
      if (!member || !decided(member)) return;
      const org = tx.get(orgPath);
      const user = tx.get(userPath);
      const pendingHere = user && isMap(user.societyPending) && str(user.societyPending.sid) === sid;
      const counted = member.counted === true;
      if (member.status === "approved") {
        if (user && (!counted || pendingHere || user.societyOrg !== sid)) {
          tx.set(
            userPath,
            {
              societyOrg: sid,
              societyOrgName: str(org?.name),
              societyTower: str(member.tower),
              societyFlat: str(member.flat),
              societyPending: FieldValue.delete(),
            },
            { merge: true },
          );
        }
        if (!counted) {
          if (org) tx.update(orgPath, { memberCount: FieldValue.increment(1) });
          tx.update(c.path, { counted: true });
        }
        return;
      }
      if (user && (pendingHere || (counted && user.societyOrg === sid))) {
        const change: Fields = {};
        if (pendingHere) change.societyPending = FieldValue.delete();
        if (counted && user.societyOrg === sid) {
          for (const k of ["societyOrg", "societyOrgName", "societyTower", "societyFlat"]) change[k] = FieldValue.delete();
        }
        tx.update(userPath, change);
      }
      if (counted) {
        if (org) tx.update(orgPath, { memberCount: FieldValue.increment(-1) });
        tx.update(c.path, { counted: false });
      }
    });
  },
};
