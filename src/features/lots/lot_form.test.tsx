// @vitest-environment jsdom
// The posting form against stand-ins for its upload and its write: the photos go to the lot's
// own folder and the button goes at the fourth, a refused post keeps everything typed and a
// second press writes the same lot, and a missing quantity or locality writes nothing.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { setLanguage } from "../../core/l10n/strings";
import { buildTheme } from "../../kit/theme";

const fake = vi.hoisted(() => ({
  postLot: vi.fn(async (_ref: { id: string }, _lot: Record<string, unknown>, _contact: Record<string, unknown>): Promise<void> => {}),
  prefixes: [] as string[],
}));

vi.mock("./lot_store", async (importOriginal) => {
  const original = await importOriginal<typeof import("./lot_store")>();
  return { ...original, postLot: fake.postLot };
});
vi.mock("../../kit/photos/photo_capture", () => ({
  pickAndUpload: async (_scope: unknown, prefix: string) => {
    fake.prefixes.push(prefix);
    return `${prefix}/${fake.prefixes.length}.jpg`;
  },
}));
vi.mock("../../kit/storage_image", () => ({ StorageImage: ({ path }: { path: string }) => <img alt="" data-path={path} /> }));

const { LotFormScreen } = await import("./lot_form");

const dealer = { name: "Mohan", phone: "+919000000003", area: "n62", role: "dealer" };

async function show() {
  render(
    <ThemeProvider theme={buildTheme()}>
      <LotFormScreen dealerId="d1" user={dealer} />
    </ThemeProvider>,
  );
  await act(async () => {});
}

const type = (testId: string, value: string) => act(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
const press = async (testId: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await act(async () => {});
};

beforeEach(async () => {
  await setLanguage("en");
  fake.prefixes.length = 0;
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

it("keeps the photos in the lot's own folder and offers no fifth", async () => {
  await show();
  for (let i = 0; i < 4; i++) await press("lot-add-photo");
  expect(new Set(fake.prefixes).size).toBe(1);
  expect(fake.prefixes[0]).toMatch(/^lots\/d1\/[A-Za-z0-9]{20}$/);
  expect(document.querySelectorAll("[data-photo]")).toHaveLength(4);
  expect(screen.queryByTestId("lot-add-photo")).toBeNull();

  await type("lot-qty", "750");
  await type("lot-locality", "Sector 4");
  await press("lot-save");
  const [ref, lot] = fake.postLot.mock.calls[0];
  expect(fake.prefixes[0]).toBe(`lots/d1/${ref.id}`);
  expect(lot.photos).toEqual([1, 2, 3, 4].map((i) => `lots/d1/${ref.id}/${i}.jpg`));
  expect(lot.qtyKg).toBe(750);
});

it("keeps everything after a refused post, and posting again writes the same lot", async () => {
  fake.postLot.mockRejectedValueOnce(Object.assign(new Error("no"), { code: "permission-denied" }));
  await show();
  await type("lot-qty", "2.5");
  await act(() => fireEvent.click(screen.getByRole("button", { name: "tonnes" })));
  await type("lot-locality", "Sector 4");
  await type("lot-address", "Shop 7, Sector 4");
  await press("lot-save");
  expect(screen.getByTestId("lot-error").textContent).toBe("Something went wrong. Try again. (permission-denied)");
  expect((screen.getByTestId("lot-qty") as HTMLInputElement).value).toBe("2.5");
  expect((screen.getByTestId("lot-address") as HTMLTextAreaElement).value).toBe("Shop 7, Sector 4");
  await press("lot-save");
  expect(fake.postLot).toHaveBeenCalledTimes(2);
  const [first, second] = fake.postLot.mock.calls;
  expect(second[0].id).toBe(first[0].id);
  expect(second[1]).toMatchObject({ qtyKg: 2500, locality: "Sector 4", area: "n62", status: "open" });
  expect(second[2]).toEqual({ address: "Shop 7, Sector 4", dealerPhone: "+919000000003" });
});

it.each([
  ["no quantity", "", "Sector 4"],
  ["a quantity of 0", "0", "Sector 4"],
  ["a point alone", ".", "Sector 4"],
  ["no locality", "12", "   "],
])("writes nothing with %s, and keeps what was typed", async (_label, qty, locality) => {
  await show();
  await type("lot-qty", qty);
  await type("lot-locality", locality);
  await press("lot-save");
  expect(screen.getByTestId("lot-error").textContent).toBe("Enter the quantity and locality.");
  expect(fake.postLot).not.toHaveBeenCalled();
  expect((screen.getByTestId("lot-qty") as HTMLInputElement).value).toBe(qty);
});
