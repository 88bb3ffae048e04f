// What the gallery and the viewer say about a request's scrap: the item labels laid over the
// photos, the pickup facts line, the estimated total weight and the items line.
import { catName, catOf, itemsOf, kgOf, qty, roundTo1 } from "../../core/data/catalog";
import { isMap, list, num, text, type Data } from "../../core/data/fields";
import { t, unitText } from "../../core/l10n/strings";

/** The photo paths of a request, in upload order. */
export function photosOf(request: Readonly<Data>): string[] {
  return list(request.photos).filter((p): p is string => typeof p === "string" && p !== "");
}

/** One label: the category's name and the amount text ("~12 kg"). */
export interface ScrapLabel {
  name: string;
  amount: string;
}

/** A label as one text: the name, a blank and the amount. */
export function labelText(label: ScrapLabel): string {
  return `${label.name} ${label.amount}`;
}

/** The labels of a request: from its recognised items (`aiItems`), else from its items. */
export function scrapLabels(request: Readonly<Data>): ScrapLabel[] {
  let entries = list(request.aiItems).filter(isMap);
  if (entries.length === 0) entries = list(request.items).filter(isMap);
  return entries.map((it) => {
    const cat = text(it.cat);
    const est = num(it.est, 0);
    return { name: catName(cat), amount: `~${qty(est)} ${unitText(catOf(cat).unit)}` };
  });
}

/** The pickup facts, " · " between them: the floor, the lift and the bags; "" with none. */
export function pickupFacts(request: Readonly<Data>): string {
  const floor = text(request.floorNo).trim();
  const facts: string[] = [];
  if (floor !== "") facts.push(floor === "0" ? t("Ground floor") : t("Floor {p0}", [floor]));
  if (request.lift === true) facts.push(t("Lift available"));
  if (request.lift === false && floor !== "" && floor !== "0") facts.push(t("No lift"));
  if (request.bagsReady === true) facts.push(t("Bags ready"));
  return facts.join(" · ");
}

/** The estimated weight of a request's items in kilograms (pieces by their usual weight). */
export function totalKg(request: Readonly<Data>): number {
  return itemsOf(request).reduce((kg, it) => kg + kgOf(text(it.cat), num(it.est, 0)), 0);
}

/** "Newspaper 12 kg · TV (LED / CRT) 2 pc". */
export function itemsText(request: Readonly<Data>): string {
  return itemsOf(request)
    .map((it) => {
      const cat = text(it.cat);
      return `${catName(cat)} ${qty(num(it.est, 0))} ${unitText(catOf(cat).unit)}`;
    })
    .join(" · ");
}

/** "3.2 km away". */
export function kmAway(km: number): string {
  return t("{p0} km away", [roundTo1(km).toFixed(1)]);
}
