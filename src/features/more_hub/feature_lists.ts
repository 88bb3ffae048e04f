// The two lists of add-on features, dealer side and customer side: each entry present only
// while its remote switch is on (and, dealer side, for the right kind of user), in a fixed
// order. The homes show them as slides and tiles, "More tools" as a grid.
import { createElement } from "react";
import EnergySavingsLeafRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import MicRounded from "@mui/icons-material/MicRounded";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import StarsRounded from "@mui/icons-material/StarsRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import { openHelpDeskScreen, openRewardsScreen } from "../customer_addons/entry";
import { Brand } from "../../core/brand";
import { num, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { openScreen } from "../../core/services/addons";
import type { Features } from "../../core/services/features";
import type { Feature } from "../../kit/feature_grid";
import type { KitIcon } from "../../kit/icons";
import { openForecast, openTeamScreen } from "../dealer_business/entry";
import {
  openBuyRatesScreen,
  openPostBuyRatesScreen,
  openSuppliesScreen,
} from "../dealer_business/entry";
import { openEsgScreen } from "../customer_addons/entry";
import { openDealerSubsScreen, openPickupSubsScreen } from "../customer_addons/entry";
import { showVoiceAssistant } from "../voice/entry";

/** A buyer: a user whose role is "wholesaler" or "factory". A user without a role is none. */
export function isBuyer(user: Data): boolean {
  const role = str(user.role);
  return role === "wholesaler" || role === "factory";
}

/**
 * Opens the page of a feature whose screen is still to come: the shared stand-in page, titled
 * with the entry's title (its code loaded on the first open).
 */
export async function openStandIn(title: string): Promise<void> {
  const { StandInScreen } = await import("./stand_in_screen");
  await openScreen(createElement(StandInScreen, { title }));
}

/**
 * Where the voice assistant opens a request: the request-handling roles (dealer, refurbisher,
 * driver) on the dealer's page, acting for the team's owner (`teamOf`) when set, else as
 * themselves; everyone else on the seller's page.
 */
export function voiceRequestPage(uid: string, user: Data): { dealerId: string } | "seller" {
  const role = str(user.role);
  if (role !== "dealer" && role !== "refurbisher" && role !== "driver") return "seller";
  return { dealerId: str(user.teamOf) || uid };
}

/**
 * Opens the voice assistant. A spoken sale opens the sell form (type "home") with its items; a
 * request to open goes to the dealer's or the seller's page of it (see `voiceRequestPage`).
 */
export function openVoice(uid: string, user: Data): void {
  void showVoiceAssistant(
    uid,
    user,
    (items) => void import("../selling/entry").then((m) => m.openSellScreen("home", uid, user, { items })),
    (requestId) => {
      const page = voiceRequestPage(uid, user);
      void import("../pickup/entry").then((m) =>
        page === "seller" ? m.openRequestPage(requestId) : m.openDealerRequest(requestId, page.dealerId, user),
      );
    },
  );
}

type Audience = "everyone" | "buyers" | "notBuyers";

interface Row {
  flag: string;
  audience: Audience;
  icon: KitIcon;
  title: string;
  subtitle: string;
  color: string;
  /** The voice entries open the assistant; every other entry its screen. */
  voice?: boolean;
  /** The entry's screen; the shared stand-in page while it has none. */
  open?: (uid: string, user: Data) => void;
}

/** The dealer side, in order, translated now. */
const dealerRows = (): Row[] => [
  {
    flag: "forecast",
    audience: "notBuyers",
    icon: InsightsRounded,
    title: t("Demand forecast"),
    subtitle: t("Where and what sellers will post today"),
    color: Brand.featureBlue,
    open: (uid, user) => void openForecast(uid, user),
  },
  {
    flag: "teams",
    audience: "notBuyers",
    icon: GroupsRounded,
    title: t("My team"),
    subtitle: t("Drivers and accountant"),
    color: Brand.featurePurple,
    open: (uid, user) => void openTeamScreen(uid, user),
  },
  {
    flag: "pickupSubs",
    audience: "notBuyers",
    icon: EventRepeatRounded,
    title: t("Shop & office contracts"),
    subtitle: t("Bid for weekly pickups"),
    color: Brand.featureTeal,
    open: (uid, user) => void openDealerSubsScreen(uid, user),
  },
  {
    flag: "supplies",
    audience: "notBuyers",
    icon: StorefrontRounded,
    title: t("Dealer store"),
    subtitle: t("Scales, sacks, gloves, safety gear"),
    color: Brand.heroGlow,
    open: (uid, user) => void openSuppliesScreen(uid, user),
  },
  {
    flag: "buyRates",
    audience: "buyers",
    icon: FactoryRounded,
    title: t("My buying rates"),
    subtitle: t("Show dealers what you pay"),
    color: Brand.green,
    open: (uid, user) => void openPostBuyRatesScreen(uid, user),
  },
  {
    flag: "buyRates",
    audience: "notBuyers",
    icon: FactoryRounded,
    title: t("Recycler buying rates"),
    subtitle: t("Best rates nearby and your margin"),
    color: Brand.green,
    open: (uid, user) => void openBuyRatesScreen(uid, user),
  },
  {
    flag: "voiceAssistant",
    audience: "everyone",
    icon: MicRounded,
    title: t("Voice assistant"),
    subtitle: t("Today's pickups, khata totals, leaving now"),
    color: Brand.featurePink,
    voice: true,
  },
  {
    flag: "helpDesk",
    audience: "everyone",
    icon: SupportAgentRounded,
    title: t("Help · Scrap Tolvi"),
    subtitle: t("24x7 answers, complaints, talk to a person"),
    color: Brand.metalIron,
    open: (uid) => void openHelpDeskScreen(uid, openRequestPageLazily),
  },
];

/** The customer side, in order, translated now. */
const customerRows = (user: Data): Row[] => [
  {
    flag: "voiceAssistant",
    audience: "everyone",
    icon: MicRounded,
    title: t("Zuru rav Ezove"),
    subtitle: t("Sell, check offers or change time by voice"),
    color: Brand.heroGlow,
    voice: true,
  },
  {
    flag: "rewards",
    audience: "everyone",
    icon: StarsRounded,
    title: t("Points and badges"),
    subtitle: t("{p0} points", { p0: wholePoints(user.points) }),
    color: Brand.featureAmber,
    open: (uid) => void openRewardsScreen(uid),
  },
  {
    flag: "donate",
    audience: "everyone",
    icon: VolunteerActivismRounded,
    title: t("Donate"),
    subtitle: t("Give the amount or usable items to an NGO"),
    color: Brand.featurePink,
    open: (uid, user) =>
      void import("../customer_addons/entry").then((m) =>
        m.openDonateScreen(uid, user, (u, d) => import("../selling/entry").then((s) => s.openSellScreen("home", u, d))),
      ),
  },
  {
    flag: "drives",
    audience: "everyone",
    icon: SchoolRounded,
    title: t("E-waste drives"),
    subtitle: t("Schools, colleges and offices"),
    color: Brand.featureBlue,
    open: (uid, user) =>
      void Promise.all([import("../customer_addons/entry"), import("../selling/entry"), import("../pickup/entry")]).then(([m, s, p]) =>
        m.openDrivesScreen(uid, user, { ItemPicker: s.ItemPicker, ItemSelection: s.ItemSelection, openRequestPage: p.openRequestPage }),
      ),
  },
  {
    flag: "pickupSubs",
    audience: "everyone",
    icon: EventRepeatRounded,
    title: t("Pickup subscription"),
    subtitle: t("Weekly pickups for shops and offices"),
    color: Brand.featurePurple,
    open: (uid, user) =>
      void import("../selling/entry").then((m) =>
        openPickupSubsScreen(uid, user, { ItemPicker: m.ItemPicker, ItemSelection: m.ItemSelection }),
      ),
  },
  {
    flag: "esg",
    audience: "everyone",
    icon: EnergySavingsLeafRounded,
    title: t("ESG dashboard"),
    subtitle: t("Recycling report for your business or society"),
    color: Brand.green,
    open: (_uid, user) => void openEsgScreen(user),
  },
  {
    flag: "helpDesk",
    audience: "everyone",
    icon: SupportAgentRounded,
    title: t("Help · Scrap Tolvi"),
    subtitle: t("24x7 answers, complaints, talk to a person"),
    color: Brand.featureTeal,
    open: (uid) => void openHelpDeskScreen(uid, openRequestPageLazily),
  },
];

/** The seller's page of a request, its code loaded on the first open (the help desk's answers open it). */
function openRequestPageLazily(requestId: string): Promise<unknown> {
  return import("../pickup/entry").then((m) => m.openRequestPage(requestId));
}

/** Whole points, halves away from zero; 0 without a number. */
export function wholePoints(points: unknown): number {
  const p = num(points) ?? 0;
  return Number.isFinite(p) ? Math.sign(p) * Math.round(Math.abs(p)) : 0;
}

function build(rows: readonly Row[], uid: string, user: Data, features: Features): Feature[] {
  const buyer = isBuyer(user);
  const out: Feature[] = [];
  for (const r of rows) {
    if (!features.on(r.flag)) continue;
    if (r.audience === "buyers" && !buyer) continue;
    if (r.audience === "notBuyers" && buyer) continue;
    const title = r.title;
    out.push({
      icon: r.icon,
      title,
      subtitle: r.subtitle,
      color: r.color,
      onTap: r.voice
        ? () => openVoice(uid, user)
        : r.open
          ? () => r.open!(uid, user)
          : () => void openStandIn(title),
    });
  }
  return out;
}

/** The dealer-side entries whose switches are on, for this user (buyers see their own few). */
export function dealerFeatures(uid: string, user: Data, features: Features): Feature[] {
  return build(dealerRows(), uid, user, features);
}

/** The customer-side entries whose switches are on. */
export function customerFeatures(uid: string, user: Data, features: Features): Feature[] {
  return build(customerRows(user), uid, user, features);
}
