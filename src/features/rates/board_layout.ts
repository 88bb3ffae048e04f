// The figures of the rate board's layout: which categories are cards and which rows, the groups
// the rows fall in, and how the wide board spreads its cards and groups over its width.
import type { ComponentType } from "react";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import DevicesRounded from "@mui/icons-material/DevicesRounded";
import HardwareRounded from "@mui/icons-material/HardwareRounded";
import KitchenRounded from "@mui/icons-material/KitchenRounded";
import LocalDrinkRounded from "@mui/icons-material/LocalDrinkRounded";
import NewspaperRounded from "@mui/icons-material/NewspaperRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import { cats, type ScrapCat } from "../../core/data/catalog";

/** The six headline metals, shown as cards and never as rows. */
export const boardMetals: readonly string[] = ["copper", "alu", "brass", "iron", "ss", "battery"];

export type GroupIcon = ComponentType<SvgIconProps>;

/** The category groups in their order, with the icons of their headers. */
export const boardGroups: readonly { name: string; icon: GroupIcon }[] = [
  { name: "Paper", icon: NewspaperRounded },
  { name: "Plastic", icon: LocalDrinkRounded },
  { name: "Metal", icon: HardwareRounded },
  { name: "E-waste & batteries", icon: DevicesRounded },
  { name: "Appliances", icon: KitchenRounded },
  { name: "Other", icon: RecyclingRounded },
];

/** The number the "See all" button counts: every built-in category. */
export const allCatsCount = 35;

/** The layout switches to the wide board from this width on. */
export const wideBoardWidth = 760;

/** The rows of a group: its popular categories (all while `showAll`), without the metal cards. */
export function groupRows(group: string, showAll: boolean): ScrapCat[] {
  return cats.filter((c) => c.group === group && (showAll || c.popular) && !boardMetals.includes(c.key));
}

export interface ShownGroup {
  name: string;
  icon: GroupIcon;
  rows: ScrapCat[];
}

/** The groups that have rows, in group order. */
export function shownGroups(showAll: boolean): ShownGroup[] {
  return boardGroups.map((g) => ({ ...g, rows: groupRows(g.name, showAll) })).filter((g) => g.rows.length > 0);
}

/** Deals groups over `n` columns: each to the least loaded (first on a tie), a load of rows + 2. */
export function dealColumns<G extends { rows: readonly unknown[] }>(groups: readonly G[], n: number): G[][] {
  const columns: G[][] = Array.from({ length: n }, () => []);
  const load = new Array<number>(n).fill(0);
  for (const g of groups) {
    let best = 0;
    for (let i = 1; i < n; i++) if (load[i] < load[best]) best = i;
    columns[best].push(g);
    load[best] += g.rows.length + 2;
  }
  return columns;
}

/** The wide board's card grid: cards per line and the width of each card. */
export function wideCards(width: number): { perLine: number; cardWidth: number; columns: number } {
  const inner = width - 56;
  const perLine = inner >= 900 ? 6 : 3;
  return {
    perLine,
    cardWidth: Math.floor((inner - (perLine - 1) * 14) / perLine),
    columns: inner >= 900 ? 3 : 2,
  };
}
