/*
 * Checks the scenes as plain data: _scene turns a kind and a clock value into an ordered list of
 * layers, and the tests read positions, scales, angles and opacities from that list without
 * rendering anything. The shared building blocks (sparkle, flying items, spokes, trend line) are
 * tested first, then every scene at the still frame, then how some scenes end their cycle. Layers
 * are picked out by index, so adding or reordering a layer in a scene also moves the indices used
 * further down.
 */
import { describe, expect, it } from "vitest";
import { _scene, barrierLift, loanHeights, sceneKinds, type SceneKind } from "./scene_drawings";
import { _flyIn, _Lines, _spark, trendPoints, type Layer } from "./scene_layers";
import { _trendY } from "./scene_curves";

/** A layer in short: its kind and icon (or text). */
const label = (l: Layer) =>
  l.kind === "tile" || l.kind === "round" || l.kind === "icon" ? `${l.kind}:${l.icon}` : l.kind === "label" ? `label:${l.text}` : l.kind;

/**
 * The default is the clock value of the still frame, the same number as stillT, so calls without t
 * check what is shown while motion is off.
 */
const at = (kind: SceneKind, t = 0.62) => _scene(kind, t);

/**
 * The expectation stops the test with a clear message when the layer is of another kind. It
 * doesn't narrow the type for the compiler, hence the cast after it.
 */
function get<K extends Layer["kind"]>(l: Layer, kind: K): Extract<Layer, { kind: K }> {
  expect(l.kind).toBe(kind);
  return l as Extract<Layer, { kind: K }>;
}

describe("the sparkle", () => {
  it("is at half twinkle at t + phase = 0, largest at 0.125 and 0.625, smallest at 0.375 and 0.875", () => {
    // Both values are the middle of their range: 0.85 lies between 0.6 and 1.1, and 0.675 between
    // 0.35 and 1.
    const half = _spark(30, 22, 0, 0);
    expect([half.scale, half.opacity]).toEqual([0.85, 0.675]);
    // The phase is added to t, so 0.5 with phase 0.125 must look the same as 0.625 with none.
    // Peaks half a cycle apart mean two twinkles per cycle.
    for (const [t, phase] of [
      [0.125, 0],
      [0.5, 0.125],
      [0.625, 0],
    ]) {
      const s = _spark(0, 0, t, phase);
      expect(s.scale).toBeCloseTo(1.1, 9);
      expect(s.opacity).toBeCloseTo(1, 9);
    }
    for (const t of [0.375, 0.875]) {
      const s = _spark(0, 0, t, 0);
      expect(s.scale).toBeCloseTo(0.6, 9);
      expect(s.opacity).toBeCloseTo(0.35, 9);
    }
    expect(_spark(120, 104, 0, 0.7, 11)).toMatchObject({ kind: "icon", icon: "auto_awesome", size: 11, x: 120, y: 104, color: "white" });
  });
});

describe("flying items", () => {
  const from = [
    { x: 18, y: 112 },
    { x: 80, y: 128 },
    { x: 142, y: 112 },
  ];
  it("at t = 0 the item of phase 0 sits at its start at full size, invisible, turned 0.25", () => {
    // Three items are staggered by a third of a cycle, so at t = 0 their phases are 0, 1/3 and
    // 2/3. Being invisible at phase 0 hides the jump from the target back to the start.
    const [first, second, third] = _flyIn(["checkroom", "menu_book", "toys"], from, { x: 80, y: 58 }, 0, 26);
    expect(first).toMatchObject({ kind: "tile", icon: "checkroom", size: 30, x: 18, y: 112, scale: 1, opacity: 0, angle: 0.25 });
    // The second is a third of a cycle on, turned the other way.
    expect(second.opacity).toBe(1);
    expect(second.angle).toBeLessThan(0);
    expect(third.angle).toBeGreaterThan(0);
  });

  it("arcs up by the lift halfway, down when the lift is negative", () => {
    const up = _flyIn(["toys"], [{ x: 0, y: 100 }], { x: 100, y: 100 }, 0.5, 26)[0];
    // A single item has phase t, so 0.5 is halfway: x is 50, and y is 100 − 26 = 74 because up
    // means a smaller y. The scale has lost half of 0.55, leaving 0.725.
    expect([up.x, up.y, up.scale]).toEqual([50, 74, 1 - 0.55 * 0.5]);
    const down = _flyIn(["toys"], [{ x: 0, y: 100 }], { x: 100, y: 100 }, 0.5, -10)[0];
    expect(down.y).toBeCloseTo(110, 9);
  });
});

