// Repeating a pickup against the real document store and the project's access rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { collection, doc, onSnapshot, query, serverTimestamp, setDoc, where, type QuerySnapshot } from "../../platform/db";
import { areaRatesOnce, co2Factors, newestFirst, repeatRequest } from "./db";
import { co2Factors as builtIn } from "./catalog";
import { projectRules, startTestStore, type TestStore } from "../../platform/local/testing/test_store";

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
});

const put = (path: string, data: Record<string, unknown>) => ts.put(path, data);
const get = (path: string) => ts.get(path);
const requestsOf = (uid: string) =>
  ts.store.listDocs("requests").filter((d) => (d.data as Record<string, unknown>).customerId === uid);

function seedUser(uid: string, name: string) {
  put(`users/${uid}`, { name, phone: "+919800000000", role: "customer", area: "gn", verified: false, lang: "en" });
}

describe("repeatRequest", () => {
  it("writes the new request with the copy of its contact, at the area's rates", async () => {
    seedUser("u1", "Asha Rani");
    put("rates/gn", { items: { paper: { now: 20, prev: 14 } } });
    put("requests/old1", {
      customerId: "u1",
      customerName: "Asha",
      type: "home",
      area: "gn",
      areaName: "Greater Noida (Pari Chowk)",
      items: [{ cat: "paper", est: 12 }],
      photos: ["scrap/u1/1.jpg"],
      geoLat: 28.45,
      geoLng: 77.5,
      slotDate: new Date(2026, 0, 5),
      slotTime: "9 – 11 am",
      recur: "",
      status: "completed",
      acceptedDealerId: "d1",
      createdAt: new Date(2026, 0, 4),
    });
    put("requests/old1/private/contact", { address: "B-12, Sector 4", homeType: "house", lat: 28.4512, lng: 77.5123 });

    const id = await repeatRequest("old1", get("requests/old1")!, "u1");
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const r = get(`requests/${id}`)!;
    expect(r).toMatchObject({
      customerId: "u1",
      customerName: "Asha",
      type: "home",
      area: "gn",
      items: [{ cat: "paper", est: 12 }],
      estimate: 240,
      slotTime: "9 – 11 am",
      recur: "",
      forRefurb: false,
      repeatOf: "old1",
      status: "open",
      slotDay: "Tomorrow",
    });
    for (const k of ["photos", "geoLat", "geoLng", "acceptedDealerId"]) expect(r).not.toHaveProperty(k);
    expect(get(`requests/${id}/private/contact`)).toEqual({
      address: "B-12, Sector 4",
      homeType: "house",
      lat: 28.4512,
      lng: 77.5123,
    });
  });

  it("without a contact the new request has none", async () => {
    seedUser("u1", "Asha");
    put("requests/old2", {
      customerId: "u1",
      customerName: "Asha",
      type: "home",
      area: "gnw",
      items: [],
      status: "cancelled",
    });
    const id = await repeatRequest("old2", get("requests/old2")!, "u1");
    expect(get(`requests/${id}`)).toMatchObject({ status: "open", repeatOf: "old2" });
    expect(get(`requests/${id}/private/contact`)).toBeNull();
  });

  it("a society member repeats only their own share, with a fresh code, as the organiser of the new day", async () => {
    seedUser("m1", "Meena Gupta");
    ts.signIn("m1");
    put("requests/soc1", {
      customerId: "org",
      customerName: "Ravi",
      type: "society",
      area: "gnw",
      areaName: "Greater Noida West",
      society: "Eco Village 1",
      tower: "T4",
      groupCode: "ABCDEF",
      memberCount: 3,
      lat: 28.601,
      lng: 77.432,
      items: [
        { cat: "paper", est: 40 },
        { cat: "tv", est: 2 },
      ],
      status: "completed",
    });
    put("requests/soc1/private/contact", { address: "Organiser's flat" });
    put("requests/soc1/members/m1", { name: "Meena", flat: "T4-1203", items: [{ cat: "paper", est: 6 }] });

    const id = await repeatRequest("soc1", get("requests/soc1")!, "m1");
    expect(get(`requests/${id}`)).toMatchObject({
      customerId: "m1",
      customerName: "Meena",
      type: "society",
      society: "Eco Village 1",
      tower: "T4",
      memberCount: 1,
      items: [{ cat: "paper", est: 6 }],
      estimate: 84,
    });
    expect(get(`requests/${id}`)!.groupCode).not.toBe("ABCDEF");
    expect(get(`requests/${id}/members/m1`)).toMatchObject({
      name: "Meena",
      flat: "T4-1203",
      items: [{ cat: "paper", est: 6 }],
      organizer: true,
    });
    // The organiser's exact address stays with the organiser; the new day's address is the
    // neighbour's own flat at the society's public place, so the dealer who books it can come.
    expect(get(`requests/${id}/private/contact`)).toEqual({
      address: "Flat T4-1203, Tower T4, Eco Village 1, Greater Noida West",
      society: "Eco Village 1",
      tower: "T4",
      flat: "T4-1203",
      lat: 28.601,
      lng: 77.432,
    });
  });

  it.each([
    ["nothing", null],
    ["the contact copy", (p: string) => p.endsWith("/private/contact")],
    ["the member row", (p: string) => p.includes("/members/")],
  ])(
    "with %s refused, all three documents are written or none: never an open request without its address or member",
    async (_, rule) => {
      seedUser("u1", "Asha");
      put("requests/soc2", {
        customerId: "u1",
        customerName: "Asha",
        type: "society",
        area: "gnw",
        society: "S",
        tower: "T1",
        items: [{ cat: "paper", est: 5 }],
        status: "completed",
      });
      put("requests/soc2/private/contact", { address: "T1-101" });
      put("requests/soc2/members/u1", { name: "Asha", flat: "T1-101", items: [], organizer: true });
      refuse = rule;
      const repeat = repeatRequest("soc2", get("requests/soc2")!, "u1");
      if (!rule) {
        const id = await repeat;
        expect(get(`requests/${id}/private/contact`)).toEqual({ address: "T1-101" });
        expect(get(`requests/${id}/members/u1`)).toMatchObject({ name: "Asha", flat: "T1-101", organizer: true });
        return;
      }
      await expect(repeat).rejects.toMatchObject({ code: "permission-denied" });
      expect(requestsOf("u1").map((d) => d.id)).toEqual(["soc2"]);
    },
  );
});

