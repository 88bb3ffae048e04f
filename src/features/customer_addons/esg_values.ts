// The ESG record's texts: month rows for the tables, the CSV file and the PDF's lines.
import { catOf, qty } from "../../core/data/catalog";
import { isMap, num, text, type Data } from "../../core/data/fields";

/** Whole numbers without decimals, others with one. */
export function numText(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(1);
}

/** `byMonth` as rows of key, pickups, kg and CO₂, in ascending text order of the keys. */
export function monthRows(byMonth: unknown): string[][] {
  if (!isMap(byMonth)) return [];
  return Object.keys(byMonth)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => {
      const m = isMap(byMonth[key]) ? (byMonth[key] as Data) : {};
      return [key, text(m.pickups ?? 0), numText(num(m.kg, 0)), numText(num(m.co2, 0))];
    });
}

/** `byMaterial` as its entries in map order (numbers only). */
export function materialRows(byMaterial: unknown): [string, number][] {
  if (!isMap(byMaterial)) return [];
  return Object.entries(byMaterial).map(([k, v]) => [k, num(v, 0)]);
}

/** One CSV value: always quoted, inner quotes doubled. */
export function csvField(v: string): string {
  return `"${v.replace(/"/g, '""')}"`;
}

/** One CSV line of values. */
export function csvLine(values: readonly string[]): string {
  return values.map(csvField).join(",");
}

/** The record as CSV text, lines ended by a line feed. */
export function esgCsv(report: Data): string {
  const lines = [
    csvLine(["Month", "Pickups", "kg recycled", "CO2 saved kg"]),
    ...monthRows(report.byMonth).map(csvLine),
    "",
    csvLine(["Material", "kg"]),
    ...materialRows(report.byMaterial).map(([k, kg]) => csvLine([catOf(k).name, qty(kg)])),
  ];
  return lines.map((l) => l + "\n").join("");
}

/** The PDF report's title, lines and table. */
export function esgPdf(report: Data, name: string): { title: string; lines: string[]; table: string[][] } {
  return {
    title: "Recycling report · " + name,
    lines: [
      "Last 12 months",
      "Recycled: " + qty(num(report.kg, 0)) + " kg",
      "CO2 avoided (estimate): " + qty(num(report.co2, 0)) + " kg",
      "E-waste handled: " + qty(num(report.ewasteKg, 0)) + " kg",
      "Pickups: " + text(report.pickups),
    ],
    table: [["Month", "Pickups", "kg", "CO2 kg"], ...monthRows(report.byMonth)],
  };
}

/** The business's name: `bizName`, else `name`, else "". */
export function _name(user: Data): string {
  return text(user.bizName) || text(user.name);
}
