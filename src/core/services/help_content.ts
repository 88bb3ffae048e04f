// The help cards, the parts without a screen: the built-in cards (English source texts, shown
// through `t`) and their merge with the admin's cards from services/help. The sheet itself lives
// in widgets/help. Step icons are named here by their Material names; the widget draws them.
import { appLang, t } from "../l10n/strings";
import { remoteHelp } from "./help";

export interface HelpStep {
  /** A Material icon name ("photo_camera"). */
  icon: string;
  text: string;
}

export interface HelpContent {
  title: string;
  text: string;
  steps: HelpStep[];
}

type Steps = readonly (readonly [icon: string, text: string])[];

interface BuiltInCard {
  title: string;
  text: string;
  steps: Steps;
}

const card = (title: string, text: string, steps: Steps): BuiltInCard => ({ title, text, steps });

/** The built-in cards by screen key; every text is a translation key. */
export const builtInHelp: Readonly<Record<string, BuiltInCard>> = Object.freeze({
  sell: card("Sell scrap", "Take a photo of your scrap; nearby dealers send their price.", [
    ["photo_camera", "Take 2 photos"],
    ["schedule", "Pick a time"],
    ["gavel", "Dealers bid"],
    ["payments", "Get paid at home"],
  ]),
  offers: card("Offers", "Dealers send their rate here. The best offer is on top; book the one you like.", [
    ["radar", "Dealers see your scrap"],
    ["local_offer", "Offers arrive live"],
    ["check_circle", "Tap Book on the best"],
  ]),
  bid: card("Send a bid", "Set your rate per kg; the app works out the total. Higher offers win more pickups.", [
    ["photo_library", "Check the photos"],
    ["tune", "Set your rate"],
    ["send", "Send bid"],
  ]),
  khata: card("Khata", "Write every buy, sell and udhaar in one place. Pickups from the app are added by themselves.", [
    ["add_circle", "Tap + Add entry"],
    ["scale", "Weight and rate"],
    ["summarize", "Totals by day and party"],
  ]),
  rates: card("Today's rates", "Average prices in your area, updated every morning. Dealers often pay more.", [
    ["trending_up", "Check today's price"],
    ["notifications_active", "Set a price alert"],
    ["share", "Share the rate card"],
  ]),
  route: card("Today's route", "Your booked pickups in the shortest order, inside each customer's time slot.", [
    ["list_alt", "Pickups in order"],
    ["navigation", "Tap Go to stop 1"],
    ["check", "Mark each one done"],
  ]),
  myRates: card(
    "My rates and auto-bid",
    "Save your buying rates once. With auto-bid on, the app bids for you on matching requests.",
    [
      ["price_change", "Set rates per material"],
      ["radar", "Choose area and hours"],
      ["bolt", "Turn auto-bid on"],
    ],
  ),
  kyc: card("Get verified", "Add your photo, ID, shop and vehicle. Sellers see a Verified badge and trust you more.", [
    ["face", "Selfie"],
    ["badge", "ID card"],
    ["storefront", "Shop photo"],
    ["verified", "Get the badge"],
  ]),
  weigh: card("Weighing", "Photograph the scale for each item. The app reads the number and adds up the amount.", [
    ["photo_camera", "Photo of the scale"],
    ["edit", "Check the weight"],
    ["send", "Send to the seller"],
  ]),
  auction: card("Live auction", "For big loads: dealers raise their bids for a few minutes. The highest bid wins.", [
    ["timer", "Choose 10–30 minutes"],
    ["trending_up", "Dealers raise bids"],
    ["emoji_events", "Top bid wins"],
  ]),
  goals: card("Earnings goal", "Set a daily target. The ring fills as you finish pickups.", [
    ["flag", "Set your target"],
    ["donut_large", "Ring fills up"],
    ["celebration", "Hit it, keep the streak"],
  ]),
  impact: card("Your green impact", "Every sale saves trees and CO₂. These are approximate numbers.", [
    ["recycling", "You sell scrap"],
    ["park", "Trees saved"],
    ["cloud_off", "CO₂ avoided"],
  ]),
  pile: card("Pile size", "Tell us how big the pile is; we combine it with the photo for a better weight range.", [
    ["straighten", "Pick the pile size"],
    ["photo_camera", "Add photos"],
    ["scale", "See the weight range"],
  ]),
  earnings: card("My earnings", "Everything you sold and how much you earned, by month.", [
    ["receipt_long", "Every sale listed"],
    ["bar_chart", "Totals by month"],
    ["share", "Share or download"],
  ]),
  alerts: card("Price alerts", "Get a notification when a material crosses the price you set.", [
    ["category", "Pick a material"],
    ["tune", "Set your price"],
    ["notifications_active", "We tell you when it crosses"],
  ]),
  leaderboard: card("Leaderboard", "See which towers and societies recycle the most this month.", [
    ["apartment", "Your tower"],
    ["emoji_events", "Monthly ranking"],
    ["share", "Share with neighbours"],
  ]),
  vehicle: card("Old vehicle", "Get the right price for your old car or bike from a government-approved scrapper.", [
    ["directions_car", "Vehicle details"],
    ["call", "We call you"],
    ["verified", "Certificate of Deposit"],
  ]),
  loan: card("Business loan", "Need working capital? Share your Kirvano record with a partner lender, only if you agree.", [
    ["fact_check", "Give consent"],
    ["account_balance", "Lender calls you"],
    ["payments", "Money for your business"],
  ]),
  market: card("Factory scrap market", "Buy bulk scrap directly from factories. Filter by metal, area and quantity.", [
    ["filter_list", "Pick a metal"],
    ["gavel", "Bid per kg"],
    ["local_shipping", "Collect the lot"],
  ]),
  helpdesk: card("Scrap Tolvi", "Ask anything, 24x7. For problems we create a ticket and a person helps you.", [
    ["chat", "Ask your question"],
    ["receipt", "Ticket for problems"],
    ["support_agent", "Talk to a person"],
  ]),
  rewards: card("Points and badges", "Earn points for every kg you recycle and every friend you invite.", [
    ["recycling", "Sell scrap"],
    ["stars", "Collect points"],
    ["redeem", "Bonus on next deal"],
  ]),
  donate: card("Donate", "Give the deal amount, or usable items, to a verified NGO. You get a receipt.", [
    ["volunteer_activism", "Choose an NGO"],
    ["local_shipping", "Pickup as usual"],
    ["receipt", "Donation receipt"],
  ]),
  drives: card("E-waste drives", "Schools, colleges and offices collect e-waste together; one bulk pickup.", [
    ["event", "Create a drive"],
    ["how_to_reg", "People pledge items"],
    ["workspace_premium", "Drive certificate"],
  ]),
  subs: card("Pickup subscription", "A fixed weekly pickup for shops and offices at the best rate of the week.", [
    ["event_repeat", "Choose a day"],
    ["local_shipping", "Same dealer every week"],
    ["summarize", "Monthly statement"],
  ]),
  esg: card("ESG dashboard", "Kg recycled, CO₂ saved and pickup proofs, ready for your ESG report.", [
    ["bar_chart", "Totals by month"],
    ["photo_library", "Pickup proofs"],
    ["picture_as_pdf", "Download PDF / CSV"],
  ]),
  forecast: card("Demand forecast", "Where and what sellers are likely to post today, made every night.", [
    ["map", "Busy areas"],
    ["category", "Likely materials"],
    ["tune", "Adjust rates and area"],
  ]),
  team: card("My team", "Add drivers and an accountant with their own logins and limited access.", [
    ["person_add", "Invite by phone"],
    ["assignment_ind", "Assign pickups"],
    ["visibility", "You see everything"],
  ]),
  store: card("Dealer store", "Digital scales, sacks, gloves and safety gear at fixed prices.", [
    ["storefront", "Pick items"],
    ["payments", "Pay by UPI"],
    ["local_shipping", "Delivery or pickup"],
  ]),
  buyRates: card("Recycler buying rates", "What wholesalers and factories pay near you, and your margin.", [
    ["factory", "Rates from buyers"],
    ["compare_arrows", "Your margin"],
    ["call", "Call to sell"],
  ]),
});

