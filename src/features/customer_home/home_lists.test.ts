// The Home tab's slides and quick tiles per switch set: the fixed ones in order, the customer
// features' between, their taps, and how many the narrow grid shows.
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { Features } from "../../core/services/features";
import { quickLayout } from "../../kit/home_kit/quick_actions";
import { customerFeatures } from "../more_hub/feature_lists";
import { homeSlides, homeTiles, type HomeActions } from "./home_lists";

// The expectations below compare English labels, and `t` picks its text when the lists are built,
// so the language has to be set before the first row runs.
beforeAll(() => setLanguage("en"));

/**
 * The baseline for each row, whose own switches are spread after it and so win: `{ helpDesk: true
 * }` leaves the other six off.
 */
const off = { voiceAssistant: false, rewards: false, donate: false, drives: false, pickupSubs: false, esg: false, helpDesk: false };
/**
 * The leaderboard tile is not listed here because feature tiles come between these seven and it.
 */
const fixedTiles = ["Sell scrap", "Scrap vehicle", "Society", "Pickups", "Rates", "My earnings", "Price alerts"];

describe("slides and tiles per switch set", () => {
  it.each([
    ["all optional switches off", {}, [], []],
    ["helpDesk on", { helpDesk: true }, ["Help · Scrap Tolvi"], ["Help"]],
    ["rewards and donate on", { rewards: true, donate: true }, ["Points and badges", "Donate"], ["Points and badges", "Donate"]],
  ])("%s", (_what, on, slides, tiles) => {
    // Fresh mocks for each row, so the call counts start at zero. The cast hides a missing key
    // from the type checker: a new action in `HomeActions` must be added to this list by hand.
    const actions = Object.fromEntries(
      ["sell", "sellSociety", "vehicle", "pickups", "rates", "earnings", "alerts", "leaderboard"].map((k) => [k, vi.fn()]),
    ) as unknown as HomeActions;
    const entries = customerFeatures("u1", { points: 10 }, new Features({ ...off, ...on }));
    const s = homeSlides(actions, entries);
    const q = homeTiles(actions, entries);
    expect(s.map((x) => x.title)).toEqual(["From raddi to rupees, in one tap", "Society pickup", ...slides, "Scrap vehicle"]);
    expect(s[0].tag).toBe("FREE PICKUP");
    expect(q.map((x) => x.label)).toEqual([...fixedTiles, ...tiles, "Greenest Tower leaderboard"]);
    // Tiles without a badge drop out, which leaves the vehicle tile's and shows that no feature
    // tile brings one.
    expect(q.map((x) => x.badge ?? null).filter(Boolean)).toEqual(["New"]);

    // The taps: the slides' sell, society and vehicle, and every fixed tile, in order.
    s[0].onTap();
    s[1].onTap();
    // Counted from the end, since feature slides push the vehicle slide back.
    s[s.length - 1].onTap();
    expect([actions.sell, actions.sellSociety, actions.vehicle].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1]);
    // The feature tiles in between are not tapped, as their handlers are not among these mocks.
    for (const tile of [...q.slice(0, 7), q[q.length - 1]]) tile.onTap();
    const order = ["sell", "vehicle", "sellSociety", "pickups", "rates", "earnings", "alerts", "leaderboard"] as const;
    // The first three were already tapped once as slides, hence 2; the other five are reached by
    // their tile alone, hence 1.
    expect(order.map((k) => vi.mocked(actions[k]).mock.calls.length)).toEqual([2, 2, 2, 1, 1, 1, 1, 1]);
  });

  it.each([
    [8, { shown: 8, more: false }],
    [9, { shown: 7, more: true }],
  ])("a phone's grid of %i tiles", (count, want) => expect(quickLayout(count, false)).toMatchObject(want));
});
