// @vitest-environment jsdom
// The "Add alert" sheet's content: a save at once stores copper, up 5 at the area's rate and
// closes with "Alert saved"; unreadable values save and say nothing; a refused save says so with
// its code and keeps everything typed; the kind changes the decoration, never the value.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { setLanguage } from "../../core/l10n/strings";

const world = vi.hoisted(() => ({
  added: [] as unknown[],
  snacks: [] as string[],
  fail: null as null | { code: string },
  ratesRead: [] as string[],
}));

vi.mock("../../core/data/alerts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/alerts")>()),
  addAlert: async (a: unknown) => {
    if (world.fail) throw Object.assign(new Error("refused"), world.fail);
    world.added.push(a);
  },
}));
vi.mock("../../core/data/db", async (importOriginal) => {
  const { AreaRates } = await import("../../core/data/catalog");
  return {
    ...(await importOriginal<typeof import("../../core/data/db")>()),
    areaRatesOnce: async (area: string) => {
      world.ratesRead.push(area);
      return AreaRates.from({ items: { copper: { now: 731 } } });
    },
  };
});
vi.mock("../../kit/snack", () => ({ showSnack: (text: string) => world.snacks.push(text) }));

const { AddAlert } = await import("./add_alert");

beforeAll(() => setLanguage("en"));
beforeEach(() => {
  world.added = [];
  world.snacks = [];
  world.fail = null;
  world.ratesRead = [];
});
afterEach(cleanup);

function sheet() {
  const onSaved = vi.fn();
  render(<AddAlert uid="u1" area="n62" onSaved={onSaved} />);
  const field = screen.getByTestId("alert-value") as HTMLInputElement;
  const save = screen.getByRole("button", { name: "Save alert" });
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { onSaved, field, save, type };
}

describe("saving", () => {
  it("saves copper, up by 5 at once, with the area's current rate read once as its base", async () => {
    const s = sheet();
    fireEvent.click(s.save);
    await waitFor(() => expect(s.onSaved).toHaveBeenCalledTimes(1));
    expect(world.ratesRead).toEqual(["n62"]);
    expect(world.added).toEqual([{ uid: "u1", cat: "copper", area: "n62", kind: "up", value: 5, base: 731 }]);
    expect(world.snacks).toEqual(["Alert saved"]);
  });

  it("stores 2.5 as typed, for the material and kind chosen", async () => {
    const s = sheet();
    fireEvent.change(screen.getByRole("combobox", { name: "Material" }), { target: { value: "brass" } });
    fireEvent.click(screen.getByRole("radio", { name: "is below ₹" }));
    s.type("2.5");
    fireEvent.click(s.save);
    await waitFor(() => expect(s.onSaved).toHaveBeenCalled());
    expect(world.added).toEqual([expect.objectContaining({ cat: "brass", kind: "below", value: 2.5 })]);
  });

  it.each(["", ".", "1.2.3", "0", "0.00"])("%j saves nothing and says nothing", async (text) => {
    const s = sheet();
    s.type(text);
    fireEvent.click(s.save);
    await Promise.resolve();
    expect(world.ratesRead).toEqual([]);
    expect(world.added).toEqual([]);
    expect(world.snacks).toEqual([]);
    expect(s.onSaved).not.toHaveBeenCalled();
  });

  it("a refused save says so with its code and keeps the sheet with what was typed", async () => {
    world.fail = { code: "permission-denied" };
    const s = sheet();
    fireEvent.click(screen.getByRole("radio", { name: "is above ₹" }));
    s.type("812.5");
    fireEvent.click(s.save);
    await waitFor(() => expect(world.snacks).toEqual(["Something went wrong. Try again. (permission-denied)"]));
    expect(s.onSaved).not.toHaveBeenCalled();
    expect(s.field.value).toBe("812.5");
    expect(screen.getByRole("radio", { name: "is above ₹" }).getAttribute("aria-checked")).toBe("true");
    await waitFor(() => expect((s.save as HTMLButtonElement).disabled).toBe(false));
  });
});

describe("the value field", () => {
  it("drops letters as they are typed", () => {
    const s = sheet();
    s.type("12abc");
    expect(s.field.value).toBe("12");
  });

  it("follows the kind: % for a change, ₹ … /kg for a level, keeping the value", () => {
    const s = sheet();
    s.type("7.5");
    const frame = s.field.parentElement!;
    const deco = () => [...frame.querySelectorAll(".MuiInputAdornment-root")].map((a) => a.textContent).join(" … ");
    expect(deco()).toBe("%");
    fireEvent.click(screen.getByRole("radio", { name: "is above ₹" }));
    expect(s.field.value).toBe("7.5");
    expect(deco()).toBe("₹  … /kg");
    fireEvent.change(screen.getByRole("combobox", { name: "Material" }), { target: { value: "fridge" } });
    expect(deco()).toBe("₹  … /pc");
    fireEvent.click(screen.getByRole("radio", { name: "goes down by %" }));
    expect(deco()).toBe("%");
    expect(s.field.value).toBe("7.5");
  });
});
