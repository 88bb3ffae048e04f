// @vitest-environment jsdom
// The listing form against stand-ins for its reads and writes: an edit whose contact cannot be
// read leaves the stored contact alone, a new listing pressed again after a refused save writes
// the same listing id, a change of area reads that area's rates, and an upload holds the main
// button.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { catOf } from "../../core/data/catalog";
import { setLanguage } from "../../core/l10n/strings";
import { buildTheme } from "../../kit/theme";

const fake = vi.hoisted(() => ({
  readListingContact: vi.fn(async (_id: string): Promise<Record<string, unknown> | null> => null),
  saveListing: vi.fn(async (_target: unknown, _form: unknown): Promise<void> => {}),
  rates: { gnw: 28, n62: 40 } as Record<string, number>,
  upload: null as null | ((path: string) => void),
}));

vi.mock("./listing_store", async (importOriginal) => {
  const original = await importOriginal<typeof import("./listing_store")>();
  return { ...original, readListingContact: fake.readListingContact, saveListing: fake.saveListing };
});
vi.mock("../../core/data/db", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../core/data/db")>();
  const { AreaRates } = await import("../../core/data/catalog");
  return {
    ...original,
    areaRatesOnce: async (area: string) => AreaRates.from({ items: { iron: { now: fake.rates[area] } } }),
  };
});
// The map's tiles and size are the browser's business (the browser tests show it).
vi.mock("../../kit/mini_map", () => ({ MiniMap: () => null }));
vi.mock("../../core/services/location", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../core/services/location")>();
  return { ...original, currentPosition: async () => null };
});

// A picked photo at once; its upload ends when the test says so.
vi.mock("../../kit/photos/photo_capture", () => ({
  pickPhoto: async () => ({ bytes: new Uint8Array(4), width: 1, height: 1, name: "p.jpg" }),
}));
vi.mock("../../core/services/photos/photos", () => ({
  uploadPhoto: (_file: unknown, prefix: string) =>
    new Promise<string>((resolve) => (fake.upload = (name) => resolve(`${prefix}/${name}`))),
}));

const { ListingForm } = await import("./listing_form");
import type { SaveTarget } from "./listing_store";

const factory = { name: "Shakti Metals", phone: "9810000000", area: "gnw", role: "factory" };

