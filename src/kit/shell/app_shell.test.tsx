// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import AddRounded from "@mui/icons-material/AddRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import { AppShell, centerSlot, destinationOfTab, tapOfDestination } from "./app_shell";
import { ViewSizeContext, webShell, type ViewSize } from "./frame_layout";
import type { AppShellProps, ShellTab } from "./shell_types";

beforeAll(async () => {
  // Code the tests show on demand, fetched once here, so no step waits on a module load.
  await Promise.all([import("./profile_menu")]);
});

afterEach(() => {
  // Unmounting comes first, so no shell is left that could publish again after the reset.
  // `webShell` is shared by the whole module, and a value left over would reach the next test.
  cleanup();
  webShell.value = null;
});

describe("navigation arithmetic", () => {
  // The slot is half the tab count rounded up: 3 tabs give 1.5, so 2, and 5 give 2.5, so 3.
  // Without a centre action there is no slot.
  it.each([
    // tabs, centre, slot
    [4, true, 2],
    [3, true, 2],
    [5, true, 3],
    [2, true, 1],
    [4, false, null],
  ])("%d tabs with centre %s: slot %s", (tabs, centre, slot) => {
    expect(centerSlot(tabs, centre)).toBe(slot);
  });

  it("maps four tabs around a centre: tab 1, tab 2, centre, tab 3, tab 4", () => {
    const slot = centerSlot(4, true);
    // Tabs at or after the slot move up by one: with slot 2, tab 2 becomes destination 3 and tab 3
    // becomes 4.
    expect([0, 1, 2, 3].map((i) => destinationOfTab(i, slot))).toEqual([0, 1, 3, 4]);
    // The way back: destination 2 is the centre itself, and those beyond it lose one, so
    // destination 3 is tab 2 again.
    expect([0, 1, 2, 3, 4].map((d) => tapOfDestination(d, slot))).toEqual([
      { center: false, tab: 0 },
      { center: false, tab: 1 },
      { center: true },
      { center: false, tab: 2 },
      { center: false, tab: 3 },
    ]);
    expect(tapOfDestination(2, null)).toEqual({ center: false, tab: 2 });
  });
});

/**
 * The input is uncontrolled, so typed text lives only in its DOM node. Finding the text again
 * therefore proves that the page was never unmounted.
 */
function Notes({ name }: { name: string }) {
  return (
    <label>
      {name} notes
      <input aria-label={name + " notes"} />
    </label>
  );
}

const tabs: ShellTab[] = ["Home", "Pickups", "Khata", "Profile"].map((label) => ({
  icon: HomeRounded,
  label,
  page: <Notes name={label} />,
}));

/**
 * With null the node is rendered without a provider, so the shell falls back on the context's
 * default.
 */
function framed(view: ViewSize | null, node: ReactNode) {
  return view ? <ViewSizeContext.Provider value={view}>{node}</ViewSizeContext.Provider> : node;
}

/** A shell whose owner keeps the selected tab, as the homes do. */
function Owner(props: Partial<AppShellProps> & { view?: ViewSize | null; onSelected?: (i: number) => void }) {
  // `props.index` only seeds the state. It is also part of `rest`, which is why the shell gets
  // `index` after the spread.
  const [index, setIndex] = useState(props.index ?? 0);
  // The phone width is the default only when `view` is left out; an explicit null stays null.
  const { view = { window: 390, available: 390 }, onSelected, ...rest } = props;
  return framed(
    view,
    <AppShell
      tabs={tabs}
      userName="Ravi"
      webPrimary={{ tooltip: "Sell", onTap: () => {} }}
      {...rest}
      index={index}
      onSelect={(i) => {
        onSelected?.(i);
        setIndex(i);
      }}
    />,
  );
}

/**
 * Limited to the bar, so buttons of the app bar or the pages do not shift the positions. With a
 * centre action, position 2 is that action and position 3 is the third tab.
 */
