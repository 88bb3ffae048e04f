import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryDeviceStore, openDeviceStore, storageDeviceStore, type StringStorage } from "./device_store";

function fakeStorage(initial: Record<string, string> = {}): StringStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("device store", () => {
  it("loads this app's values and keeps their kinds, skipping foreign and damaged entries", () => {
    const storage = fakeStorage({
      "kirvano.pref.largeText": "true",
      "kirvano.pref.whatsNewVersion": '"1.4.0"',
      "kirvano.pref.broken": "{not json",
      "kirvano.pref.count": "3",
      "otherApp.largeText": "false",
    });
    const s = storageDeviceStore(storage);
    expect(s.getBool("largeText")).toBe(true);
    expect(s.getString("whatsNewVersion")).toBe("1.4.0");
    // Asking for the wrong kind gives nothing rather than a converted value.
    expect(s.getString("largeText")).toBeUndefined();
    expect(s.getBool("whatsNewVersion")).toBeUndefined();
    expect(s.getBool("broken")).toBeUndefined();
    expect(s.getBool("count")).toBeUndefined();
  });

  it("writes reach the storage and a store opened later sees them", async () => {
    const storage = fakeStorage();
    const s = storageDeviceStore(storage);
    await s.setBool("seen_tip_a", true);
    await s.setString("whatsNewVersion", "1.5.0");
    expect(s.getBool("seen_tip_a")).toBe(true);
    const again = storageDeviceStore(storage);
    expect(again.getBool("seen_tip_a")).toBe(true);
    expect(again.getString("whatsNewVersion")).toBe("1.5.0");
    await again.remove("seen_tip_a");
    expect(storageDeviceStore(storage).getBool("seen_tip_a")).toBeUndefined();
  });

  it("a storage that refuses a write rejects the write but keeps the value for this run", async () => {
    const storage = fakeStorage();
    storage.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    const s = storageDeviceStore(storage);
    await expect(s.setBool("largeText", true)).rejects.toThrow("Quota");
    expect(s.getBool("largeText")).toBe(true);
  });

  it("opening fails without browser storage, or when the browser refuses it", async () => {
    vi.stubGlobal("localStorage", undefined);
    await expect(openDeviceStore()).rejects.toThrow();
    const refusing = fakeStorage();
    refusing.setItem = () => {
      throw new Error("SecurityError");
    };
    vi.stubGlobal("localStorage", refusing);
    await expect(openDeviceStore()).rejects.toThrow("SecurityError");
  });

  it("opens over the browser's storage", async () => {
    const storage = fakeStorage({ "kirvano.pref.reduceMotion": "true" });
    vi.stubGlobal("localStorage", storage);
    const s = await openDeviceStore();
    expect(s.getBool("reduceMotion")).toBe(true);
    await s.setBool("largeText", true);
    expect(storage.map.get("kirvano.pref.largeText")).toBe("true");
    expect(storage.map.has("kirvano.pref.__probe")).toBe(false);
  });

  it("a memory store starts from the given values", () => {
    const s = memoryDeviceStore({ largeText: true, whatsNewVersion: "1.5.0" });
    expect(s.getBool("largeText")).toBe(true);
    expect(s.getString("whatsNewVersion")).toBe("1.5.0");
  });
});
