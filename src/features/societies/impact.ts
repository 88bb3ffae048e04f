// The green impact of quantities per category, with the stored CO2 factors and trees per tonne.
import { co2Factors } from "../../core/data/db";
import { featureNum } from "../../core/services/addons";
import { impactFormula, type Impact } from "../../core/data/impact";

export type { Impact } from "../../core/data/impact";

/** Kilograms, CO2 and trees of the quantities (kg categories only), unrounded. */
export async function impactOf(quantities: Readonly<Record<string, unknown>>): Promise<Impact> {
  const factors = await co2Factors();
  return impactFormula(quantities, factors, featureNum("treesPerTonnePaper", 17));
}