const navButtons = () => screen.getAllByRole("button").filter((b) => b.closest("nav"));

describe("AppShell on a phone", () => {
  it("puts the centre action between the second and third tab; it leaves the selection alone", () => {
    const centre = vi.fn();
    const selected = vi.fn();
    render(<Owner centerAction={{ icon: AddRounded, tooltip: "Sell scrap", onTap: centre }} onSelected={selected} />);
    // The centre action has no label of its own here, so its tooltip is the text under the button.
    expect(navButtons().map((b) => b.textContent)).toEqual(["Home", "Pickups", "Sell scrap", "Khata", "Profile"]);

    fireEvent.click(navButtons()[2]);
    expect(centre).toHaveBeenCalledTimes(1);
    expect(selected).not.toHaveBeenCalled();
    // The highlight is worked out from the tab index, which a tap on the centre does not change.
    expect(navButtons()[0]).toHaveProperty("className", expect.stringContaining("Mui-selected"));

    fireEvent.click(navButtons()[3]);
    // Destination 3 lies after the slot at 2, so the owner is told tab 2, which is highlighted at
    // position 3 again.
    expect(selected).toHaveBeenLastCalledWith(2);
    expect(navButtons()[3].className).toContain("Mui-selected");
    expect(navButtons()[2].className).not.toContain("Mui-selected");
  });

  it("ignores a tap on the tab already selected", () => {
    const selected = vi.fn();
    render(<Owner index={1} onSelected={selected} />);
    fireEvent.click(navButtons()[1]);
    // The shell itself stops this tap, before the owner's callback is reached.
    expect(selected).not.toHaveBeenCalled();
  });

  it("builds a tab's page when first shown and keeps it mounted: typed text is there when the tab comes back", () => {
    render(<Owner />);
    expect(screen.queryByLabelText("Pickups notes")).toBeNull();
    fireEvent.change(screen.getByLabelText("Home notes"), { target: { value: "two sacks" } });
    fireEvent.click(navButtons()[1]);
    // A lookup by label also finds hidden elements, so being hidden is checked on the surrounding
    // tab box.
    expect(screen.getByLabelText("Home notes").closest("[data-tab]")!.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByLabelText("Pickups notes")).toBeTruthy();
    fireEvent.click(navButtons()[0]);
    expect(screen.getByLabelText("Home notes")).toHaveProperty("value", "two sacks");
    expect(screen.getByLabelText("Pickups notes").closest("[data-tab]")!.getAttribute("aria-hidden")).toBe("true");
  });

  it("shows the avatar only with menu entries, and a menu entry runs its action", async () => {
    const out = vi.fn();
    const { unmount } = render(<Owner />);
    expect(screen.queryByRole("button", { name: "Ravi" })).toBeNull();
    // The first shell has to go, or the queries below would search two shells at once.
    unmount();

    render(<Owner menu={[{ icon: LogoutRounded, label: "Log out", onTap: out, danger: true }]} />);
    fireEvent.click(screen.getByRole("button", { name: "Ravi" }));
    // Waits for the entry, as the menu need not be there right after the tap on the avatar.
    fireEvent.click(await screen.findByRole("menuitem", { name: "Log out" }));
    expect(out).toHaveBeenCalledTimes(1);
  });

  it("draws no app bar when asked not to", () => {
    render(<Owner showAppBar={false} actions={[{ tooltip: "Alerts", icon: HomeRounded, onTap: () => {} }]} />);
    // The actions sit inside the app bar, so they go with it.
    expect(screen.queryByRole("button", { name: "Alerts" })).toBeNull();
  });

  it("publishes nothing on a phone", () => {
    render(<Owner />);
    expect(webShell.value).toBeNull();
  });
});

