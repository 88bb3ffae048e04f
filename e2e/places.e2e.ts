import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/dev_server";
import type { Backend } from "./fixtures";

interface Logged {
  service: string;
  path: string;
  query: Record<string, string>;
  body: string | null;
  at: number;
}

const logged = async (backend: Backend, service: string) =>
  (await backend.hook<{ requests: Logged[] }>("GET", "/__local/places")).requests.filter((r) => r.service === service);

const way = (name: string, lat: number, lon: number, tags: Record<string, string> = {}) => ({ type: "way", id: 1, center: { lat, lon }, tags: { name, ...tags } });

test.describe("nearby places and street details", () => {
  test("places inside come first, then by distance, each name once", async ({ servicesPage: page, backend }) => {
    await backend.hook("POST", "/__local/places", {
      overpass: {
        inside: { body: { elements: [way("Green Park Society", 28.6012, 77.2011, { landuse: "residential" })] } },
        nearby: {
          body: {
            elements: [
              way("Lake View Apartments", 28.61, 77.2),
              way("GREEN PARK SOCIETY", 28.6012, 77.2011),
              { type: "node", id: 7, lat: 28.6005, lon: 77.2002, tags: { name: "Sunrise Enclave", place: "neighbourhood" } },
              way("lake view apartments", 28.6001, 77.2),
              way("AB", 28.6, 77.2),
              { type: "way", id: 9, tags: { name: "Nowhere Towers" } },
            ],
          },
        },
      },
    });
    const places = await page.evaluate(() => window.h6.places.nearbySocieties(28.6, 77.2));
    expect(places.map((p) => [p.name, p.inside])).toEqual([
      ["Green Park Society", true],
      ["Sunrise Enclave", false],
      ["Lake View Apartments", false],
      ["Nowhere Towers", false],
    ]);
    expect(places[1].km).toBeCloseTo(0.058, 2);
    expect(places[3].km).toBeNull();

    const asked = await logged(backend, "overpass");
    expect(asked).toHaveLength(2);
    expect(asked.map((r) => r.body).sort()).toEqual([
      '[out:json][timeout:15];is_in(28.6,77.2)->.a;(way(pivot.a)["name"]["landuse"="residential"];rel(pivot.a)["name"]["landuse"="residential"];way(pivot.a)["name"]["residential"];way(pivot.a)["name"]["building"~"apartments|residential"];);out center tags;',
      '[out:json][timeout:20];(way(around:3000,28.6,77.2)["name"]["landuse"="residential"];rel(around:3000,28.6,77.2)["name"]["landuse"="residential"];way(around:3000,28.6,77.2)["name"]["residential"="gated"];way(around:1500,28.6,77.2)["name"]["building"="apartments"];node(around:3000,28.6,77.2)["name"]["place"~"neighbourhood|quarter"];);out center tags 300;',
    ]);
  });

  test("industrial sites, and a failed look-up that gives fewer places instead of failing", async ({ servicesPage: page, backend }) => {
    await backend.hook("POST", "/__local/places", {
      overpass: { inside: { status: 504, body: "timeout" }, nearby: { body: { elements: [way("Okhla Industrial Estate", 28.53, 77.27, { "name:en": "Okhla Phase II" })] } } },
    });
    const places = await page.evaluate(() => window.h6.places.nearbySocieties(28.5, 77.25, true));
    expect(places.map((p) => p.name)).toEqual(["Okhla Phase II"]);
    const bodies = (await logged(backend, "overpass")).map((r) => r.body!);
    expect(bodies.some((b) => b.includes('way(pivot.a)["name"]["man_made"="works"]'))).toBe(true);
    expect(bodies.some((b) => b.includes('node(around:2000,28.5,77.25)["name"]["office"="company"];'))).toBe(true);

    await backend.hook("POST", "/__local/places", { overpass: { nearby: { body: "<html>busy</html>" } } });
    expect(await page.evaluate(() => window.h6.places.nearbySocieties(28.5, 77.25, true))).toEqual([]);
  });

  test("street details from Nominatim: kept, and asked at most once a second across the app", async ({ servicesPage: page, backend }) => {
    await backend.hook("POST", "/__local/places", {
      nominatim: { body: { address: { neighbourhood: "Sector 62", road: "Noida Link Road", postcode: "201309", city: "Noida" } } },
    });
    const first = await page.evaluate(() => window.h6.places.streetInfo(28.6273, 77.3725));
    expect(first).toEqual({ locality: "Sector 62", road: "Noida Link Road", postcode: "201309", city: "Noida" });
    let asked = await logged(backend, "nominatim");
    expect(asked).toHaveLength(1);
    expect(asked[0].path).toBe("/reverse");
    expect(asked[0].query).toEqual({ format: "jsonv2", zoom: "18", addressdetails: "1", "accept-language": "en", lat: "28.6273", lon: "77.3725" });

    // Three more points asked at once, and the first point again.
    const more = await page.evaluate(() =>
      Promise.all([
        window.h6.places.streetInfo(28.1, 77.1),
        window.h6.places.streetInfo(28.2, 77.2),
        window.h6.places.streetInfo(28.3, 77.3),
        window.h6.places.streetInfo(28.6273, 77.3725),
      ]),
    );
    expect(more.every((m) => m?.road === "Noida Link Road")).toBe(true);
    asked = await logged(backend, "nominatim");
    expect(asked).toHaveLength(4);
    for (let i = 1; i < asked.length; i++) expect(asked[i].at - asked[i - 1].at).toBeGreaterThanOrEqual(950);

    await backend.hook("POST", "/__local/places", { nominatim: { body: { place_id: 1 } } });
    expect(await page.evaluate(() => window.h6.places.streetInfo(10, 10))).toBeNull();
  });
});

