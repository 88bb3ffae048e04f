import { beforeEach, describe, expect, it, vi } from "vitest";

const db = vi.hoisted(() => ({ reads: [] as string[], rates: {} as Record<string, unknown>, fail: false }));
vi.mock("../../platform/db", () => ({
  doc: (...parts: string[]) => ({ path: parts.join("/") }),
  getDoc: async (ref: { path: string }) => {
    db.reads.push(ref.path);
    if (db.fail) throw Object.assign(new Error("offline"), { code: "unavailable" });
    return { exists: () => true, data: () => db.rates };
  },
}));

import { homeWidget, type HomeWidget } from "../../platform/home_widget";
import type { StringStorage } from "../../platform/device_store";
import { setLanguage } from "../l10n/strings";
import { setWidgetForTests, syncDealerWidget, syncRatesWidget, widgetProvider } from "./widget";

function memoryStorage(): StringStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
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

let clock = 0;
let widget: HomeWidget;
let storage: ReturnType<typeof memoryStorage>;
beforeEach(async () => {
  await setLanguage("en");
  clock = Date.UTC(2025, 0, 1, 10, 0, 0);
  storage = memoryStorage();
  widget = homeWidget(widgetProvider, storage, () => clock);
  setWidgetForTests(widget, () => clock);
  db.reads = [];
  db.fail = false;
  db.rates = { items: { paper: { now: 16, prev: 14 }, iron: { now: 26, prev: 28 }, copper: { now: 580, prev: 580 } } };
});

describe("rates widget", () => {
  it("writes the area and four rate rows under the provider's name, then refreshes", async () => {
    await syncRatesWidget("gnw");
    expect(db.reads).toEqual(["rates/gnw"]);
    const { data, refreshCount, refreshedAt } = widget.state();
    expect(data).toEqual({
      area: "gnw",
      area_name: expect.any(String),
      r1_name: "Newspaper",
      r1_rate: "₹16/kg",
      r1_arrow: "▲",
      r2_name: "Cardboard / cartons",
      r2_rate: "₹10/kg",
      r2_arrow: "",
      r3_name: "Iron / steel (heavy)",
      r3_rate: "₹26/kg",
      r3_arrow: "▼",
      r4_name: "Copper",
      r4_rate: "₹580/kg",
      r4_arrow: "",
    });
    expect(data.area_name).not.toBe("");
    expect([refreshCount, refreshedAt]).toEqual([1, clock]);
    expect([...storage.map.keys()]).toEqual(["kirvano.widget.RatesWidgetProvider"]);
  });

  it.each([
    [29 * 60_000 + 59_000, false],
    [30 * 60_000, true],
  ])("a second home %i ms later syncs again: %s (whatever the area)", async (later, again) => {
    await syncRatesWidget("gnw");
    clock += later;
    await syncRatesWidget("ncr");
    expect(db.reads).toEqual(again ? ["rates/gnw", "rates/ncr"] : ["rates/gnw"]);
    expect(widget.state().data.area).toBe(again ? "ncr" : "gnw");
  });

  it("a failed sync also waits 30 minutes, and leaves the widget as it was", async () => {
    db.fail = true;
    await syncRatesWidget("gnw");
    // areaRatesOnce turns the failure into empty rates: the defaults are shown.
    expect(widget.state().data.r1_rate).toBe("₹14/kg");
    db.fail = false;
    clock += 10 * 60_000;
    await syncRatesWidget("gnw");
    expect(db.reads).toEqual(["rates/gnw"]);
  });

  it("stops silently when the storage refuses", async () => {
    setWidgetForTests(homeWidget(widgetProvider, { ...storage, getItem: () => null, setItem: () => { throw new Error("quota"); } }, () => clock), () => clock);
    await expect(syncRatesWidget("gnw")).resolves.toBeUndefined();
  });
});

describe("dealer widget", () => {
  it("writes the mode, the day's pickups and earnings, and refreshes each time", async () => {
    await syncDealerWidget(12345, 4);
    await syncDealerWidget(0, 0);
    expect(widget.state()).toEqual({ data: { mode: "dealer", d_pickups: "0", d_earn: "₹0" }, refreshCount: 2, refreshedAt: clock });
    await syncDealerWidget(12345, 4);
    expect(widget.state().data.d_earn).toBe("₹12,345");
  });
});
