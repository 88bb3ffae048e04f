// Leaving for a pickup: the step the rules refuse on a request the seller has just cancelled is
// no error for the dealer (the page shows it cancelled); a refusal on a request still booked is
// reported with its code; anything that is not the database's propagates.
import { beforeEach, expect, it, vi } from "vitest";
import { DbError } from "../../platform/db";

const db = vi.hoisted(() => ({
  update: vi.fn<(path: string, data: Record<string, unknown>) => Promise<void>>(),
  status: vi.fn<() => Promise<string | undefined>>(),
}));

vi.mock("../../platform/db", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/db")>()),
  updateDoc: (ref: { path: string }, data: Record<string, unknown>) => db.update(ref.path, data),
  getDoc: async () => {
    const status = await db.status();
    return { data: () => (status === undefined ? undefined : { status }) };
  },
  serverTimestamp: () => "server-time",
}));

const { leaveForPickup } = await import("./my_pickup");
const ref = { id: "r1", path: "requests/r1" } as never;

beforeEach(() => {
  db.update.mockReset();
  db.status.mockReset();
});

it("writes the trip's start, and only that", async () => {
  db.update.mockResolvedValue(undefined);
  expect(await leaveForPickup(ref)).toEqual({ left: true });
  expect(db.update).toHaveBeenCalledWith("requests/r1", { status: "enroute", tripStartedAt: "server-time" });
  expect(db.status).not.toHaveBeenCalled();
});

it.each([
  ["cancelled by the seller", "cancelled", null],
  ["gone", undefined, null],
  ["already on the way", "enroute", null],
  ["still booked", "booked", "permission-denied"],
])("a refused step on a request %s reports %s", async (_case, status, code) => {
  db.update.mockRejectedValue(new DbError("permission-denied", "refused"));
  db.status.mockResolvedValue(status);
  expect(await leaveForPickup(ref)).toEqual({ left: false, code });
});

it("a refusal whose request cannot be read again keeps its code; other failures propagate", async () => {
  db.update.mockRejectedValue(new DbError("unavailable", "offline"));
  db.status.mockRejectedValue(new DbError("unavailable", "offline"));
  expect(await leaveForPickup(ref)).toEqual({ left: false, code: "unavailable" });
  db.update.mockRejectedValue(new TypeError("bug"));
  await expect(leaveForPickup(ref)).rejects.toThrow("bug");
});
