// The words and numbers of an alert: its condition line, the value typed in the sheet, and the
// field's decoration for each kind.
import { catOf, qty, rupees } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import type { AlertKind } from "../../core/data/alerts";

/**
 * The condition of a stored alert: "Up 5% from ₹720" and so on; a missing value or base counts
 * as 0, and a kind other than the four reads as "below".
 */
export function alertLine(alert: Data): string {
  const v = qty(num(alert.value, 0));
  const base = rupees(num(alert.base, 0));
  switch (str(alert.kind)) {
    case "up":
      return t("alerts.line.up", { v, base });
    case "down":
      return t("alerts.line.down", { v, base });
    case "above":
      return t("alerts.line.above", { v });
    default:
      return t("alerts.line.below", { v });
  }
}

/** What the value field keeps of a typed text: the digits 0 to 9 and the point, nothing else. */
export function valueInput(typed: string): string {
  return typed.replace(/[^0-9.]/g, "");
}

/** The typed value as a number above 0, else null (empty, a point alone, "1.2.3", 0). */
export function alertValue(text: string): number | null {
  const s = text.trim();
  if (!/^[0-9]*\.?[0-9]*$/.test(s) || !/[0-9]/.test(s)) return null;
  const v = Number(s);
  return Number.isFinite(v) && v > 0 ? v : null;
}

/** The value field's decoration: "%" after a percentage; "₹ " before and "/kg" (the unit key) after a level. */
export function valueDecoration(kind: AlertKind, cat: string): { prefix: string | null; suffix: string } {
  if (kind === "up" || kind === "down") return { prefix: null, suffix: "%" };
  return { prefix: "₹ ", suffix: "/" + catOf(cat).unit };
}
