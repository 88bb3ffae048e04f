// The server's demand forecast of each day: `forecasts/{yyyy-MM-dd}`, keyed by the local date,
// with `areas` mapping an area key to {total, cats}.
import { doc, type DocumentReference } from "../../platform/db";

/** The forecast of one day (yyyy-MM-dd). */
export function forecastRef(day: string): DocumentReference {
  return doc("forecasts", day);
}
