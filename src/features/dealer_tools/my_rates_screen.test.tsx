// @vitest-environment jsdom
// The rates page's save: one write of exactly the page's fields (so a pause set meanwhile
// stays and `rates` is replaced whole), and a refused write that keeps the page and the form.
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AreaRates } from "../../core/data/catalog";
import { messenger } from "../../core/state/messenger";

const writes: {
  path: string;
  data: Record<string, any>;
  options: any;
  done: { resolve: () => void; reject: (e: unknown) => void };
}[] = [];
const closed = vi.fn();

vi.mock("../../platform/db", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/db")>()),
  getDoc: async () => ({ exists: () => true, data: () => ({ rates: { copper: 560 }, paused: true, minTotal: 250 }) }),
  setDoc: (ref: { path: string }, data: Record<string, unknown>, options: unknown) =>
    new Promise<void>((resolve, reject) => writes.push({ path: ref.path, data, options, done: { resolve, reject } })),
}));
vi.mock("../../core/data/db", () => ({ areaRatesOnce: async () => AreaRates.from({ items: { paper: { now: 14 } } }) }));
vi.mock("../../core/state/navigator", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/state/navigator")>()),
  closeScreen: () => closed(),
}));
vi.mock("./help_button", () => ({ HelpButton: () => null }));

beforeAll(async () => {
  // The page's code, fetched before the steps so that none of them waits on its first load.
  await import("./my_rates_screen");
});

afterEach(() => {
  cleanup();
  writes.length = 0;
  closed.mockReset();
});

async function openPage() {
  const { MyRatesScreen } = await import("./my_rates_screen");
  render(<MyRatesScreen uid="d1" user={{ area: "gnw", verified: true }} />);
  return screen.findByRole("textbox", { name: "Newspaper" });
}

it("writes only the page's fields, never the pause, and closes after the write lands", async () => {
  const paper = await openPage();
  expect((paper as HTMLInputElement).value).toBe("13.5");
  fireEvent.change(paper, { target: { value: " " } });
  fireEvent.click(screen.getByRole("button", { name: "Save my rates" }));
  await vi.waitFor(() => expect(writes).toHaveLength(1));
  const [w] = writes;
  expect(w.path).toBe("dealerRates/d1");
  expect(w.options).toEqual({
    mergeFields: ["rates", "autoBid", "area", "minTotal", "radiusKm", "days", "fromHour", "toHour", "updatedAt"],
  });
  expect(w.data).not.toHaveProperty("paused");
  expect(w.data.rates).not.toHaveProperty("paper");
  expect(w.data.rates.copper).toBe(560);
  expect(w.data.minTotal).toBe(250);
  expect(closed).not.toHaveBeenCalled();
  await act(async () => w.done.resolve());
  await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
});

it("a refused save says so and keeps the page, the form and a usable button", async () => {
  const shown = vi.spyOn(messenger, "show");
  const paper = await openPage();
  fireEvent.change(paper, { target: { value: "16.5" } });
  const save = screen.getByRole("button", { name: "Save my rates" }) as HTMLButtonElement;
  fireEvent.click(save);
  await vi.waitFor(() => expect(writes).toHaveLength(1));
  expect(save.disabled).toBe(true);
  await act(async () => writes[0].done.reject(Object.assign(new Error("denied"), { code: "permission-denied" })));
  await vi.waitFor(() => expect(save.disabled).toBe(false));
  expect(shown).toHaveBeenCalledWith({ text: "Could not save. Try again." });
  expect(closed).not.toHaveBeenCalled();
  expect((screen.getByRole("textbox", { name: "Newspaper" }) as HTMLInputElement).value).toBe("16.5");
});