describe("AppShell in a wide window", () => {
  const wide = { window: 1280, available: 1280 };

  it("draws no bars and publishes its navigation, following each change", () => {
    const selected = vi.fn();
    render(<Owner view={wide} onSelected={selected} actions={[{ label: "Help", tooltip: "Help", onTap: () => {} }]} />);
    expect(screen.queryByRole("navigation")).toBeNull();
    // This object belongs to the first build: its `onSelect` compares with index 0 for as long as
    // it is held.
    const config = webShell.value!;
    expect(config).toMatchObject({ labels: ["Home", "Pickups", "Khata", "Profile"], index: 0, userName: "Ravi" });
    expect(config.actions[0].label).toBe("Help");

    act(() => config.onSelect(2));
    expect(selected).toHaveBeenCalledWith(2);
    // Read afresh because each build publishes a new object. The earlier `config` would still take
    // tab 2 for a change and call the owner a second time.
    expect(webShell.value!.index).toBe(2);
    // The header's selection of the tab already shown does nothing.
    act(() => webShell.value!.onSelect(2));
    expect(selected).toHaveBeenCalledTimes(1);
  });

  it("limits a tab page to 820 px unless it asks for the full width", () => {
    const mixed = [tabs[0], { ...tabs[1], fullWidth: true }];
    const shell = (index: number) => framed(wide, <AppShell tabs={mixed} index={index} onSelect={() => {}} userName="R" webPrimary={{ tooltip: "Go", onTap: () => {} }} />);
    // Page 1 is shown first and page 0 after it, because a page is built only once it is shown;
    // then both can be measured.
    const { rerender } = render(shell(1));
    rerender(shell(0));
    // The width limit is on the box inside the scrolling tab box, hence the first child.
    const limited = screen.getByLabelText("Home notes").closest("[data-tab]")!.firstElementChild as HTMLElement;
    const full = screen.getByLabelText("Pickups notes").closest("[data-tab]")!.firstElementChild as HTMLElement;
    expect(getComputedStyle(limited).maxWidth).toBe("820px");
    expect(getComputedStyle(full).maxWidth).not.toBe("820px");
  });

  it("switching to a phone width keeps the pages and takes the navigation back", () => {
    // `Owner` keeps its place in the tree when the width changes, so React keeps its state and the
    // mounted pages.
    function Resizable() {
      const [view, setView] = useState<ViewSize>(wide);
      return (
        <>
          <button onClick={() => setView({ window: 800, available: 800 })}>narrow</button>
          <Owner view={view} />
        </>
      );
    }
    render(<Resizable />);
    act(() => webShell.value!.onSelect(2));
    fireEvent.change(screen.getByLabelText("Khata notes"), { target: { value: "udhaar" } });
    expect(webShell.value).not.toBeNull();
    fireEvent.click(screen.getByText("narrow"));
    // The narrow build finds its own `owner` in the published value and clears it.
    expect(webShell.value).toBeNull();
    expect(screen.getByRole("navigation")).toBeTruthy();
    expect(screen.getByLabelText("Khata notes")).toHaveProperty("value", "udhaar");
  });

  it("a second shell's navigation is not cleared when the first goes", () => {
    // The second shell is handed in whole, so dropping the first does not build it again.
    function Two({ second }: { second: ReactNode }) {
      const [first, setFirst] = useState(true);
      return (
        <>
          <button onClick={() => setFirst(false)}>drop first</button>
          {first ? <Owner view={wide} userName="First" /> : null}
          {second}
        </>
      );
    }
    // Both shells publish when they mount, and the effects of siblings run in order, so the second
    // one's value is the one that stays.
    render(<Two second={<Owner view={wide} userName="Second" />} />);
    expect(webShell.value!.userName).toBe("Second");
    fireEvent.click(screen.getByText("drop first"));
    // The first shell's clean-up compares owners and leaves a value that is not its own. Had the
    // second been built again here, it would have published anew and hidden a wrong clearing.
    expect(webShell.value!.userName).toBe("Second");
  });
});
