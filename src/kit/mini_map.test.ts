import { describe, expect, it } from "vitest";
import { miniMapLayout, tileUrl, worldPixel } from "./mini_map";

describe("Web Mercator pixels", () => {
  it.each([
    [0, 0, 0, 128, 128],
    [0, -180, 1, 0, 256],
    [0, 180, 1, 512, 256],
    [85.0511287798, 0, 0, 128, 0],
  ])("(%s, %s) at zoom %s is (%s, %s)", (lat, lng, z, x, y) => {
    const p = worldPixel(lat, lng, z);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 4);
  });
});

describe("mini map layout", () => {
  const W = 360;
  const H = 160;

  it("shows zoom 17 centred on the pin without a second point", () => {
    const l = miniMapLayout(28.6139, 77.209, null, undefined, W, H);
    expect(l.z).toBe(17);
    expect(l.main).toEqual({ x: W / 2, y: H / 2 });
    expect(l.second).toBeNull();
  });

  it.each([
    // [second point's longitude offset in degrees, zoom]
    [0.0004, 17], // about 40 m: fits at the closest zoom
    [0.02, 14], // about 2 km
    [0.2047, 11], // about 20 km: nothing from 17 to 12 fits
  ])("fits two points %s° apart at zoom %s", (dLng, z) => {
    const l = miniMapLayout(28.6, 77.2, 28.6, 77.2 + dLng, W, H);
    expect(l.z).toBe(z);
    // The view is centred between the points.
    expect((l.main.x + l.second!.x) / 2).toBeCloseTo(W / 2, 6);
    expect((l.main.y + l.second!.y) / 2).toBeCloseTo(H / 2, 6);
    if (z > 11) expect(Math.abs(l.main.x - l.second!.x)).toBeLessThan(W - 70);
  });

  it("covers the view with whole tiles from floor(left / 256) to floor((left + W) / 256)", () => {
    const l = miniMapLayout(28.6139, 77.209, null, null, W, H);
    const a = worldPixel(28.6139, 77.209, 17);
    const cols = [Math.floor((a.x - W / 2) / 256), Math.floor((a.x + W / 2) / 256)];
    const rows = [Math.floor((a.y - H / 2) / 256), Math.floor((a.y + H / 2) / 256)];
    expect(l.tiles).toHaveLength((cols[1] - cols[0] + 1) * (rows[1] - rows[0] + 1));
    for (const tile of l.tiles) {
      expect(tile.left).toBeCloseTo(tile.x * 256 - l.left, 6);
      expect(tile.left).toBeLessThanOrEqual(W);
      expect(tile.left + 256).toBeGreaterThan(0);
    }
    expect(tileUrl(l.tiles[0])).toMatch(/\/17\/\d+\/\d+\.png$/);
  });

  it("wraps columns across the date line and skips rows off the world", () => {
    const l = miniMapLayout(0, 179.9999, null, null, W, H);
    const n = 2 ** 17;
    expect(l.tiles.map((t) => t.x)).toContain(0);
    expect(l.tiles.map((t) => t.x)).toContain(n - 1);
    const top = miniMapLayout(85.05112, 0, null, null, W, H);
    expect(top.tiles.every((t) => t.y >= 0)).toBe(true);
    expect(top.tiles.length).toBeLessThan(l.tiles.length + 1);
  });
});