it("a just-written request (server time pending) sorts above all others", async () => {
  put("requests/a", { customerId: "u1", status: "open", createdAt: new Date(2026, 0, 1) });
  put("requests/b", { customerId: "u1", status: "open", createdAt: new Date(2026, 0, 3) });
  const q = query(collection("requests"), where("customerId", "==", "u1"));
  const snaps: QuerySnapshot[] = [];
  let changed = () => {};
  const stop = onSnapshot(q, { includeMetadataChanges: true }, (s) => {
    snaps.push(s);
    changed();
  });
  const until = (pred: (s: QuerySnapshot) => boolean) =>
    new Promise<QuerySnapshot>((resolve) => {
      const check = () => {
        const s = snaps.find(pred);
        if (s) resolve(s);
      };
      changed = check;
      check();
    });
  await until((s) => s.size === 2);

  const ref = doc(collection("requests"));
  const write = setDoc(ref, {
    customerId: "u1",
    customerName: "Asha",
    type: "home",
    area: "gn",
    items: [{ cat: "paper", est: 5 }],
    estimate: 70,
    status: "open",
    createdAt: serverTimestamp(),
  });
  const pending = await until((s) => s.size === 3 && s.metadata.hasPendingWrites);
  expect(pending.docs.find((d) => d.id === ref.id)!.data().createdAt).toBeNull();
  expect([...pending.docs].sort(newestFirst).map((d) => d.id)).toEqual([ref.id, "b", "a"]);
  await write;
  const stored = await until((s) => s.size === 3 && !s.metadata.hasPendingWrites);
  expect([...stored.docs].sort(newestFirst).map((d) => d.id)).toEqual([ref.id, "b", "a"]);
  stop();
});

describe("readers that never fail", () => {
  it("area rates: a missing document gives empty rates; a malformed one too", async () => {
    expect((await areaRatesOnce("edl")).now).toEqual({});
    put("rates/edl", { items: { paper: "15" } });
    expect((await areaRatesOnce("edl")).now).toEqual({});
    put("rates/edl", { items: { paper: { now: 15, prev: "x" } } });
    const r = await areaRatesOnce("edl");
    expect([r.rate("paper"), r.change("paper"), r.rate("iron")]).toEqual([15, 0, 28]);
  });

  it("CO2 factors take only the numeric entries of settings/co2 over the built-in table", async () => {
    expect(await co2Factors()).toEqual(builtIn);
    put("settings/co2", { factors: { paper: 1.2, alu: "9.5", newcat: 4 } });
    const f = await co2Factors();
    expect(f).toEqual({ ...builtIn, paper: 1.2, newcat: 4 });
    put("settings/co2", { factors: "none" });
    expect(await co2Factors()).toEqual(builtIn);
  });
});
