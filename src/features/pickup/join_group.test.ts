import { beforeEach, describe, expect, it, vi } from "vitest";
import { AreaRates } from "../../core/data/catalog";
import { DbError } from "../../platform/db";

// The lookups asked of the database, and what the database answers.
const asked: unknown[] = [];
let answer: () => Promise<unknown> = async () => ({ docs: [] });
vi.mock("../../platform/db", async (original) => ({
  ...(await original<typeof import("../../platform/db")>()),
  getDocs: (q: unknown) => {
    asked.push(q);
    return answer();
  },
}));

const { findGroupByCode, joinedRequest, joinErrorText, joinInputError, JoinRefused, memberName } = await import("./join_group");

beforeEach(() => {
  asked.length = 0;
  answer = async () => ({ docs: [] });
});

describe("finding a scrap day by its code", () => {
  it.each(["", "   ", "k7p", " K7 "])("%j asks nothing", async (code) => {
    expect(await findGroupByCode(undefined, code)).toBeNull();
    expect(asked).toEqual([]);
  });

  it("looks up the trimmed code in capitals", async () => {
    answer = async () => ({ docs: [{ id: "day1" }] });
    expect(await findGroupByCode(undefined, "  k7pq2m ")).toBe("day1");
    expect(JSON.stringify(asked[0])).toContain("K7PQ2M");
  });

  it("a failed search is worded and finds nothing", async () => {
    answer = () => Promise.reject(new DbError("unavailable", "offline"));
    const snack = vi.fn();
    expect(await findGroupByCode({ snack }, "K7PQ2M")).toBeNull();
    expect(snack).toHaveBeenCalledWith("Could not search (unavailable).");
  });
});

describe("a join's input", () => {
  it.each<[string, { cat: string; est: number }[], string, string | null]>([
    ["no items", [], "A-1204", "Pick at least one item and enter a rough weight."],
    ["no flat", [{ cat: "paper", est: 2 }], "  ", "Add your flat number so the dealer knows whose scrap is whose."],
    ["items and a flat", [{ cat: "paper", est: 2 }], "A-1204", null],
  ])("%s", (_label, items, flat, error) => expect(joinInputError(items, flat)).toBe(error));

  it("names the member by the first word of the name, else Neighbour", () => {
    expect(memberName({ name: "Ravi Kumar" })).toBe("Ravi");
    expect(memberName({})).toBe("Neighbour");
  });
});

describe("what a join writes on the day", () => {
  it("merges the items, counts one more flat (1 when missing) and prices at the area's rates", () => {
    const rates = AreaRates.from({ items: { paper: { now: 20 } } });
    expect(joinedRequest({ items: [{ cat: "paper", est: 1 }] }, [{ cat: "paper", est: 2.25 }, { cat: "ac", est: 1 }], rates)).toMatchObject({
      items: [
        { cat: "paper", est: 3.3 },
        { cat: "ac", est: 1 },
      ],
      memberCount: 2,
    });
    expect(joinedRequest({ items: [], memberCount: 4 }, [{ cat: "paper", est: 2.25 }], rates)).toEqual({ items: [{ cat: "paper", est: 2.3 }], memberCount: 5, estimate: 46 });
  });
});

describe("the words of a failed join", () => {
  it.each<[string, unknown, string]>([
    ["a second join", new JoinRefused("already"), "You have already joined this scrap day."],
    ["a booked day", new JoinRefused("closed"), "This scrap day is no longer taking new flats."],
    ["a refusal", new DbError("permission-denied", "no"), "Could not join (permission-denied). Try again."],
    ["another error about a join already made", new Error("member already exists"), "You have already joined this scrap day."],
    ["anything else", new Error("boom"), "Could not join. Try again."],
  ])("%s", (_label, e, text) => expect(joinErrorText(e)).toBe(text));
});