describe("painted layers", () => {
  it("the spokes grow one after another, 0.15 apart, each over 0.3", () => {
    const hub = { x: 80, y: 64 };
    const ends = [
      { x: 26, y: 30 },
      { x: 134, y: 30 },
      { x: 80, y: 116 },
    ];
    expect(_Lines(0, [hub, ...ends]).reach).toEqual([0, 0, 0]);
    // Spoke i has grown (t − 0.15 i) / 0.3, kept within 0 and 1. At 0.45 that gives 1, 1 and 0.5,
    // and the last spoke is full at 0.6, just before the still frame. Rounding to nine digits
    // removes floating-point noise that toEqual would reject.
    expect(_Lines(0.15, [hub, ...ends]).reach.map((r) => +r.toFixed(9))).toEqual([0.5, 0, 0]);
    expect(_Lines(0.45, [hub, ...ends]).reach.map((r) => +r.toFixed(9))).toEqual([1, 1, 0.5]);
    expect(_Lines(0.62, [hub, ...ends])).toMatchObject({ hub, spokes: ends, reach: [1, 1, 1] });
  });

  it("the trend starts at (16, 104) and runs in steps of 0.02 up to the eased t", () => {
    // Even at 0 there are two points, the start and the tip, which coincide here.
    expect(trendPoints(0, _trendY)).toEqual([
      { x: 16, y: 104 },
      { x: 16, y: 104 },
    ]);
    const pts = trendPoints(0.5, _trendY);
    // The eased 0.5 is 0.5 itself. Steps of 0.02 from 0 to 0.5 make 26 points, and the tip is
    // added as one more, at x = 16 + 128 × 0.5 = 80.
    expect(pts).toHaveLength(27);
    expect(pts.at(-1)!.x).toBeCloseTo(80, 9);
    expect(pts.at(-1)!.y).toBeCloseTo(_trendY(0.5), 9);
    const end = trendPoints(1, _trendY).at(-1)!;
    expect(end.x).toBe(144);
    expect(end.y).toBeCloseTo(34, 9);
  });
});

