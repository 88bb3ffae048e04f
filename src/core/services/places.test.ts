import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { insideQuery, mergePlaces, nearbyQuery, nearbySocieties, resetPlaceCaches, reverseUrl, streetInfo, toPlace } from "./places";

const at = (name: string, lat?: number, lon?: number, extra: Record<string, unknown> = {}) => ({
  type: "way",
  tags: { name, ...extra },
  ...(lat === undefined ? {} : { center: { lat, lon } }),
});

describe("merging and ordering places", () => {
  const me = [28.6, 77.2] as const;
  const names = (ps: { name: string }[]) => ps.map((p) => p.name);

  it("lists a place the user stands in once, first, inside", () => {
    const places = mergePlaces(
      ...me,
      [at("Green Park Society", 28.601, 77.201)],
      [at("Sunrise Apartments", 28.6001, 77.2001), at("green park society", 28.61, 77.21), at("Lake View", 28.605, 77.2)],
    );
    expect(names(places)).toEqual(["Green Park Society", "Sunrise Apartments", "Lake View"]);
    expect(places.map((p) => p.inside)).toEqual([true, false, false]);
  });

  it("keeps the first of several nearby places whose names differ only in case", () => {
    const places = mergePlaces(...me, [], [at("Shanti Kunj", 28.62, 77.2), at("SHANTI KUNJ", 28.6, 77.2)]);
    expect(places).toHaveLength(1);
    expect(places[0].lat).toBe(28.62);
  });

  it("sorts by distance, a place without coordinates as if 99 km away", () => {
    const places = mergePlaces(
      ...me,
      [],
      [at("No Coordinates Nagar"), at("Far Enclave", 29.4, 77.2), at("Near Enclave", 28.61, 77.2), at("Very Far Colony", 19, 72.8)],
    );
    expect(names(places)).toEqual(["Near Enclave", "Far Enclave", "No Coordinates Nagar", "Very Far Colony"]);
    expect(places[0].km).toBeCloseTo(1.113, 2);
    expect(places[2].km).toBeNull();
  });

  it("orders several containing places by distance too", () => {
    const places = mergePlaces(...me, [at("Outer Ring", 28.7, 77.2), at("Inner Block", 28.601, 77.2)], [at("Nearby Flats", 28.6, 77.2)]);
    expect(names(places)).toEqual(["Inner Block", "Outer Ring", "Nearby Flats"]);
  });

  it("a later containing element replaces an earlier one of its name and keeps its place in the table", () => {
    const places = mergePlaces(...me, [at("Alpha Homes", 28.6, 77.2), at("ALPHA HOMES", 28.6, 77.2)], []);
    expect(names(places)).toEqual(["ALPHA HOMES"]);
  });
});

describe("elements as places", () => {
  it.each([
    [{ tags: { name: "  Vasant Kunj  " }, lat: 28.5, lon: 77.1 }, { name: "Vasant Kunj", lat: 28.5, lng: 77.1 }],
    [{ tags: { "name:en": "Rose Garden", name: "गुलाब बाग" }, center: { lat: 1, lon: 2 } }, { name: "Rose Garden", lat: 1, lng: 2 }],
    [{ tags: { name: "गुलाब बाग" } }, { name: "गुलाब बाग", lat: null, lng: null }],
    [{ tags: { name: "AB" }, lat: 1, lon: 1 }, null],
    [{ tags: { name: " A  " } }, null],
    [{ lat: 1, lon: 1 }, null],
    [{ tags: { name: "Odd Centre" }, center: { lat: "28", lon: null } }, { name: "Odd Centre", lat: null, lng: null }],
  ])("%j", (element, want) => {
    const p = toPlace(element as Record<string, unknown>);
    if (want === null) expect(p).toBeNull();
    else expect(p).toMatchObject({ ...want, inside: false, km: null });
  });
});

