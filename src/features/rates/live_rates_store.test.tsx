// @vitest-environment jsdom
// The board's live reads against the real document store, through the app's own database client.
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { signedInWritesPolicy } from "../../../backend/store/access";

/** Snapshots and errors the app's listeners have heard. */
const heard = vi.hoisted(() => ({ snapshots: 0, errors: 0 }));
vi.mock("../../platform/db", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/db")>();
  return {
    ...real,
    onSnapshot: (...args: unknown[]) => {
      const n = args.length;
      const next = args[n - 2] as (s: unknown) => void;
      const fail = args[n - 1] as (e: unknown) => void;
      args[n - 2] = (s: unknown) => {
        heard.snapshots++;
        next(s);
      };
      args[n - 1] = (e: unknown) => {
        heard.errors++;
        fail(e);
      };
      return (real.onSnapshot as (...a: unknown[]) => () => void)(...args);
    },
  };
});

import { startTestStore, type TestStore } from "../../platform/local/testing/test_store";
import { setLanguage } from "../../core/l10n/strings";
import { prevOf, useBoardRates, useLiveMarket } from "./live_rates";

let ts: TestStore;
/** Paths whose reads the store refuses. */
const refused = new Set<string>();

beforeAll(async () => {
  ts = await startTestStore({ policy: { ...signedInWritesPolicy, allowGet: ({ path }) => !refused.has(path) } });
});
afterAll(async () => {
  await ts.close();
});
beforeEach(async () => {
  await setLanguage("en");
  refused.clear();
  ts.store.reset();
  ts.signIn(null);
  heard.snapshots = heard.errors = 0;
});
afterEach(cleanup);

function Rates() {
  const [area, setArea] = useState("gnw");
  const rates = useBoardRates(area);
  return (
    <>
      <p>{`copper ${rates.rate("copper")} after ${String(prevOf(rates, "copper"))}`}</p>
      <button onClick={() => setArea("n62")}>n62</button>
      <button onClick={() => setArea("gn")}>gn</button>
    </>
  );
}

function Live() {
  const live = useLiveMarket();
  return <p>{`live ${live.on ? "on" : "off"} · manual ${[...live.manual].join(",")}`}</p>;
}

describe("the board's rates", () => {
  it("show the built-in rates until the area's arrive, and follow them live", async () => {
    ts.put("rates/gnw", { items: { copper: { now: 600, prev: 590 } } });
    render(<Rates />);
    expect(screen.getByText("copper 580 after undefined")).toBeTruthy();
    await screen.findByText("copper 600 after 590");
    ts.put("rates/gnw", { items: { copper: { now: 610, prev: 600 } } });
    await screen.findByText("copper 610 after 600");
  });

  it("keep the old area's rates until the new area's arrive, and through a malformed document", async () => {
    ts.put("rates/gnw", { items: { copper: { now: 600, prev: 590 } } });
    ts.put("rates/n62", { items: { copper: { now: 620 } } });
    render(<Rates />);
    await screen.findByText("copper 600 after 590");
    act(() => screen.getByText("n62").click());
    expect(screen.getByText("copper 600 after 590")).toBeTruthy();
    await screen.findByText("copper 620 after undefined");

    // Items that are not a map are no rates: the shown ones stay, and the next good ones show.
    const before = heard.snapshots;
    ts.put("rates/n62", { items: [620] });
    await vi.waitFor(() => expect(heard.snapshots).toBe(before + 1));
    expect(screen.getByText("copper 620 after undefined")).toBeTruthy();
    ts.put("rates/n62", { items: { copper: { now: 630 } } });
    await screen.findByText("copper 630 after undefined");
  });

  it("keep the shown rates when the new area's read is refused", async () => {
    ts.put("rates/gnw", { items: { copper: { now: 600, prev: 590 } } });
    refused.add("rates/gn");
    render(<Rates />);
    await screen.findByText("copper 600 after 590");
    act(() => screen.getByText("gn").click());
    // The refused read ends in an error; the board has nothing newer and keeps its rates.
    await vi.waitFor(() => expect(heard.errors).toBe(1));
    expect(screen.getByText("copper 600 after 590")).toBeTruthy();
  });
});

describe("the live market", () => {
  it("is off until read, then follows settings/autoRates", async () => {
    render(<Live />);
    expect(screen.getByText("live off · manual")).toBeTruthy();
    ts.put("settings/autoRates", { market: { copper: 805 }, manual: ["brass"] });
    await screen.findByText("live on · manual brass");
    ts.put("settings/autoRates", { enabled: false, market: { copper: 805 } });
    await screen.findByText("live off · manual");
  });
});
