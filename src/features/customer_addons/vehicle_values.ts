// The old-vehicle form's rules: the choices it offers, the checks of a send in their order, the
// lead document it writes, and the lines of the user's earlier leads.
import { str, text, type Data } from "../../core/data/fields";

export const vehicleTypes = ["car", "bike", "commercial"] as const;
export const vehicleFuels = ["petrol", "diesel", "cng", "electric"] as const;

/** Most photos a lead holds. */
export const maxVehiclePhotos = 4;
/** The first registration year the form takes. */
export const firstVehicleYear = 1970;
/** The shortest phone text the form takes. */
export const minPhoneLength = 10;

export interface VehicleForm {
  vehicleType: string;
  fuel: string;
  rc: boolean;
  yearText: string;
  city: string;
  name: string;
  phone: string;
  photos: readonly string[];
  consent: boolean;
}

/** The year field as typed: digits only, at most four. */
export function yearTyped(typed: string): string {
  return typed.replace(/[^0-9]/g, "").slice(0, 4);
}

/** The typed year as a registration year from 1970 to `currentYear`, else null. */
export function vehicleYear(yearText: string, currentYear: number): number | null {
  const s = yearText.trim();
  if (!/^[0-9]+$/.test(s)) return null;
  const y = Number(s);
  return y >= firstVehicleYear && y <= currentYear ? y : null;
}

/**
 * What stops a send, the first failure winning: the year, city, name and phone (one message for
 * them all), then the consent. Null when the lead may be sent.
 */
export function vehicleFormProblem(form: VehicleForm, currentYear: number): "veh.needFields" | "veh.needConsent" | null {
  if (
    vehicleYear(form.yearText, currentYear) === null ||
    form.city.trim() === "" ||
    form.name.trim() === "" ||
    form.phone.trim().length < minPhoneLength
  ) {
    return "veh.needFields";
  }
  if (!form.consent) return "veh.needConsent";
  return null;
}

/**
 * The lead document, whole: the form's answers trimmed, the user's area ("" when it has none,
 * never the default area), new with no partner and no fee, the consent sentence as shown.
 * `serverTime` gives the sentinel for both times. Call only after `vehicleFormProblem` passed.
 */
export function vehicleLeadFields(a: {
  uid: string;
  user: Data;
  form: VehicleForm;
  currentYear: number;
  consentText: string;
  serverTime: () => unknown;
}): Data {
  const f = a.form;
  return {
    uid: a.uid,
    vehicleType: f.vehicleType,
    fuel: f.fuel,
    year: vehicleYear(f.yearText, a.currentYear),
    rc: f.rc,
    city: f.city.trim(),
    area: str(a.user.area),
    name: f.name.trim(),
    phone: f.phone.trim(),
    photos: [...f.photos],
    consent: true,
    consentText: a.consentText,
    consentAt: a.serverTime(),
    status: "new",
    rvsf: "",
    fee: 0,
    createdAt: a.serverTime(),
  };
}

/** The dotted keys of an earlier lead's title: type, year and fuel. */
export function leadTitleParts(lead: Data): { type: string; year: string; fuel: string } {
  return { type: "veh." + str(lead.vehicleType), year: text(lead.year), fuel: "veh." + str(lead.fuel) };
}
