/*
 * Checks which combined pickup the home offers and how the society days are filtered, ordered and
 * worded. Small builders make rows with sensible defaults, and each case overrides just the fields
 * it is about. Time is fixed by passing `now` in, so the age limit can be tested to a fraction of
 * a day. The distance functions are the real ones from the location service, handed over inside
 * the position object as the screen does, so the expected texts also cover their rounding.
 */
import { describe, expect, it } from "vitest";
import { kmBetween, kmText } from "../../core/services/location";
import { Timestamp } from "../../platform/db";
import { awayText, scrapDays, shownCombo, societiesOf, type Row } from "./scrap_day_lists";

const now = new Date("2026-12-27T12:00:00Z");
/**
 * Takes fractions of a day too, which the case of 10.9 days needs.
 */
const daysAgo = (d: number) => Timestamp.fromMillis(now.getTime() - d * 86_400_000);
/**
 * `data` is spread last, so a case can also remove a default by passing `undefined`, as the one
 * without a status does.
 */
const combo = (id: string, data: Record<string, unknown>): Row => ({
  id,
  data: { status: "proposed", uids: ["me", "a", "b"], agreed: [], society: "Gaur City", tower: "A", ...data },
});

describe("the combo the home shows", () => {
  // The age is rounded down before it is compared: 10.9 days become 10 and stay, 11 is over the
  // limit and goes. The optional fourth value is the expected `joined`, left out where the case
  // doesn't depend on it.
  it.each<[string, Row[], string | null, boolean?]>([
    ["a proposal created 10 days ago", [combo("c", { createdAt: daysAgo(10) })], "c"],
    ["one created 10.9 days ago is 10 whole days old", [combo("c", { createdAt: daysAgo(10.9) })], "c"],
    ["one 11 days old", [combo("c", { createdAt: daysAgo(11) })], null],
    ["one without a creation time", [combo("c", { createdAt: undefined })], "c"],
    ["merging and merged ones", [combo("c", { status: "merging" }), combo("d", { status: "merged" })], "c"],
    ["another status", [combo("c", { status: "expired" })], null],
    ["no status", [combo("c", { status: undefined })], null],
    ["agreed without the merged request", [combo("c", { agreed: ["me"] })], null],
    ["agreed with the merged request", [combo("c", { agreed: ["me"], groupId: "g1" })], "c", true],
    ["a neighbour agreed, not me", [combo("c", { agreed: ["a"], groupId: "g1" })], "c", false],
    ["two proposals: the first in the query's order", [combo("first", {}), combo("second", {})], "first"],
    ["the first kept after one dropped", [combo("old", { createdAt: daysAgo(30) }), combo("new", {})], "new"],
  ])("%s", (_label, rows, id, joined) => {
    // `?? null` turns both "no combo" and a missing id into the null the table uses.
    const shown = shownCombo(rows, "me", now);
    expect(shown?.id ?? null).toBe(id);
    if (joined !== undefined) expect(shown?.joined).toBe(joined);
  });

  it("counts the flats it names and keeps the merged request's id", () => {
    // The 3 flats are the length of `uids` in the defaults; the number who agreed plays no part in
    // it.
    expect(shownCombo([combo("c", { agreed: ["me"], groupId: "g1" })], "me", now)).toEqual({
      id: "c",
      joined: true,
      flats: 3,
      society: "Gaur City",
      tower: "A",
      groupId: "g1",
    });
  });
});

/**
 * The owner "org" is never the customer "me", so a day is listed unless a case changes the owner
 * or names its id as joined.
 */
const day = (id: string, data: Record<string, unknown>): Row => ({
  id,
  data: { customerId: "org", society: "Gaur City", tower: "A", slotDay: "Sun", memberCount: 3, ...data },
});
// Points due east of the device at a given distance (1° of longitude at 28.6° N ≈ 97.7 km).
const at = { lat: 28.6, lng: 77.4, kmBetween, kmText };
/**
 * Divides the distance by the length of a degree of longitude, which shrinks with the cosine of
 * the latitude; 111.195 km is one degree along a great circle.
 */
const east = (km: number) => ({ lat: 28.6, lng: 77.4 + km / (111.195 * Math.cos((28.6 * Math.PI) / 180)) });

describe("the society days listed", () => {
  it("leaves out the customer's own and joined days", () => {
    const rows = [day("own", { customerId: "me" }), day("joined", {}), day("other", {})];
    expect(scrapDays(rows, "me", ["joined"], null).map((d) => d.id)).toEqual(["other"]);
  });

  it("orders by distance once a position is known, days without a place last", () => {
    // The rows start in the wrong order on purpose. "nowhere" has no coordinates, so its distance
    // is null, sorts as 999 km and leaves the third part off its line.
    const rows = [day("nowhere", {}), day("far", east(1.26)), day("near", east(0.35))];
    const days = scrapDays(rows, "me", [], at);
    expect(days.map((d) => d.id)).toEqual(["near", "far", "nowhere"]);
    expect(days.map((d) => d.line)).toEqual([
      "3 flats joined · Sun · 350 m away",
      "3 flats joined · Sun · 1.3 km away",
      "3 flats joined · Sun",
    ]);
  });

  it("shows no distance without a position, and 1 flat without a count", () => {
    // The row has coordinates, but without a device position the distance stays null. The missing
    // day still takes its place as an empty part, hence the separator at the end of the line.
    const [d] = scrapDays([day("a", { ...east(0.35), memberCount: undefined, slotDay: undefined })], "me", [], null);
    expect(d).toMatchObject({ title: "Gaur City · A", line: "1 flats joined · ", km: null });
  });

  it("keeps the chosen society, and names each society once in order", () => {
    const rows = [day("1", { society: "Supertech" }), day("2", {}), day("3", { society: "Supertech" })];
    // The names come out alphabetical although "Supertech" is first in the rows. Without a
    // position all days tie, and the stable sort keeps "1" before "3".
    expect(societiesOf(scrapDays(rows, "me", [], null))).toEqual(["Gaur City", "Supertech"]);
    expect(scrapDays(rows, "me", [], null, "Supertech").map((d) => d.id)).toEqual(["1", "3"]);
  });

  // 0.9996 km is still below one kilometre, so it is worded in metres and rounds up to 1000 m
  // instead of switching to 1.0 km.
  it.each([
    [0.35, "350 m away"],
    [0.9996, "1000 m away"],
    [1.26, "1.3 km away"],
  ])("%s km reads %s", (km, text) => expect(awayText(km, kmText)).toBe(text));
});
