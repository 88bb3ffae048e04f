import { describe, expect, it } from "vitest";
import CableRounded from "@mui/icons-material/CableRounded";
import HardwareRounded from "@mui/icons-material/HardwareRounded";
import KitchenRounded from "@mui/icons-material/KitchenRounded";
import LocalDrinkOutlined from "@mui/icons-material/LocalDrinkOutlined";
import NewspaperRounded from "@mui/icons-material/NewspaperRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import SoupKitchenOutlined from "@mui/icons-material/SoupKitchenOutlined";
import AirRounded from "@mui/icons-material/AirRounded";
import { catIcon } from "./cat_icons";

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