/** The icon of remote steps beyond the built-in ones. */
export const extraStepIcon = "touch_app";

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Cuts a text at each "|", trims the pieces and drops the empty ones. */
export function barPieces(text: string): string[] {
  return text
    .split("|")
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

/** The card to show for a screen key: the built-in card translated, or merged with the admin's card. */
export function helpFor(key: string): HelpContent {
  const own = Object.prototype.hasOwnProperty.call(builtInHelp, key) ? builtInHelp[key] : card(key, "", []);
  const builtInSteps = () => own.steps.map(([icon, text]) => ({ icon, text: t(text) }));
  const remote = remoteHelp.get(key);
  if (!remote) return { title: t(own.title), text: t(own.text), steps: builtInSteps() };

  const hindi = appLang.value === "hi";
  const pick = (hiField: string, field: string, fallback: () => string): string => {
    if (hindi && present(remote[hiField])) return String(remote[hiField]);
    if (present(remote[field])) return String(remote[field]);
    return fallback();
  };
  const stepsText = pick("stepsHi", "steps", () => "");
  const pieces = barPieces(stepsText);
  const steps =
    pieces.length > 0
      ? pieces.map((text, i) => ({ icon: i < own.steps.length ? own.steps[i][0] : extraStepIcon, text }))
      : builtInSteps();
  return {
    title: pick("titleHi", "title", () => t(own.title)),
    text: pick("textHi", "text", () => t(own.text)),
    steps,
  };
}
