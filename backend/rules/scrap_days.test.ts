// The access rules of society scrap days and combined tower pickups, through the document store
// as the backend runs them: a neighbour's join (the member row, the day's count and the user's
// list of joined days in one transaction), and who reads and agrees to a combined pickup.

import { FieldValue, Timestamp, type Fields } from "../store";
import { get, list, rulesHarness, update, type Act, type Where } from "./__fixtures__/rules_harness";

/**
 * Date.UTC counts months from 0, so 11 is December: T(0) is midnight UTC on 21 December 2026, and
 * ms shifts from there.
 */
const T = (ms: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 21) + ms);
const now = FieldValue.serverTimestamp;

const users: Record<string, Fields> = {
  org: { name: "Asha", role: "customer" },
  nb: { name: "Ravi Kumar", role: "customer" },
  nb2: { name: "Meena", role: "customer" },
  stranger: { name: "Dev", role: "customer" },
  dealer: { name: "Mohan", role: "dealer", verified: true },
};

const items = [{ cat: "paper", est: 1 }];
/**
 * Has no memberCount on purpose of the join below: joinAs then counts the organizer as 1 and
 * writes 2.
 */
const day: Fields = {
  customerId: "org",
  customerName: "Asha",
  type: "society",
  area: "gnw",
  society: "Gaur City",
  tower: "A",
  groupCode: "K7PQ2M",
  items,
  estimate: 14,
  status: "open",
  createdAt: T(0),
};

/**
 * Only nb2 has agreed, so nb can still add itself while nb2 repeats an agreement already stored.
 * The uid stranger is outside uids.
 */
const combo: Fields = { status: "proposed", society: "Gaur City", tower: "A", uids: ["org", "nb", "nb2"], agreed: ["nb2"], createdAt: T(0) };

/**
 * Passed to the harness uncalled. Each call builds a new path map, but the field objects are the
 * shared constants above, so nothing may change them in place.
 */
function world(): Record<string, Fields> {
  const docs: Record<string, Fields> = {
    "requests/day": day,
    "requests/day/members/org": { name: "Asha", flat: "A-101", items, organizer: true, joinedAt: T(0) },
    "combos/c1": combo,
  };
  for (const [uid, u] of Object.entries(users)) docs[`users/${uid}`] = u;
  return docs;
}

const { table } = rulesHarness(world);

const listCombos = (...where: Where[]) => list("combos", ...where);

/** A neighbour's join as the app makes it: one transaction over the day, the row and the user. */
const joinAs =
  (who: string, opts: { joinedOf?: string; count?: number } = {}): Act =>
  (s, auth) =>
    s.runTransaction(
      (tx) => {
        // Both reads come before the first write, so neither sees this transaction's own changes.
        // The `!` relies on world() seeding the day.
        const r = tx.get("requests/day")!;
        // In the seeded world only org has a member row, so none of the table's joiners stops
        // here; their refusals come from the writes.
        if (tx.get(`requests/day/members/${who}`)) throw new Error("already");
        tx.set(`requests/day/members/${who}`, { name: "Ravi", flat: "A-1204", items: [{ cat: "paper", est: 2.25 }], joinedAt: now() });
        // Without opts.count the seeded day gives (none, so 1) + 1 = 2; count: 3 claims two flats
        // for one new row. The items and estimate are fixed values, not computed from r.
        tx.update("requests/day", {
          items: [{ cat: "paper", est: 3.3 }],
          memberCount: opts.count ?? ((r.memberCount as number | undefined) ?? 1) + 1,
          estimate: 46,
        });
        // merge keeps the user's name and role, which a plain set would replace. joinedOf
        // redirects this write alone; the member row stays under who.
        tx.set(`users/${opts.joinedOf ?? who}`, { joinedGroups: FieldValue.arrayUnion("day") }, { merge: true });
      },
      { auth, enforce: true },
    );

table("joining a scrap day with the joined list in the same transaction", [
  ["a neighbour joins and lists the day as joined", "nb", joinAs("nb"), "allow"],
  ["a neighbour writes the day into another user's list", "nb", joinAs("nb", { joinedOf: "nb2" }), "deny"],
  ["a neighbour counts two flats", "nb", joinAs("nb", { count: 3 }), "deny"],
  ["a dealer joins", "dealer", joinAs("dealer"), "deny"],
  ["signed out", null, joinAs("nb"), "deny"],
]);

// arrayUnion("nb") turns agreed from ["nb2"] into ["nb2", "nb"], and arrayUnion("nb2") leaves it
// as it was; both pass. The plain array ["nb"] replaces the list and drops nb2, so it is refused.
// Adding org is refused even beside the caller's own uid, and so is any extra field such as
// groupId. For lists, the filter has to name the caller.
table("combined tower pickups", [
  ["a flat it names reads it", "nb", get("combos/c1"), "allow"],
  ["another customer reads it", "stranger", get("combos/c1"), "deny"],
  ["signed out reads it", null, get("combos/c1"), "deny"],
  ["a flat lists the combos naming it", "nb", listCombos(["uids", "array-contains", "nb"]), "allow"],
  ["a user lists another's combos", "stranger", listCombos(["uids", "array-contains", "nb"]), "deny"],
  ["a user lists every combo", "nb", listCombos(), "deny"],
  ["a flat agrees", "nb", update("combos/c1", { agreed: FieldValue.arrayUnion("nb") }), "allow"],
  ["a flat that agreed agrees again", "nb2", update("combos/c1", { agreed: FieldValue.arrayUnion("nb2") }), "allow"],
  ["a flat agrees for a neighbour", "nb", update("combos/c1", { agreed: FieldValue.arrayUnion("org") }), "deny"],
  ["a flat agrees for itself and a neighbour", "nb", update("combos/c1", { agreed: FieldValue.arrayUnion("nb", "org") }), "deny"],
  ["a flat takes a neighbour's agreement away", "nb", update("combos/c1", { agreed: ["nb"] }), "deny"],
  ["a flat sets the merged request", "nb", update("combos/c1", { agreed: FieldValue.arrayUnion("nb"), groupId: "day" }), "deny"],
  ["a flat changes the status", "nb", update("combos/c1", { status: "merged" }), "deny"],
  ["a flat adds itself to a combo not naming it", "stranger", update("combos/c1", { agreed: FieldValue.arrayUnion("stranger") }), "deny"],
  ["a flat creates a combo", "nb", (s, auth) => s.commit([{ op: "set", path: "combos/new", fields: { ...combo, agreed: [] } }], { auth }), "deny"],
]);
