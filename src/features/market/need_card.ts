// A buyer's need on its card: the two lines, and which needs a list shows.
import { areaName, catName, rupees } from "../../core/data/catalog";
import { newestFirst } from "../../core/data/db";
import { num, str, type Data } from "../../core/data/fields";
import { qtyText } from "../../core/data/market";
import { t } from "../../core/l10n/strings";

/** How many needs a factory sees, and how many of its own a buyer sees. */
export const factoryNeedsShown = 6;
export const ownNeedsShown = 20;

/** The card's title: category · quantity/month. */
export function needTitle(need: Data): string {
  return `${catName(str(need.cat))} · ${qtyText(num(need.qty, 0))}/${t("month")}`;
}

/** The card's small line: the buyer (for factories), the area's name and the highest rate when set. */
export function needLine(need: Data, forFactory: boolean): string {
  const area = areaName(str(need.area) || null);
  const rate = num(need.maxRate);
  const parts = `${area}${rate === undefined ? "" : " · " + t("up to {p0}/kg", [rupees(rate)])}`;
  const buyer = forFactory ? str(need.buyerName) : "";
  return buyer === "" ? parts : `${buyer} · ${parts}`;
}

/** The open needs among `docs`, newest first (one not yet stored first), the first `cut` of them. */
export function openNeedsOf<D extends { data(): Data | undefined }>(docs: readonly D[], cut: number): D[] {
  return docs.filter((d) => str(d.data()?.status) === "open").sort(newestFirst).slice(0, cut);
}
