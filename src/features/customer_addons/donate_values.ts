// The donations' values: the seven things with their icons, the pickup request's fields, the
// feed's and the thank-you's texts, the donor's lists and the receipt's lines.
import BedRounded from "@mui/icons-material/BedRounded";
import ChairRounded from "@mui/icons-material/ChairRounded";
import CheckroomRounded from "@mui/icons-material/CheckroomRounded";
import DirectionsWalkRounded from "@mui/icons-material/DirectionsWalkRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import SoupKitchenRounded from "@mui/icons-material/SoupKitchenRounded";
import ToysRounded from "@mui/icons-material/ToysRounded";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import { areaKeyOf, areaName, rupees } from "../../core/data/catalog";
import { list, num, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import type { KitIcon } from "../../kit/icons";
import { _d } from "./add_on_date";

/** The things one can give, in their order; the English name is stored and translated when shown. */
export const giveThings = ["Clothes", "Books", "Toys", "Furniture", "Utensils", "Shoes", "Blankets"] as const;

const thingIcons: Readonly<Record<string, KitIcon>> = {
  Clothes: CheckroomRounded,
  Books: MenuBookRounded,
  Toys: ToysRounded,
  Furniture: ChairRounded,
  Utensils: SoupKitchenRounded,
  Shoes: DirectionsWalkRounded,
  Blankets: BedRounded,
};

/** The icon of a thing by its English name; a hand holding a heart for any other. */
export function _giveIcon(name: unknown): KitIcon {
  const key = str(name);
  return Object.prototype.hasOwnProperty.call(thingIcons, key) ? thingIcons[key] : VolunteerActivismRounded;
}

/** Adds a thing to the chosen ones (at the end) or takes it out. */
export function toggleThing(chosen: readonly string[], thing: string): string[] {
  return chosen.includes(thing) ? chosen.filter((c) => c !== thing) : [...chosen, thing];
}

/** The things translated and joined with ", " (lower-cased for the running texts). */
export function thingsText(things: readonly unknown[], lower = false): string {
  return things
    .filter((x): x is string => typeof x === "string")
    .map((x) => (lower ? t(x).toLowerCase() : t(x)))
    .join(", ");
}

/** Why a pickup request cannot be sent yet, or null. */
export function sendProblem(things: readonly string[], ngoId: string | null): string | null {
  if (things.length === 0) return "Pick at least one thing you are giving.";
  if (!ngoId) return "Choose who should get it.";
  return null;
}

export interface PickupInput {
  uid: string;
  user: Data;
  ngoId: string;
  things: readonly string[];
  note: string;
  show: boolean;
  serverTime: () => unknown;
}

/** The `donationPickups` document a send adds. */
export function donationPickupFields(p: PickupInput): Data {
  const area = areaKeyOf(p.user.area);
  return {
    uid: p.uid,
    name: str(p.user.name),
    phone: str(p.user.phone),
    area,
    areaName: areaName(area),
    ngoId: p.ngoId,
    items: [...p.things],
    note: p.note.trim(),
    public: p.show,
    status: "new",
    at: p.serverTime(),
  };
}

/** The first word of a name ("" without one). */
export function firstName(name: unknown): string {
  return str(name).trim().split(/\s+/)[0] ?? "";
}

/** A feed item's line: who gave what to which NGO ("A neighbour" when `who` is empty). */
export function feedText(item: Data): string {
  const who = str(item.who) || t("A neighbour");
  if (str(item.kind) === "money") {
    return t("{p0} gave {p1} from a scrap sale to {p2}", { p0: who, p1: rupees(num(item.amount, 0)), p2: str(item.ngoName) });
  }
  return t("{p0} gave {p1} to {p2}", { p0: who, p1: thingsText(list(item.items), true), p2: str(item.ngoName) });
}

/** The hero's three figures from `showcase/donate`. */
export function donateFigures(data: Readonly<Data>): { value: string; label: string }[] {
  return [
    { value: String(Math.round(num(data.pickups, 0))), label: t("donations") },
    { value: String(Math.round(num(data.items, 0))), label: t("kinds of items given") },
    { value: rupees(num(data.money, 0)), label: t("given from scrap") },
  ];
}

/** The receipt of a money donation: its file name, title and five lines (not translated), values as stored. */
export function receiptOf(d: Data): { fileName: string; title: string; lines: string[] } {
  const no = str(d.receiptNo);
  const shown = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return {
    fileName: `Kirvano-donation-${no}.pdf`,
    title: `Donation receipt ${no}`,
    lines: [
      `Donor: ${shown(d.name)}`,
      `NGO: ${shown(d.ngoName)}`,
      `Amount: Rs ${shown(d.amount)} (scrap pickup value, paid by the dealer directly to the NGO)`,
      `Scrap recycled: ${shown(d.kg)} kg`,
      `Date: ${_d(d.at)}`,
    ],
  };
}
