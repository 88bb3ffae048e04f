// @vitest-environment jsdom
// The NGO picker offers only verified NGOs whose UPI id the dealer can pay, and gives back the
// one tapped; with none it says so and gives nothing.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";

const h = vi.hoisted(() => ({ ngos: [] as { id: string; data: Record<string, unknown> }[], fail: false }));

vi.mock("../../platform/db", async (actual) => ({
  ...(await actual<typeof import("../../platform/db")>()),
  getDocs: vi.fn(async () => {
    if (h.fail) throw Object.assign(new Error("offline"), { code: "unavailable" });
    return { docs: h.ngos.map((n) => ({ id: n.id, data: () => n.data })) };
  }),
}));

const { payableNgos, pickNgo } = await import("./ngo_picker");
const { setLanguage } = await import("../../core/l10n/strings");

const sewak = { id: "n1", data: { name: "Sewak", cause: "Clothes for villages", upi: " sewak@okicici ", verified: true } };
const noUpi = { id: "n2", data: { name: "Book Bank", cause: "Books", verified: true } };
const badUpi = { id: "n3", data: { name: "Akshaya", upi: "akshaya@ok1", verified: true } };
const emptyUpi = { id: "n4", data: { name: "Helping Hands", upi: "", verified: true } };

let snacks: string[];
const scope = (shown = true) => ({ mounted: () => shown, snack: (t: string) => void snacks.push(t) });

beforeAll(async () => {
  await setLanguage("en");
  await import("../../kit/sheet_host");
});
beforeEach(() => {
  Object.assign(h, { ngos: [], fail: false });
  snacks = [];
});
afterEach(() => cleanup());

describe("the NGOs offered", () => {
  it("are those with a UPI id of the accepted form, in the order read, the id trimmed", () => {
    expect(payableNgos([noUpi, sewak, badUpi, emptyUpi])).toEqual([{ ngoId: "n1", name: "Sewak", upi: "sewak@okicici", show: true }]);
  });
});

describe("picking an NGO", () => {
  it("with none that can be paid: the message and nothing picked", async () => {
    h.ngos = [noUpi, badUpi];
    expect(await pickNgo(scope())).toBeUndefined();
    expect(snacks).toEqual(["No NGO partners listed yet."]);
  });

  it("gives nothing, silently, once the calling page has gone", async () => {
    h.ngos = [sewak];
    expect(await pickNgo(scope(false))).toBeUndefined();
    expect(snacks).toEqual([]);
  });

  it("a failed read is worded and picks nothing", async () => {
    h.fail = true;
    expect(await pickNgo(scope())).toBeUndefined();
    expect(snacks).toEqual(["Something went wrong. Try again."]);
  });

  it("lists the payable NGOs with their causes and gives back the one tapped", async () => {
    h.ngos = [noUpi, sewak, badUpi];
    let picked: Promise<unknown> = Promise.resolve();
    await act(async () => {
      picked = pickNgo(scope());
    });
    const rows = await screen.findAllByTestId("ngo-row");
    expect(rows.map((r) => r.textContent)).toEqual(["SewakClothes for villages"]);
    expect(screen.getByText("Donate this amount to")).toBeTruthy();
    await act(async () => void fireEvent.click(rows[0]));
    expect(await picked).toEqual({ ngoId: "n1", name: "Sewak", upi: "sewak@okicici", show: true });
  });
});