describe("the scenes at the still frame (t = 0.62)", () => {
  // The list order matters as well as its content, since it is the order in which the layers are
  // drawn.
  it.each<[SceneKind, string[]]>([
    ["donate", ["icon:auto_awesome", "icon:auto_awesome", "icon:auto_awesome", "tile:checkroom", "tile:menu_book", "tile:toys", "round:volunteer_activism"]],
    ["drives", ["icon:auto_awesome", "icon:auto_awesome", "tile:smartphone", "tile:laptop", "tile:battery_full", "tile:cable", "round:recycling"]],
    ["subs", ["bar", "tile:check_circle", "tile:check_circle", "tile:check_circle", "tile:calendar_today", "tile:local_shipping"]],
    ["esg", ["icon:cloud", "label:CO₂", "icon:eco", "icon:eco", "icon:eco", "round:park"]],
    ["rewards", ["round:currency_rupee", "round:currency_rupee", "round:currency_rupee", "round:stars", "icon:auto_awesome", "icon:auto_awesome", "icon:auto_awesome"]],
    ["vehicle", ["tile:directions_car", "icon:autorenew", "round:workspace_premium", "icon:auto_awesome"]],
    ["team", ["lines", "round:person", "round:local_shipping", "round:calculate", "round:person_add"]],
    ["store", ["tile:scale", "tile:inventory_2", "tile:back_hand", "tile:health_and_safety", "round:shopping_basket"]],
    ["society", ["tile:apartment", "bar", "bar", "tile:local_shipping", "round:verified_user"]],
    ["loan", ["bar", "bar", "bar", "round:currency_rupee", "round:account_balance"]],
    ["help", ["bubble", "bubble", "bubble", "round:support_agent"]],
    ["leaderboard", ["bar", "bar", "bar", "round:emoji_events", "icon:auto_awesome", "icon:auto_awesome"]],
    ["forecast", ["trend", "round:insights", "icon:auto_awesome"]],
    ["buyRates", ["tile:factory", "round:currency_rupee", "round:currency_rupee", "round:currency_rupee", "round:storefront"]],
  ])("%s draws its layers in order", (kind, want) => {
    expect(at(kind).map(label)).toEqual(want);
  });

  it("covers every kind, in the fixed order", () => {
    expect(sceneKinds).toEqual(["donate", "drives", "subs", "esg", "rewards", "vehicle", "team", "store", "society", "loan", "help", "leaderboard", "forecast", "buyRates"]);
  });

  it("subs: days 0–2 ticked, day 2 enlarged beside the truck at x 101.6, the road under them", () => {
    // The road comes first, so the four days are at 0 to 3 of the rest and the truck at 4.
    const [road, ...rest] = at("subs");
    expect(road).toMatchObject({ kind: "bar", left: 8, top: 104, width: 144, height: 4, radius: 4, alpha: 0.35 });
    const days = rest.slice(0, 4).map((l) => get(l, "tile"));
    // The truck at 101.6 is 3.6 from day 2 but 32.4 from day 3, so day 2 alone is enlarged.
    expect(days.map((d) => [d.x, d.y, d.scale])).toEqual([
      [26, 44, 1],
      [62, 44, 1],
      [98, 44, 1.18],
      [134, 44, 1],
    ]);
    const truck = get(rest[4], "tile");
    expect(truck.x).toBeCloseTo(101.6, 9);
    expect([truck.y, truck.size]).toEqual([92, 34]);
    // A new cycle turns every day back into a calendar day.
    expect(at("subs", 0).slice(1, 5).map(label)).toEqual(Array(4).fill("tile:calendar_today"));
  });

  it("society: the barrier fully open at −75° about its left end, the truck at x ≈ 91.34 past the post", () => {
    const [building, arm, post, truck, shield] = at("society");
    expect(building).toMatchObject({ x: 116, y: 70, size: 50 });
    // The pivot is the arm's left end at half its height, 92 + 6 / 2 = 95. The post spans x from
    // 65 to 75, so the arm turns about the post's middle.
    expect(arm).toMatchObject({ left: 70, top: 92, width: 46, height: 6, radius: 3, pivot: { x: 70, y: 95 } });
    expect((get(arm, "bar").angle * 180) / Math.PI).toBeCloseTo(-75, 9);
    expect(post).toMatchObject({ left: 65, top: 88, width: 10, height: 16, radius: 3, alpha: 0.8 });
    expect(get(truck, "tile").x).toBeCloseTo(91.34, 2);
    expect(get(shield, "round").scale).toBeCloseTo(1 + 0.08 * Math.sin(2 * Math.PI * 2 * 0.62), 9);
  });

  // The lift is 0 at both ends of the cycle, so the barrier doesn't jump when the clock starts
  // again.
  it.each([
    [0, 0],
    [0.125, 0.5],
    [0.25, 1],
    [0.5, 1],
    [0.875, 0.5],
    [1, 0],
  ])("society: the barrier's lift at %d is %d", (t, want) => {
    expect(barrierLift(t)).toBeCloseTo(want, 9);
  });

  it("vehicle: the car gone into the arrows, the rosette overshooting to ≈ 1.1718", () => {
    const [car, arrows, rosette] = at("vehicle");
    expect(get(car, "tile")).toMatchObject({ x: 70, opacity: 0, scale: 0.4 });
    expect(get(arrows, "icon")).toMatchObject({ x: 80, y: 74, size: 64, alpha: 0.55 });
    // An angle of 4π t makes two whole turns per cycle, so the arrows end where they began.
    expect(get(arrows, "icon").angle).toBeCloseTo(4 * Math.PI * 0.62, 9);
    // This is the value of elasticOut at 0.07 / 0.3, which the curve tests pin too. At t = 0.5 the
    // rosette hasn't started and its scale is 0.
    expect(get(rosette, "round").scale).toBeCloseTo(1.1718, 4);
    expect(get(at("vehicle", 0.5)[2], "round").scale).toBe(0);
  });

  it("esg: the cloud shrinking, the tree at ≈ 0.922", () => {
    const layers = at("esg");
    expect(get(layers[0], "icon").opacity).toBeCloseTo(0.466, 9);
    expect(get(layers[1], "label").opacity).toBeCloseTo(0.504, 9);
    // The cloud and its text must share one scale, or the label would drift out of proportion
    // while they shrink.
    expect(get(layers[0], "icon").scale).toBe(get(layers[1], "label").scale);
    // The still frame is 0.12 into the second half cycle, so the tree is part of the way from 0.82
    // to 1.04.
    expect(get(layers[5], "round").scale).toBeCloseTo(0.922, 3);
    // The tree grows over each half cycle's first half and snaps back at 0.5.
    expect(get(at("esg", 0.25)[5], "round").scale).toBeCloseTo(1.04, 9);
    expect(get(at("esg", 0.5)[5], "round").scale).toBeCloseTo(0.82, 9);
  });

  it("loan: the bars at ≈ 46.96 / 63.17 / 70.67, full at 0.714 / 0.8 / 0.886", () => {
    expect(loanHeights(0.62).map((h) => +h.toFixed(2))).toEqual([46.96, 63.17, 70.67]);
    // The bars finish 0.12 / 1.4 ≈ 0.086 of a cycle apart. After that they hold 48, 70 and 92,
    // which the check at 0.99 compares exactly.
    expect(loanHeights(1 / 1.4)[0]).toBeCloseTo(48, 9);
    expect(loanHeights(1.12 / 1.4)[1]).toBeCloseTo(70, 9);
    expect(loanHeights(1.24 / 1.4)[2]).toBeCloseTo(92, 9);
    expect(loanHeights(0.99)).toEqual([48, 70, 92]);
    // They stand on the line 14 above the bottom edge.
    for (const l of at("loan").slice(0, 3)) {
      const b = get(l, "bar");
      // The top has to move up as a bar grows: at the still frame the first bar's top is 114 −
      // 46.96 = 67.04.
      expect(b.top + b.height).toBeCloseTo(114, 9);
    }
  });

  it("forecast: the marker at ≈ (105.54, 51.98), the tip of the drawn line", () => {
    const [trend, marker] = at("forecast");
    const m = get(marker, "round");
    expect(m.x).toBeCloseTo(105.54, 2);
    expect(m.y).toBeCloseTo(51.98, 2);
    // The marker and the line must use the same eased progress, here about 0.6995, as 16 + 128 ×
    // 0.6995 ≈ 105.54. Otherwise the marker would run ahead of the line or lag behind it.
    expect(16 + 128 * get(trend, "trend").upTo).toBeCloseTo(m.x, 9);
  });

  it("team: every member popped in and the spokes grown", () => {
    const layers = at("team");
    expect(get(layers[0], "lines").reach).toEqual([1, 1, 1]);
    // The first two layers are the spokes and the truck at the hub, so the members start at 2.
    // Their places are the spoke ends.
    expect(layers.slice(2).map((l) => [get(l, "round").x, get(l, "round").y, get(l, "round").size])).toEqual([
      [26, 30, 34],
      [134, 30, 34],
      [80, 116, 34],
    ]);
  });
});

