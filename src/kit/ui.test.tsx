// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import CableRounded from "@mui/icons-material/CableRounded";
import HardwareRounded from "@mui/icons-material/HardwareRounded";
import KitchenRounded from "@mui/icons-material/KitchenRounded";
import LocalDrinkOutlined from "@mui/icons-material/LocalDrinkOutlined";
import NewspaperRounded from "@mui/icons-material/NewspaperRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import SoupKitchenOutlined from "@mui/icons-material/SoupKitchenOutlined";
import StarRounded from "@mui/icons-material/StarRounded";
import AirRounded from "@mui/icons-material/AirRounded";

const storage = vi.hoisted(() => ({ urls: new Map<string, string>(), asked: [] as string[] }));
vi.mock("../platform/storage", () => ({
  downloadUrl: async (path: string) => {
    storage.asked.push(path);
    const url = storage.urls.get(path);
    if (!url) throw Object.assign(new Error("No object"), { code: "object-not-found" });
    return url;
  },
}));

import { StorageImage } from "./storage_image";
import {
  BottomActionBar,
  EmptyState,
  FeatureGrid,
  HeroBanner,
  MenuRow,
  catIcon,
  featureGridColumns,
  gridRows,
  type Feature,
} from "./ui";

afterEach(() => {
  cleanup();
  storage.urls.clear();
  storage.asked = [];
});

describe("category icons", () => {
  it.each([
    ["paper", NewspaperRounded],
    ["copper", CableRounded],
    ["ss", SoupKitchenOutlined],
    ["cooler", AirRounded],
    // not in the table: by the catalogue's group
    ["office", NewspaperRounded],
    ["milk", LocalDrinkOutlined],
    ["offcuts", HardwareRounded],
    ["micro", KitchenRounded],
    // the "Other" group, and keys the catalogue does not know
    ["glass", RecyclingRounded],
    ["unobtainium", RecyclingRounded],
    ["__proto__", RecyclingRounded],
  ])("%s", (key, icon) => {
    expect(catIcon(key)).toBe(icon);
  });
});

describe("feature grid layout", () => {
  it.each([
    [5, 2, [2, 2, 1]],
    [4, 2, [2, 2]],
    [5, 3, [3, 2]],
    [1, 3, [1]],
    [0, 2, []],
    [3, 0, [1, 1, 1]],
  ])("%i features in %i columns fill rows %j", (count, columns, filled) => {
    const rows = gridRows(Array.from({ length: count }, (_, i) => i), columns);
    expect(rows.map((r) => r.filter((x) => x !== null).length)).toEqual(filled);
    // Every row has all its cells; the ones without a feature are empty.
    for (const r of rows) expect(r).toHaveLength(Math.max(1, columns));
  });

  it.each([
    [360, 2],
    [899, 2],
    [900, 3],
    [1440, 3],
  ])("a window %i px wide gets %i columns", (width, columns) => {
    expect(featureGridColumns(width)).toBe(columns);
  });

  it("renders five features in two columns as three rows, the last with an empty cell, and taps open", () => {
    const taps: string[] = [];
    const features: Feature[] = ["Khata", "KYC", "Loans", "Team", "Store"].map((title) => ({
      icon: StarRounded,
      title,
      subtitle: title + " subtitle",
      color: "#2F7A4F",
      onTap: () => taps.push(title),
    }));
    const { container } = render(<FeatureGrid features={features} columns={2} />);
    const rows = screen.getAllByRole("list");
    expect(rows.map((r) => r.children.length)).toEqual([2, 2, 2]);
    expect(container.querySelectorAll("[data-empty-cell]")).toHaveLength(1);
    expect(rows[2].lastElementChild?.hasAttribute("data-empty-cell")).toBe(true);
    fireEvent.click(screen.getByText("Store"));
    expect(taps).toEqual(["Store"]);
  });
});

describe("bars, banners and rows", () => {
  it("a bottom action bar without a value shows only the action", () => {
    render(<BottomActionBar caption="Estimated" action={<button>Post</button>} />);
    expect(screen.queryByText("Estimated")).toBeNull();
    expect(screen.getByRole("button", { name: "Post" })).toBeTruthy();
    cleanup();
    render(<BottomActionBar caption="Estimated" value="₹1,200" action={<button>Post</button>} />);
    expect(screen.getByText("Estimated")).toBeTruthy();
    expect(screen.getByText("₹1,200")).toBeTruthy();
  });

  it("a hero banner without a scene shows the faint icon and keeps 20 px on the right", () => {
    render(<HeroBanner title="Khata" subtitle="Your ledger" icon={StarRounded} />);
    expect(screen.getByTestId("hero-faint-icon")).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId("hero-content")).paddingRight).toBe("20px");
    cleanup();
    render(<HeroBanner title="Khata" subtitle="Your ledger" icon={StarRounded} scene={<div>scene</div>} buttonLabel="Open" onTap={() => {}} />);
    expect(screen.queryByTestId("hero-faint-icon")).toBeNull();
    expect(getComputedStyle(screen.getByTestId("hero-content")).paddingRight).toBe("116px");
    expect(screen.getByRole("button", { name: "Open" })).toBeTruthy();
  });

  it.each([
    ["with a tap and no trailing: a chevron", true, undefined, 1],
    ["with a trailing component: that instead", true, <span key="t">On</span>, 0],
    ["without a tap: nothing", false, undefined, 0],
  ])("a menu row %s", (_name, tappable, trailing, chevrons) => {
    const onTap = vi.fn();
    render(<MenuRow icon={StarRounded} title="Language" onTap={tappable ? onTap : undefined} trailing={trailing} />);
    expect(screen.queryAllByTestId("menu-row-chevron")).toHaveLength(chevrons);
    if (tappable) {
      fireEvent.click(screen.getByText("Language"));
      expect(onTap).toHaveBeenCalledOnce();
    }
  });

  it("an empty state shows its button only with a label", () => {
    const onPressed = vi.fn();
    render(<EmptyState icon={StarRounded} text="No pickups yet" />);
    expect(screen.queryByRole("button")).toBeNull();
    cleanup();
    render(<EmptyState icon={StarRounded} text="No pickups yet" buttonLabel="Sell scrap" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole("button", { name: "Sell scrap" }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe("stored images", () => {
  it("keeps the placeholder for a path that does not exist, and shows a stored one", async () => {
    storage.urls.set("requests/r1/a.jpg", "https://files.example/a.jpg");
    render(
      <>
        <StorageImage path="requests/r1/missing.jpg" size={80} />
        <StorageImage path="requests/r1/a.jpg" size={80} />
      </>,
    );
    await waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toBe("https://files.example/a.jpg"));
    expect(screen.getAllByTestId("storage-image-placeholder")).toHaveLength(1);
    expect(storage.asked.sort()).toEqual(["requests/r1/a.jpg", "requests/r1/missing.jpg"]);
  });
});
