import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import {
  chunks,
  entriesToSettle,
  entryBalance,
  guardUserFields,
  khataEntryFields,
  khataProblem,
  partyKey,
  ProfileError,
  signupUserFields,
  teamMemberUserFields,
  type KhataInput,
} from "./users";

describe("creating the user document", () => {
  const signup = { name: "  Ramesh Kumar ", phone: "+919810012345", area: "gn", lang: "en" };

  it.each([
    ["dealer", "en", "hi"],
    ["refurbisher", "en", "hi"],
    ["dealer", "pa", "pa"],
    ["customer", "en", "en"],
    ["factory", "en", "en"],
    ["customer", "hi", "hi"],
  ])("a %s signing up in %s gets lang %s", (role, lang, expected) => {
    expect(signupUserFields({ ...signup, role, lang }).lang).toBe(expected);
  });

  it("the role screen's fields", () => {
    const f = signupUserFields({ ...signup, role: "customer", referral: " ab12cd " });
    const { createdAt, ...rest } = f;
    expect(rest).toEqual({
      name: "Ramesh Kumar",
      phone: "+919810012345",
      role: "customer",
      area: "gn",
      verified: false,
      lang: "en",
      referredBy: "AB12CD",
    });
    expect(createdAt).toBeDefined();
  });

  it("a referral code is kept for customers only, and a partner type for partners only", () => {
    expect(signupUserFields({ ...signup, role: "dealer", referral: "AB12" })).not.toHaveProperty("referredBy");
    expect(signupUserFields({ ...signup, role: "customer", referral: "   " })).not.toHaveProperty("referredBy");
    expect(signupUserFields({ ...signup, role: "partner", partnerType: "rwa" }).partnerType).toBe("rwa");
    expect(signupUserFields({ ...signup, role: "customer", partnerType: "rwa" })).not.toHaveProperty("partnerType");
  });

  it.each(["admin", "driver", "accountant", ""])("the role %j cannot be chosen on the role screen", (role) => {
    expect(() => signupUserFields({ ...signup, role })).toThrow(ProfileError);
  });

  it("a team invite gives its role, owner and area; without an area gnw; lang always hi", () => {
    const f = teamMemberUserFields(
      { role: "driver", owner: "dealer1", name: "Sonu", ownerName: "Om" },
      "+919800000001",
    );
    const { createdAt, ...rest } = f;
    expect(rest).toEqual({
      name: "Sonu",
      phone: "+919800000001",
      role: "driver",
      teamRole: "driver",
      teamOf: "dealer1",
      area: "gnw",
      verified: false,
      lang: "hi",
    });
    expect(createdAt).toBeDefined();
    expect(teamMemberUserFields({ role: "accountant", owner: "d", area: "edl" }, "p")).toMatchObject({
      name: "",
      area: "edl",
    });
  });

  it.each([[{ role: "admin", owner: "d" }], [{ role: "dealer", owner: "d" }], [{ owner: "d" }], [{ role: "driver" }]])(
    "a team invite %j that would give another role, or names no dealer, is refused",
    (invite) => {
      expect(() => teamMemberUserFields(invite, "p")).toThrow(ProfileError);
    },
  );

  it("a guard becomes a customer of the invite's area; the server fills the guard fields", () => {
    const f = guardUserFields(" Bahadur ", "+919800000002", { societyName: "Eco Village", name: "B" }, "hi");
    expect(f).toMatchObject({ name: "Bahadur", role: "customer", area: "gnw", verified: false, lang: "hi" });
    expect(f).not.toHaveProperty("guardOf");
  });
});

