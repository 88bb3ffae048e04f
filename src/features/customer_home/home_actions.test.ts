// The area picker writes only a new area and waits for it; the language switch goes to Hindi
// from English or a pack language, to English from Hindi.
import { expect, it, vi } from "vitest";

const world = vi.hoisted(() => ({ picked: undefined as string | undefined, writes: [] as unknown[], fail: false }));
vi.mock("./area_sheet", () => ({ showAreaSheet: async () => world.picked }));
vi.mock("../../platform/db", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/db")>()),
  updateDoc: async (ref: { path: string }, data: unknown) => {
    if (world.fail) throw new Error("permission-denied");
    world.writes.push([ref.path, data]);
  },
}));
const { nextLanguage, pickArea } = await import("./home_actions");

it.each([
  ["the same area", "gnw", []],
  ["a dismissed sheet", undefined, []],
  ["another area", "ind", [["users/u1", { area: "ind" }]]],
])("picking %s", async (_what, picked, writes) => {
  world.writes = [];
  world.picked = picked;
  await pickArea("u1", "gnw");
  expect(world.writes).toEqual(writes);
});

it("a refused area write shows nothing and does not throw", async () => {
  world.fail = true;
  world.picked = "ind";
  await expect(pickArea("u1", "gnw")).resolves.toBeUndefined();
  world.fail = false;
});

it.each([
  ["en", "hi"],
  ["pa", "hi"],
  ["hi", "en"],
])("the language switch from %s goes to %s", (from, to) => expect(nextLanguage(from)).toBe(to));
