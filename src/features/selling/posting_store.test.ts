// Posting and remembering societies against the real document store and the project's access rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AreaRates } from "../../core/data/catalog";
import { projectRules, startTestStore, type TestStore } from "../../platform/local/testing/test_store";
import { saveSociety } from "./pickup_place";
import { doc, onSnapshot } from "../../platform/db";
import { emptyTexts, postRequest, startPost, type SellForm } from "./posting";

let ts: TestStore;
let refuse: ((path: string) => boolean) | null = null;

beforeAll(async () => {
  ts = await startTestStore({ policy: projectRules((p) => refuse?.(p) ?? false) });
});
afterAll(async () => {
  await ts.close();
});
beforeEach(() => {
  ts.store.reset();
  refuse = null;
  ts.signIn("u1");
  ts.put("users/u1", { name: "Asha Rani", role: "customer", area: "gnw" });
});

const requests = () => ts.store.listDocs("requests");
/**
 * Resolves once `cond` holds, checking again after every change the store makes to `paths`:
 * for writes the app sends on without waiting for them.
 */
function whenStored(paths: string[], cond: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const listeners: { close(): void }[] = [];
    const check = () => {
      if (!cond()) return;
      for (const l of listeners) l.close();
      resolve();
    };
    for (const doc of paths) listeners.push(ts.store.listen({ doc }, { server: true }, check, reject));
    check();
  });
}

function form(over: Partial<SellForm> = {}): SellForm {
  return {
    customerId: "u1",
    user: { name: "Asha Rani", area: "gnw" },
    type: "society",
    area: "gnw",
    rates: AreaRates.empty,
    items: [{ cat: "paper", est: 10 }],
    house: false,
    working: {},
    recur: "monthly",
    day: new Date(2026, 5, 2),
    slotTime: "2 – 4 pm",
    position: { lat: 28.61237, lng: 77.43988 },
    lift: null,
    bagsReady: false,
    photos: [],
    video: null,
    videoUploading: false,
    aiItems: [],
    appliances: [],
    societyName: "Gaur City 1",
    photoGuide: false,
    minPhotos: 2,
    texts: { ...emptyTexts, flat: "B-1204", tower: "B", address: "Tower B gate" },
    ...over,
  };
}

describe("postRequest", () => {
  it("writes the scrap day, its contact and the organiser's row together, then remembers the society", async () => {
    const id = await postRequest(form(), { startedAt: Date.now() - 42_000 });
    expect(ts.get(`requests/${id}`)).toMatchObject({
      customerId: "u1",
      type: "society",
      memberCount: 1,
      lat: 28.612,
      status: "open",
    });
    expect(ts.get(`requests/${id}/private/contact`)).toMatchObject({ society: "Gaur City 1", lat: 28.61237 });
    expect(ts.get(`requests/${id}/members/u1`)).toMatchObject({ name: "Asha", flat: "B-1204", organizer: true });
    // The society is remembered after the post, without the post waiting for it.
    await whenStored(
      ["societies/gnw-gaur-city-1", "users/u1"],
      () => ts.get("societies/gnw-gaur-city-1") !== null && ts.get("users/u1")?.society !== undefined,
    );
    expect(ts.get("societies/gnw-gaur-city-1")).toMatchObject({
      name: "Gaur City 1",
      area: "gnw",
      lat: 28.612,
      lng: 77.44,
    });
    expect(ts.get("users/u1")).toMatchObject({ society: "Gaur City 1", role: "customer" });
  });

  it.each(["private/contact", "members/u1"])(
    "a refused %s leaves nothing written, and a retry posts once",
    async (part) => {
      refuse = (p) => p.endsWith(part);
      await expect(postRequest(form(), { startedAt: Date.now() })).rejects.toMatchObject({ code: "permission-denied" });
      expect(requests()).toEqual([]);
      refuse = null;
      const id = await postRequest(form(), { startedAt: Date.now() });
      expect(requests().map((d) => d.path)).toEqual([`requests/${id}`]);
    },
  );

  it("a home request of a registered society member carries its societyOrg", async () => {
    ts.put("users/u1", { name: "Asha", role: "customer", societyOrg: "org9" });
    const id = await postRequest(form({ type: "home", user: { name: "Asha", societyOrg: "org9" } }), {
      startedAt: Date.now(),
    });
    expect(ts.get(`requests/${id}`)).toMatchObject({ societyOrg: "org9", geoLat: 28.61, geoLng: 77.44 });
    expect(ts.get(`requests/${id}/members/u1`)).toBeNull();
  });
});

describe("startPost", () => {
  it("offline: the id and the fields at once, the request shown pending; sent once the link is back", async () => {
    await ts.goOffline();
    try {
      const post = startPost(form(), { startedAt: Date.now() });
      expect(post.request).toMatchObject({ customerId: "u1", type: "society", status: "open" });
      // This device's listener shows the request at once, as a pending write.
      const shown = await new Promise<{ pending: boolean; type: unknown }>((resolve, reject) => {
        const stop = onSnapshot(
          doc("requests", post.id),
          (s) => {
            if (!s.exists()) return;
            stop();
            resolve({ pending: s.metadata.hasPendingWrites, type: s.data()?.type });
          },
          reject,
        );
      });
      expect(shown).toEqual({ pending: true, type: "society" });
      expect(requests()).toEqual([]);
      await ts.goOnline();
      await post.sent;
      expect(ts.get(`requests/${post.id}`)).toMatchObject({ customerId: "u1", type: "society" });
      expect(ts.get(`requests/${post.id}/private/contact`)).toMatchObject({ society: "Gaur City 1" });
    } finally {
      await ts.goOnline();
    }
  });
});

describe("saveSociety", () => {
  it("the first post writes the society; a later one without a position leaves it; one with a position fills a missing one", async () => {
    await saveSociety("gnw", " New Heights ", null);
    expect(ts.get("societies/gnw-new-heights")).toMatchObject({ name: "New Heights", area: "gnw" });
    expect(ts.get("societies/gnw-new-heights")).not.toHaveProperty("lat");
    await saveSociety("gnw", "New Heights", null);
    expect(ts.get("societies/gnw-new-heights")).not.toHaveProperty("lat");
    await saveSociety("gnw", "New Heights", { lat: 28.12345, lng: 77.98765 });
    expect(ts.get("societies/gnw-new-heights")).toMatchObject({ lat: 28.123, lng: 77.988 });
    await saveSociety("gnw", "New Heights", { lat: 1, lng: 1 });
    expect(ts.get("societies/gnw-new-heights")).toMatchObject({ lat: 28.123, lng: 77.988 });
  });

  it("ignores failures", async () => {
    ts.signIn(null);
    await expect(saveSociety("gnw", "Somewhere", null)).resolves.toBeUndefined();
    expect(ts.get("societies/gnw-somewhere")).toBeNull();
  });
});
