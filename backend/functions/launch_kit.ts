// launchKit({city, areas: [{key, name}]}): the launch kit of a new city, made from fixed English
// and Hindi templates filled with the city and its areas: a post per area and one for the city,
// the dealer and seller invitations, and WhatsApp template texts. No model is needed. Only
// admins ask for a kit.

import { HttpsError, registerCallable, type CallableContext } from "./registry";
import { requireAdmin } from "./owner_ask";
import { webSite } from "./esg";

const maxAreas = 50;
const maxName = 120;

interface Pair {
  hi: string;
  en: string;
}

export interface LaunchKit {
  posts: Pair[];
  dealerInvite: Pair;
  sellerInvite: Pair;
  waTemplates: { name: string; body: string }[];
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

function cleanText(v: unknown, what: string): string {
  if (typeof v !== "string" || v.trim() === "") throw new HttpsError("invalid-argument", `${what} must be a non-empty text.`);
  const s = v.trim();
  if (s.length > maxName) throw new HttpsError("invalid-argument", `${what} must be at most ${maxName} characters.`);
  return s;
}

/** The call's data: a city and 1 to 50 areas, each a key and a display name. */
export function kitArgs(data: unknown): { city: string; areas: { key: string; name: string }[] } {
  if (!isPlainMap(data)) throw new HttpsError("invalid-argument", "Send the data as {city, areas}.");
  const city = cleanText(data.city, "city");
  if (!Array.isArray(data.areas) || data.areas.length === 0 || data.areas.length > maxAreas)
    throw new HttpsError("invalid-argument", `areas must be a list of 1 to ${maxAreas} areas.`);
  const areas = data.areas.map((a, i) => {
    if (!isPlainMap(a)) throw new HttpsError("invalid-argument", `areas[${i}] must be {key, name}.`);
    return { key: cleanText(a.key, `areas[${i}].key`), name: cleanText(a.name, `areas[${i}].name`) };
  });
  return { city, areas };
}

/** The kit for a city and its areas (the link is the web site's address, the same for every area). */
export function makeKit(city: string, areas: readonly { key: string; name: string }[], site: string): LaunchKit {
  const names = areas.map((a) => a.name.split(",")[0].trim()).join(", ");
  return {
    posts: [
      {
        hi: `Kirvano अब ${city} में! ${names} में घर बैठे कबाड़ बेचें: सही तौल, तुरंत भुगतान। ${site}`,
        en: `Kirvano is now in ${city}! Sell your scrap from home in ${names}: honest weighing, instant payment. ${site}`,
      },
      ...areas.map((a) => ({
        hi: `${a.name}: अपना कबाड़ Kirvano पर डालें, पास के डीलर बोली लगाएँगे। ${site}`,
        en: `${a.name}: post your scrap on Kirvano and nearby dealers will bid. ${site}`,
      })),
    ],
    dealerInvite: {
      hi: `नमस्ते! Kirvano ${city} (${names}) में शुरू हो रहा है। डीलर के रूप में जुड़ें और अपने इलाके की रिक्वेस्ट पाएँ। ${site}`,
      en: `Hello! Kirvano is starting in ${city} (${names}). Join as a dealer and get the requests of your area. ${site}`,
    },
    sellerInvite: {
      hi: `नमस्ते! अब ${city} में Kirvano से कबाड़ बेचें: रेट देखें, पिकअप बुक करें, तुरंत भुगतान पाएँ। ${site}`,
      en: `Hello! Sell your scrap in ${city} with Kirvano: see the rates, book a pickup, get paid at once. ${site}`,
    },
    waTemplates: [
      { name: "city_launch_seller", body: `Kirvano is now in ${city}. Book a doorstep scrap pickup: {{1}}` },
      { name: "city_launch_dealer", body: `Kirvano is looking for scrap dealers in ${city} ({{1}}). Join here: {{2}}` },
    ],
  };
}

export async function launchKit(data: unknown, ctx: CallableContext): Promise<{ kit: LaunchKit }> {
  requireAdmin(ctx, "launches a city");
  const { city, areas } = kitArgs(data);
  return { kit: makeKit(city, areas, webSite()) };
}

registerCallable("launchKit", launchKit);