describe("queries", () => {
  it("builds the nearby query clause by clause", () => {
    expect(nearbyQuery(28.6, 77, false)).toBe(
      '[out:json][timeout:20];(way(around:3000,28.6,77.0)["name"]["landuse"="residential"];rel(around:3000,28.6,77.0)["name"]["landuse"="residential"];way(around:3000,28.6,77.0)["name"]["residential"="gated"];way(around:1500,28.6,77.0)["name"]["building"="apartments"];node(around:3000,28.6,77.0)["name"]["place"~"neighbourhood|quarter"];);out center tags 300;',
    );
    expect(nearbyQuery(1.5, 2.5, true)).toContain('node(around:2000,1.5,2.5)["name"]["office"="company"];);out center tags 300;');
    expect(insideQuery(1.5, 2.5, true)).toMatch(/^\[out:json\]\[timeout:15\];is_in\(1\.5,2\.5\)->\.a;\(way\(pivot\.a\)\["name"\]\["landuse"="industrial"\];/);
  });

  it("asks Nominatim for the point in English", () => {
    expect(reverseUrl(28, 77.123456789)).toBe(
      "https://nominatim.openstreetmap.org/reverse?format=jsonv2&zoom=18&addressdetails=1&accept-language=en&lat=28.0&lon=77.123456789",
    );
  });
});

describe("talking to the services", () => {
  type Reply = { status?: number; body?: unknown; fail?: boolean };
  let replies: (url: string, init: RequestInit) => Reply;
  const calls: { url: string; at: number; init: RequestInit }[] = [];

  beforeEach(() => {
    resetPlaceCaches();
    calls.length = 0;
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      calls.push({ url, at: Date.now(), init });
      const r = replies(url, init);
      if (r.fail) throw new TypeError("network down");
      const text = typeof r.body === "string" ? r.body : JSON.stringify(r.body);
      return new Response(text, { status: r.status ?? 200 });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("merges both Overpass replies and survives a failed one", async () => {
    replies = (_url, init) => {
      const q = decodeURIComponent(String(init.body).slice("data=".length));
      return q.includes("is_in(")
        ? { body: { elements: [at("Inside Towers", 28.6, 77.2), "junk", 3] } }
        : { body: { elements: [at("Inside towers", 28.6, 77.2), at("Next Door Flats", 28.601, 77.2)] } };
    };
    const places = await nearbySocieties(28.6, 77.2);
    expect(places.map((p) => [p.name, p.inside])).toEqual([
      ["Inside Towers", true],
      ["Next Door Flats", false],
    ]);
    expect(calls).toHaveLength(2);
    const post = calls[0].init;
    expect(post.method).toBe("POST");
    expect((post.headers as Record<string, string>)["Content-Type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(calls[0].url).toBe("https://overpass-api.de/api/interpreter");

    replies = (_url, init) => (String(init.body).includes("is_in") ? { status: 504, body: "busy" } : { body: { elements: [at("Next Door Flats", 28.601, 77.2)] } });
    expect((await nearbySocieties(28.6, 77.2)).map((p) => p.name)).toEqual(["Next Door Flats"]);
    replies = () => ({ fail: true });
    expect(await nearbySocieties(28.6, 77.2)).toEqual([]);
    replies = () => ({ body: "[1,2]" });
    expect(await nearbySocieties(28.6, 77.2)).toEqual([]);
  });

  /** Waits for a look-up while letting the request spacing pass in fake time. */
  async function settle<T>(p: Promise<T>): Promise<T> {
    let done = false;
    void p.finally(() => (done = true));
    while (!done) await vi.advanceTimersByTimeAsync(250);
    return p;
  }

  it("reads the street details and gives nothing without an address", async () => {
    vi.useFakeTimers();
    replies = (url) =>
      url.includes("lat=1.0")
        ? { body: { address: { suburb: "Saket", neighbourhood: "Press Enclave", road: "MG Road", postcode: 110017, county: "South Delhi" } } }
        : url.includes("lat=2.0")
          ? { body: { address: {} } }
          : { body: { error: "Unable to geocode" } };
    expect(await settle(streetInfo(1, 1))).toEqual({ locality: "Press Enclave", road: "MG Road", postcode: "110017", city: "South Delhi" });
    expect(await settle(streetInfo(2, 2))).toBeNull();
    expect(await settle(streetInfo(3, 3))).toBeNull();
    expect((calls[0].init.headers as Record<string, string>).Accept).toBe("application/json");
  });

  it("keeps answers, retries failures, and sends at most one request a second for the whole app", async () => {
    vi.useFakeTimers();
    let failNext = true;
    replies = () => {
      if (failNext) {
        failNext = false;
        return { status: 500, body: "" };
      }
      return { body: { address: { road: "Ring Road" } } };
    };
    expect(await streetInfo(10, 10)).toBeNull(); // the first request leaves at once; its failure is not kept
    const all = Promise.all([streetInfo(10, 10), streetInfo(10, 10), streetInfo(11, 11)]);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2); // one request serves both callers of the same point
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
    const [a, b, c] = await all;
    expect([a?.road, b?.road, c?.road]).toEqual(["Ring Road", "Ring Road", "Ring Road"]);
    expect(await streetInfo(10, 10)).toEqual(a); // kept: no new request
    expect(calls).toHaveLength(3);
  });

  it("gives up on a service that does not answer within 20 s", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => new Promise((_ok, fail) => init.signal!.addEventListener("abort", () => fail(init.signal!.reason))));
    let done: unknown = "pending";
    void nearbySocieties(1, 2).then((v) => (done = v));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(done).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual([]);
  });
});