test.describe("the device position", () => {
  const ask = (page: Page) =>
    page.evaluate(async () => {
      let dialogues = 0;
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, fail, opts) => {
        dialogues++;
        real(ok, fail, opts);
      };
      const pos = await window.h6.location.currentPosition(window.h6.scope);
      return { pos: pos && [pos.latitude, pos.longitude], snacks: window.h6.snacks, dialogues };
    });

  test("a granted permission gives the position", async ({ servicesPage: page, context, dev }) => {
    await context.grantPermissions(["geolocation"], { origin: dev.url });
    await context.setGeolocation({ latitude: 28.4595, longitude: 77.0266 });
    expect(await ask(page)).toEqual({ pos: [28.4595, 77.0266], snacks: [], dialogues: 1 });
  });

  test("a refused request is worded as permission needed; after that the browser blocks it for good", async ({ servicesPage: page }) => {
    // Not granted yet: the request is the dialogue, and the browser refuses it.
    expect(await ask(page)).toEqual({ pos: null, snacks: ["Location permission is needed for this."], dialogues: 1 });
    expect(await page.evaluate(async () => (await navigator.permissions.query({ name: "geolocation" })).state)).toBe("denied");
    // The browser will not ask again: blocked, and no dialogue is tried.
    await page.evaluate(() => window.h6.snacks.splice(0));
    expect(await ask(page)).toEqual({
      pos: null,
      snacks: ["Location is blocked for this site. Allow it in your browser's site settings (tap the lock beside the address) and try again."],
      dialogues: 0,
    });
  });
});

test.describe("mini map", () => {
  type Shown = { srcs: string[]; loaded: boolean[]; pins: { left: number; top: number }[]; zoom: string | null };
  const shown = (page: Page): Promise<Shown> =>
    page.evaluate(() => {
      const map = document.querySelector('[data-testid="mini-map"]')!;
      const box = map.getBoundingClientRect();
      const imgs = [...map.querySelectorAll("img")];
      return {
        srcs: imgs.map((i) => new URL(i.src).pathname).sort(),
        loaded: imgs.map((i) => i.complete && i.naturalWidth === 256),
        pins: [...map.querySelectorAll('[data-testid="map-pin"]')].map((p) => {
          const r = p.getBoundingClientRect();
          return { left: r.left - box.left, top: r.top - box.top };
        }),
        zoom: map.getAttribute("data-zoom"),
      };
    });

  test("one point: zoom 17 around the pin, the tiles that cover the view, and a tap that opens Maps", async ({ servicesPage: page, backend }) => {
    await page.evaluate(() => window.h6.showMiniMap({ lat: 28.6139, lng: 77.209, height: 160 }, 360));
    await expect(page.getByText("Open in Maps")).toBeVisible();
    await expect(page.getByText("© OpenStreetMap")).toBeVisible();
    await expect.poll(async () => (await shown(page)).loaded.every(Boolean)).toBe(true);
    const s = await shown(page);
    const want = await page.evaluate(() => window.h6.miniMapLayout(28.6139, 77.209, null, null, 360, 160));
    expect(s.zoom).toBe("17");
    expect(s.srcs).toEqual(want.tiles.map((t) => `/__local/places/tiles/17/${t.x}/${t.y}.png`).sort());
    // The slippy-map tile of the point at zoom 17.
    expect(s.srcs).toContain("/__local/places/tiles/17/93646/54655.png");
    // The pin's stem ends on the point, the view's centre.
    expect(s.pins).toEqual([{ left: 180 - 18, top: 80 - 40 }]);
    const tiles = (await logged(backend, "tiles")).map((r) => r.path).sort();
    expect(tiles).toEqual(want.tiles.map((t) => `/17/${t.x}/${t.y}.png`).sort());

    await page.getByTestId("mini-map").click();
    expect(await page.evaluate(() => window.h6.opened)).toEqual(["https://www.google.com/maps/search/?api=1&query=28.6139,77.209"]);
  });

  test("two points fit at a lower zoom with both pins; failed tiles leave the background", async ({ servicesPage: page }) => {
    await page.evaluate(() => window.h6.showMiniMap({ lat: 28.6, lng: 77.2, lat2: 28.6, lng2: 77.22, height: 180, factory: true }, 360));
    await expect.poll(async () => (await shown(page)).loaded.every(Boolean) && (await shown(page)).srcs.length > 0).toBe(true);
    const s = await shown(page);
    expect(s.zoom).toBe("14");
    expect(s.srcs.every((p) => p.startsWith("/__local/places/tiles/14/"))).toBe(true);
    expect(s.pins).toHaveLength(2);
    // Centred between the two: the same distance either side of the middle.
    const mid = s.pins.map((p) => p.left + 18);
    expect(mid[0] + mid[1]).toBeCloseTo(360, 0);

    await page.evaluate(() => fetch("/__local/places", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ tiles: { status: 404 } }) }));
    await page.evaluate(() => window.h6.showMiniMap({ lat: 19.076, lng: 72.8777, height: 150 }, 320));
    await expect.poll(async () => (await shown(page)).srcs.length).toBe(0);
    await expect(page.getByTestId("map-pin")).toHaveCount(1);
    expect(await page.getByTestId("mini-map").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(232, 228, 220)");
  });
});
