// @vitest-environment jsdom
// Saving the same prices for every area: one area after another, each write finished before the
// next begins, each with its own previous rates; a failure stops the run with the areas before
// it kept, and the page is usable again.
import { afterEach, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AreaRates, areas } from "../../core/data/catalog";
import { messenger } from "../../core/state/messenger";

const writes: { area: string; data: Record<string, any>; done: { resolve: () => void; reject: (e: unknown) => void } }[] = [];

vi.mock("../../platform/db", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/db")>()),
  setDoc: (ref: { path: string }, data: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => writes.push({ area: ref.path.split("/")[1], data, done: { resolve, reject } })),
}));
vi.mock("../../core/data/db", () => ({
  areaRatesOnce: async (area: string) =>
    AreaRates.from({ items: { copper: { now: area === "n62" ? 600 : 580 } } }),
}));
vi.mock("./auto_rates_panel", () => ({ AutoRatesPanel: () => null, callTimeoutMs: 60_000 }));
vi.mock("../rates/entry", () => ({ RatesBoard: () => null }));

afterEach(() => {
  cleanup();
  writes.length = 0;
});

it("writes the areas one after another with their own prev, and keeps the earlier ones when a later write fails", async () => {
  const shown = vi.spyOn(messenger, "show");
  const { PricesPage } = await import("./prices_page");
  render(<PricesPage uid="admin1" />);
  const copper = await screen.findByRole("textbox", { name: "Copper" });
  fireEvent.change(copper, { target: { value: "610" } });
  fireEvent.click(screen.getByRole("button", { name: "Save the same prices for all areas" }));

  const order = [...areas.keys()];
  // Each area waits for the write before it.
  await vi.waitFor(() => expect(writes.map((w) => w.area)).toEqual([order[0]]));
  expect(writes[0].data.items.copper).toEqual({ now: 610, prev: 580 });
  await act(async () => writes[0].done.resolve());
  await vi.waitFor(() => expect(writes).toHaveLength(2));
  await act(async () => writes[1].done.resolve());
  await vi.waitFor(() => expect(writes).toHaveLength(3));
  expect(writes[2]).toMatchObject({ area: "n62", data: { items: { copper: { now: 610, prev: 600 } }, updatedBy: "admin1" } });
  expect((screen.getByRole("button", { name: "Save the same prices for all areas" }) as HTMLButtonElement).disabled).toBe(true);

  await act(async () => writes[2].done.reject(Object.assign(new Error("denied"), { code: "permission-denied" })));
  await vi.waitFor(() => expect((screen.getByRole("button", { name: "Save the same prices for all areas" }) as HTMLButtonElement).disabled).toBe(false));
  expect(writes).toHaveLength(3);
  expect(shown).toHaveBeenCalledWith({ text: 'Could not save (permission-denied). Is your role "admin"?' });
});
