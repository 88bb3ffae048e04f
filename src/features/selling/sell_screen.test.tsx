// @vitest-environment jsdom
// What a tap on the sell form draws again: each step card counts its renders (a step draws its
// card whenever it renders), each category icon its renders by size (a tile's icon is 26 px, a
// quantity row's 22 px), and a tap must leave the steps and rows it does not change alone. A
// change of language still reaches every step.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { setLanguage } from "../../core/l10n/strings";
import { buildTheme } from "../../kit/theme";

const renders = vi.hoisted(() => ({ steps: new Map<number, number>(), icons: new Map<string, number>() }));
const bump = (m: Map<string | number, number>, k: string | number) => m.set(k, (m.get(k) ?? 0) + 1);

vi.mock("../../kit/steps", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../kit/steps")>();
  return {
    ...original,
    StepCard: (props: Parameters<typeof original.StepCard>[0]) => {
      bump(renders.steps, props.number);
      return original.StepCard(props);
    },
  };
});

vi.mock("../../kit/cat_icons", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../kit/cat_icons")>();
  const counted = new Map<string, (p: SvgIconProps) => null>();
  return {
    ...original,
    catIcon: (key: string) => {
      let icon = counted.get(key);
      if (!icon) {
        icon = (p: SvgIconProps) => {
          bump(renders.icons, `${key}:${(p.sx as { fontSize?: number } | undefined)?.fontSize}`);
          return null;
        };
        counted.set(key, icon);
      }
      return icon;
    },
  };
});

// The area's rates and societies come from the database; the form starts with none.
vi.mock("./pickup_place", async (importOriginal) => {
  const original = await importOriginal<typeof import("./pickup_place")>();
  const { AreaRates } = await import("../../core/data/catalog");
  return { ...original, loadArea: async () => ({ rates: AreaRates.empty, known: [] }) };
});

const { SellScreen } = await import("./sell_screen");

/** The renders since the last call: per step number, and per category icon. */
function drawn(): { steps: Record<number, number>; icons: Record<string, number> } {
  const out = { steps: Object.fromEntries(renders.steps), icons: Object.fromEntries(renders.icons) };
  renders.steps.clear();
  renders.icons.clear();
  return out;
}

async function showForm() {
  render(
    <ThemeProvider theme={buildTheme()}>
      <SellScreen customerId="u1" user={{ name: "Asha", area: "gnw" }} type="business" />
    </ThemeProvider>,
  );
  // The area's (empty) rates arrive after the first render.
  await act(async () => {});
  drawn();
}

const tap = (el: HTMLElement) => act(() => fireEvent.click(el));
const row = (cat: string) => document.querySelector(`[data-row="${cat}"]`) as HTMLElement;

beforeEach(async () => {
  await setLanguage("en");
});
afterEach(async () => {
  cleanup();
  await setLanguage("en");
});

describe("a tap on the sell form draws again only what it changes", () => {
  it("a time window, a day and a repeat draw only their own chips, no step card", async () => {
    await showForm();
    await tap(screen.getByRole("button", { name: "2 – 4 pm" }));
    expect(drawn().steps).toEqual({});
    expect(screen.getByRole("button", { name: "2 – 4 pm" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "9 – 11 am" }).getAttribute("aria-pressed")).toBe("false");
    await tap(screen.getByRole("radio", { name: /^Today/ }));
    expect(drawn().steps).toEqual({});
    expect(screen.getByRole("radio", { name: /^Today/ }).getAttribute("aria-checked")).toBe("true");
    await tap(screen.getByRole("button", { name: "Every week" }));
    expect(drawn().steps).toEqual({});
    expect(
      screen.getByText("After each pickup, book the next one in one tap with the same items and address."),
    ).toBeTruthy();
  });

  it("a change of type presets the repeat while none is chosen, and the chips follow", async () => {
    await showForm();
    expect(screen.getByRole("button", { name: "Just once" }).getAttribute("aria-pressed")).toBe("true");
    await tap(document.querySelector('[data-type="site"]') as HTMLElement);
    expect(screen.getByRole("button", { name: "Every week" }).getAttribute("aria-pressed")).toBe("true");
    await tap(document.querySelector('[data-type="business"]') as HTMLElement);
    expect(screen.getByRole("button", { name: "Every week" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("a tile draws itself and its new row; a stepper only its row, and step 1 when it turns done", async () => {
    await showForm();
    await tap(document.querySelector('[data-cat="paper"]') as HTMLElement);
    expect(drawn()).toEqual({ steps: {}, icons: { "paper:26": 1, "paper:22": 1 } });
    await tap(document.querySelector('[data-cat="iron"]') as HTMLElement);
    expect(drawn()).toEqual({ steps: {}, icons: { "iron:26": 1, "iron:22": 1 } });

    // The first "+" gives the first quantity: step 1 turns done.
    await tap(within(row("paper")).getByRole("button", { name: "+" }));
    expect(drawn()).toEqual({ steps: { 1: 1 }, icons: { "paper:22": 1 } });
    await tap(within(row("paper")).getByRole("button", { name: "+" }));
    expect(drawn()).toEqual({ steps: {}, icons: { "paper:22": 1 } });
    expect(within(row("paper")).getByRole("textbox")).toHaveProperty("value", "10");
    await tap(within(row("iron")).getByRole("button", { name: "+" }));
    expect(drawn()).toEqual({ steps: {}, icons: { "iron:22": 1 } });

    // The appliance question follows the selection by itself.
    await tap(document.querySelector('[data-cat="ac"]') as HTMLElement);
    expect(drawn().steps).toEqual({});
    expect(screen.getByTestId("working-question").textContent).toContain("AC (split / window)");
    await tap(document.querySelector('[data-cat="ac"]') as HTMLElement);
    expect(screen.queryByTestId("working-question")).toBeNull();
  });

  it("typing into a field draws step 2 alone", async () => {
    await showForm();
    await act(() => fireEvent.change(screen.getByLabelText("Business name"), { target: { value: "Sharma" } }));
    expect(drawn().steps).toEqual({ 2: 1 });
    expect(screen.getByLabelText("Business name")).toHaveProperty("value", "Sharma");
  });

  it("a change of language draws every step again, in the new language, keeping the choices", async () => {
    await showForm();
    await tap(screen.getByRole("button", { name: "4 – 6 pm" }));
    drawn();
    await act(() => setLanguage("hi"));
    expect(drawn().steps).toEqual({ 1: 1, 2: 1, 3: 1 });
    expect(screen.getByRole("heading", { name: "आप क्या बेच रहे हैं?" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "हम कब आएँ?" })).toBeTruthy();
    expect(screen.getByText("समय")).toBeTruthy();
    expect(screen.getByRole("button", { name: "शाम 4 – 6" }).getAttribute("aria-pressed")).toBe("true");
  });
});