describe("the end of a cycle", () => {
  // Near the end the opacity is (1 − t) × k, which is 0.5 at 1 − 0.5 / k: 0.95 for k = 10 and
  // about 0.964 for k = 14. At 0.9999 the larger k leaves 0.0014, hence the limit of 0.0015.
  it.each<[SceneKind, number[], number, number]>([
    ["rewards", [0, 1, 2], 0.9, 10],
    ["team", [2, 3, 4], 0.93, 14],
    ["help", [0, 1, 2], 0.9, 10],
  ])("%s fades its items %j out from t = %d before they start again", (kind, items, from, k) => {
    const opacity = (t: number) => items.map((i) => (at(kind, t)[i] as { opacity: number }).opacity);
    expect(opacity(from)).toEqual([1, 1, 1]);
    for (const o of opacity(1 - 0.5 / k)) expect(o).toBeCloseTo(0.5, 9);
    for (const o of opacity(0.9999)) expect(o).toBeLessThan(0.0015);
  });

  it("the coins of rewards come to rest in a pile at 102, 88 and 74", () => {
    // The coins rest 14 apart, each later one higher up. At t = 0 all three wait above the canvas
    // at y = −10. The pile is already fading at 0.97, but its places no longer change.
    expect(at("rewards", 0.97).slice(0, 3).map((l) => get(l, "round").y)).toEqual([102, 88, 74]);
    expect(at("rewards", 0).slice(0, 3).map((l) => get(l, "round").y)).toEqual([-10, -10, -10]);
  });

  it("the bubbles of help pop in one after another and overshoot", () => {
    const scales = (t: number) => at("help", t).slice(0, 3).map((l) => get(l, "bubble").scale);
    expect(scales(0)).toEqual([0, 0, 0]);
    // At 0.1 the first bubble is past full size while the second hasn't started, which shows both
    // the overshoot and the stagger.
    expect(scales(0.1)[0]).toBeGreaterThan(1);
    expect(scales(0.1)[1]).toBe(0);
    // At the still frame the third still overshoots; by 0.85 all three rest at full size.
    expect(scales(0.62)[2]).toBeCloseTo(1.0369, 4);
    expect(scales(0.85)).toEqual([1, 1, 1]);
    expect(at("help").slice(0, 3).map((l) => [get(l, "bubble").x, get(l, "bubble").y, get(l, "bubble").alpha, get(l, "bubble").dot])).toEqual([
      [62, 26, 1, "accent"],
      [98, 60, 0.3, "white"],
      [62, 94, 1, "accent"],
    ]);
  });
});
