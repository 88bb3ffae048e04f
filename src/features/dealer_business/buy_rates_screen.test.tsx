// @vitest-environment jsdom
// The buying-rate pages' reads: the comparison makes its three reads once per opening however
// often it is drawn, a failed read shows "Try again", which reads again; the form likewise.
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AreaRates } from "../../core/data/catalog";

const reads = { buyRates: 0, own: 0, area: 0, fail: 0 };

vi.mock("../../core/data/supplies", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/supplies")>()),
  allBuyRatesOnce: async () => {
    reads.buyRates += 1;
    if (reads.fail > 0) {
      reads.fail -= 1;
      throw Object.assign(new Error("offline"), { code: "unavailable" });
    }
    return { docs: [{ data: () => ({ name: "Near Traders", area: "gnw", rates: { copper: 25 } }) }] };
  },
}));
vi.mock("../../core/data/db", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/db")>()),
  areaRatesOnce: async () => {
    reads.area += 1;
    return AreaRates.empty;
  },
}));
vi.mock("../../platform/db", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/db")>()),
  getDoc: async () => {
    reads.own += 1;
    if (reads.fail > 0) {
      reads.fail -= 1;
      throw Object.assign(new Error("offline"), { code: "unavailable" });
    }
    return { data: () => ({ rates: { copper: 28, paper: 12.25 } }), exists: () => true };
  },
}));
vi.mock("./forecast_help", () => ({ ForecastHelpButton: () => null }));
vi.mock("../../kit/feature_kit/feature_hero", () => ({ FeatureHero: ({ title }: { title: string }) => <h2>{title}</h2> }));

let BuyRatesScreen: typeof import("./buy_rates_screen").BuyRatesScreen;
let PostBuyRatesScreen: typeof import("./post_buy_rates_screen").PostBuyRatesScreen;
beforeAll(async () => {
  ({ BuyRatesScreen } = await import("./buy_rates_screen"));
  ({ PostBuyRatesScreen } = await import("./post_buy_rates_screen"));
});

afterEach(() => {
  cleanup();
  Object.assign(reads, { buyRates: 0, own: 0, area: 0, fail: 0 });
});

it("the comparison reads once per opening, not per drawing", async () => {
  const { rerender } = render(<BuyRatesScreen uid="d1" user={{ area: "gnw" }} />);
  await screen.findByText("₹-3");
  rerender(<BuyRatesScreen uid="d1" user={{ area: "gnw", name: "changed" }} />);
  rerender(<BuyRatesScreen uid="d1" user={{ area: "gnw", name: "again" }} />);
  await act(async () => {});
  expect(reads).toEqual({ buyRates: 1, own: 1, area: 1, fail: 0 });
});

it("a failed read of the comparison offers Try again, which reads all three again", async () => {
  reads.fail = 1;
  render(<BuyRatesScreen uid="d1" user={{}} />);
  fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
  await screen.findByText("₹-3");
  expect(screen.getByText("Near Traders")).toBeTruthy();
  expect([reads.buyRates, reads.own, reads.area]).toEqual([2, 2, 2]);
});

it("a failed read of the form offers Try again; the form then holds the stored rates", async () => {
  reads.fail = 1;
  render(<PostBuyRatesScreen uid="w1" user={{}} />);
  fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
  expect(((await screen.findByLabelText("Newspaper")) as HTMLInputElement).value).toBe("12.25");
  expect(reads.own).toBe(2);
});