describe("khata entries", () => {
  const input: KhataInput = {
    type: "buy",
    party: "  Sharma Ji ",
    phone: " 98100 12345 ",
    material: "tv",
    weight: 2,
    rate: 180.5,
    amount: 360.5,
    date: new Date(2026, 2, 14, 10),
    paid: false,
    note: " ok ",
  };
  const now = new Date(2026, 2, 14, 11);

  it("a new manual entry with device times and the category's unit", () => {
    const f = khataEntryFields(input, { isNew: true, now });
    expect(f).toEqual({
      type: "buy",
      party: "Sharma Ji",
      phone: "98100 12345",
      material: "tv",
      unit: "pc",
      weight: 2,
      rate: 180.5,
      amount: 361,
      date: Timestamp.fromDate(input.date),
      paid: false,
      note: "ok",
      source: "manual",
      updatedAt: Timestamp.fromDate(now),
      createdAt: Timestamp.fromDate(now),
    });
  });

  it("an edit keeps createdAt; udhaar writes its direction; money only has no unit", () => {
    const f = khataEntryFields(
      { ...input, type: "udhaar", dir: "taken", material: "", weight: null, rate: Number.NaN },
      { isNew: false, now },
    );
    expect(f).not.toHaveProperty("createdAt");
    expect(f).toMatchObject({ dir: "taken", material: "", unit: "", weight: null, rate: null });
    expect(khataEntryFields({ ...input, type: "udhaar", dir: undefined }, { isNew: false, now }).dir).toBe("given");
    expect(khataEntryFields(input, { isNew: false, now })).not.toHaveProperty("dir");
  });

  it.each([
    [" ", 100, "khata.needParty"],
    ["", 0, "khata.needParty"],
    ["A", 0, "khata.needAmount"],
    ["A", -5, "khata.needAmount"],
    ["A", Number.NaN, "khata.needAmount"],
    // Rounds to 0 rupees: an entry must be worth at least ₹1.
    ["A", 0.4, "khata.needAmount"],
    ["A", 0.5, null],
    ["A", 12, null],
  ])("party %j, amount %s: %s", (party, amount, problem) => {
    expect(khataProblem({ party, amount })).toBe(problem);
  });

  it.each([
    [{ type: "sell", amount: 100 }, 100],
    [{ type: "buy", amount: 100 }, -100],
    [{ type: "udhaar", amount: 100 }, 100],
    [{ type: "udhaar", dir: "given", amount: 100 }, 100],
    [{ type: "udhaar", dir: "taken", amount: 100 }, -100],
    [{ type: "udhaar", dir: "odd", amount: 100 }, 100],
    [{ type: "sell", amount: 100, paid: true }, 0],
    [{ type: "gift", amount: 100 }, 0],
    [{ type: "sell" }, 0],
  ])("the pending value of %j is %s", (entry, balance) => {
    expect(entryBalance(entry)).toBe(balance);
  });

  it("parties match trimmed and in lower case", () => {
    expect(partyKey("  Sharma JI ")).toBe("sharma ji");
    expect(partyKey(undefined)).toBe("");
  });

  it("settling picks the loaded unpaid entries of the party in both directions", () => {
    const e = (id: string, data: Record<string, unknown> | undefined) => ({ id, data: () => data });
    const entries = [
      e("1", { party: "Sharma ji", type: "sell", paid: false }),
      e("2", { party: " SHARMA JI", type: "buy" }),
      e("3", { party: "sharma ji", type: "sell", paid: true }),
      e("4", { party: "Sharma", type: "sell" }),
      e("5", { party: "sharma ji", type: "udhaar", dir: "taken", source: "app" }),
      e("6", undefined),
      e("7", { type: "sell" }),
    ];
    expect(entriesToSettle(entries, "Sharma Ji ")).toEqual(["1", "2", "5"]);
    expect(entriesToSettle(entries, "  ")).toEqual([]);
  });

  it("chunks split into runs of at most the size", () => {
    const ids = Array.from({ length: 1001 }, (_, i) => i);
    expect(chunks(ids, 500).map((c) => c.length)).toEqual([500, 500, 1]);
    expect(chunks([], 500)).toEqual([]);
    expect(chunks(ids.slice(0, 500), 500)).toHaveLength(1);
  });
});