async function show(props: Partial<Parameters<typeof ListingForm>[0]> = {}) {
  render(
    <ThemeProvider theme={buildTheme()}>
      <ListingForm sellerId="f1" user={factory} {...props} />
    </ThemeProvider>,
  );
  await act(async () => {});
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => act(() => fireEvent.change(field(label), { target: { value } }));
const choose = async (label: string, value: string) => {
  await act(async () => fireEvent.change(field(label), { target: { value } }));
  await act(async () => {});
};
const press = async () => {
  await act(async () => fireEvent.click(screen.getByTestId("listing-save")));
  await act(async () => {});
};

beforeEach(async () => {
  await setLanguage("en");
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

it("an edit whose contact cannot be read says so, and its save leaves the stored contact unwritten", async () => {
  fake.readListingContact.mockRejectedValueOnce(Object.assign(new Error("offline"), { code: "unavailable" }));
  const listing = { cat: "iron", qty: 2550, rate: 29.75, grade: "A", locality: "Ecotech III", status: "closed" };
  await show({ listingId: "l1", listing });
  expect(fake.readListingContact).toHaveBeenCalledWith("l1");
  expect(screen.getByRole("alert").textContent).toBe(
    "Could not read the saved address (unavailable). Saving now keeps the stored address and contact as they are.",
  );
  expect(field("Quantity").value).toBe("2.55");
  expect(field("Asking rate").value).toBe("29.75");

  await press();
  expect(fake.saveListing).toHaveBeenCalledTimes(1);
  const [target, form] = fake.saveListing.mock.calls[0] as [SaveTarget, { kg: number; rate: number }];
  expect(target.keepContact).toBe(true);
  expect(target.create).toBeNull();
  expect(target.ref.id).toBe("l1");
  expect(form).toMatchObject({ kg: 2550, rate: 29.75 });
});

it("an edit whose contact is read fills the address and writes the contact again", async () => {
  fake.readListingContact.mockResolvedValueOnce({
    building: "Shed 4",
    city: "Noida",
    contactPhone: "9876543210",
    lat: 28.6,
    lng: 77.4,
  });
  await show({ listingId: "l2", listing: { cat: "iron", qty: 500, rate: 30, locality: "Ecotech III" } });
  expect(field("Building / plot / shed").value).toBe("Shed 4");
  expect(field("Phone").value).toBe("9876543210");
  expect(field("Contact person").value).toBe("Shakti Metals");
  expect(screen.queryByRole("alert")).toBeNull();
  await press();
  expect((fake.saveListing.mock.calls[0][0] as SaveTarget).keepContact).toBe(false);
});

it("a new listing pressed again after a refused save writes the same listing id", async () => {
  fake.saveListing.mockRejectedValueOnce(Object.assign(new Error("denied"), { code: "permission-denied" }));
  await show();
  // the area's market rate fills the empty rate
  expect(field("Asking rate").value).toBe("28");
  await type("Quantity", "120");
  await type("Building / plot / shed", "Shed 4");
  await press();
  expect(screen.getByRole("alert").textContent).toBe("Only factory accounts can list scrap.");
  // nothing typed is lost
  expect(field("Quantity").value).toBe("120");
  expect(field("Building / plot / shed").value).toBe("Shed 4");

  await press();
  expect(fake.saveListing).toHaveBeenCalledTimes(2);
  const [first, second] = fake.saveListing.mock.calls.map((c) => c[0] as SaveTarget);
  expect(second.ref.id).toBe(first.ref.id);
  expect(second.create).toEqual({ sellerId: "f1", sellerName: "Shakti Metals" });
  expect(screen.queryByRole("alert")).toBeNull();
});

it("a change of area reads that area's rates; the rate text fills only while empty, a new category overwrites it", async () => {
  await show();
  const step = () => screen.getByText(/^Scrap market rate today/).textContent;
  expect(step()).toBe("Scrap market rate today ₹28/kg");
  await type("Asking rate", "");
  await choose("Area", "n62");
  expect(step()).toBe("Scrap market rate today ₹40/kg");
  expect(field("Asking rate").value).toBe("40");

  await type("Asking rate", "41.5");
  fake.rates.gnw = 30;
  await choose("Area", "gnw");
  expect(step()).toBe("Scrap market rate today ₹30/kg");
  expect(field("Asking rate").value).toBe("41.5");

  await choose("Scrap type", "copper");
  // no rate of its own in this area: the category's default rate
  expect(field("Asking rate").value).toBe(String(catOf("copper").rate));
});

it("the main button waits for an upload; at six photos the add tile is gone, and × takes a photo out", async () => {
  await show();
  const save = screen.getByTestId("listing-save") as HTMLButtonElement;
  await act(async () => fireEvent.click(screen.getByTestId("listing-add-photo")));
  await act(async () => {});
  expect(save.disabled).toBe(true);
  expect((screen.getByTestId("listing-add-photo") as HTMLButtonElement).disabled).toBe(true);
  await act(async () => fake.upload!("1.jpg"));
  expect(save.disabled).toBe(false);
  expect([...document.querySelectorAll("[data-photo]")].map((e) => e.getAttribute("data-photo"))).toEqual([
    "listings/f1/1.jpg",
  ]);

  for (const n of [2, 3, 4, 5, 6]) {
    await act(async () => fireEvent.click(screen.getByTestId("listing-add-photo")));
    await act(async () => {});
    await act(async () => fake.upload!(`${n}.jpg`));
  }
  expect(document.querySelectorAll("[data-photo]")).toHaveLength(6);
  expect(screen.queryByTestId("listing-add-photo")).toBeNull();
  await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Remove photo" })[0]));
  expect(document.querySelectorAll("[data-photo]")).toHaveLength(5);
  expect(screen.getByTestId("listing-add-photo")).toBeTruthy();
});
