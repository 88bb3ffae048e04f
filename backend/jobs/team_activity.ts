// The team page's activity: each status step of a pickup the owner gave to one of its drivers
// adds `teamActivity/{requestId}_{status}` with the owner (the booked dealer), the driver's name
// as the assignment stored it, the new status and the step's time. Statuses only move forward,
// so one entry per request and status is all there is; a step seen again adds nothing.

import { Timestamp } from "../store";
import { requestIdOf, statusOf, str, type Job } from "./job_store";

export const teamActivityJob: Job = {
  name: "teamActivity",
  wants: (c) =>
    requestIdOf(c.path) !== null &&
    c.before !== null &&
    c.after !== null &&
    str(c.after.assignedDriver) !== "" &&
    str(c.after.acceptedDealerId) !== "" &&
    statusOf(c.before) !== statusOf(c.after),
  async run(c, ctx) {
    const id = requestIdOf(c.path)!;
    const after = c.after!;
    const status = statusOf(after);
    const path = `teamActivity/${id}_${status}`;
    await ctx.store.runTransaction((tx) => {
      if (tx.get(path)) return;
      tx.set(path, {
        owner: str(after.acceptedDealerId),
        driverName: str(after.assignedDriverName),
        status,
        at: Timestamp.fromMillis(c.time),
      });
    });
  },
};
