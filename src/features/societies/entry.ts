// The societies feature as the rest of the app sees it: the customer's "My society" card and
// home banner, the join sheet, and the RWA and admin pages, each loading its code on demand.
// The home banner adds nothing to the home's first load for users who are no society's member.
import { createElement, type ComponentType } from "react";
import { str, type Data } from "../../core/data/fields";
import { lazyScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

export interface SocietyUserProps {
  uid: string;
  user: Data;
}

/** The "My society" card of the Profile tab. */
export const MySocietyCard: ComponentType<SocietyUserProps> = lazyScreen(
  () => import("./my_society_card"),
  (m) => m.MySocietyCard,
);

const MemberHomeBanner = lazyScreen(
  () => import("./society_banner"),
  (m) => m.SocietyHomeBanner,
);

/** The member's society banner on the home tab; nothing (and no code loaded) for anyone else. */
export function SocietyHomeBanner({ user }: { user: Data }) {
  return str(user.societyOrg) === "" ? null : createElement(MemberHomeBanner, { user });
}

/** Opens the join sheet. */
export async function showJoinSociety(uid: string): Promise<void> {
  const m = await import("./join_sheet");
  return m.showJoinSociety(uid);
}

/** Pushes the admin's list of societies. */
export async function openSocietiesAdmin(): Promise<unknown> {
  const m = await import("./society_pages");
  return m.openSocietiesAdmin();
}

/** Pushes a society's RWA dashboard for the viewer. */
export async function openRwaDashboard(sid: string, viewerUid: string): Promise<unknown> {
  const m = await import("./society_pages");
  return m.openRwaDashboard(sid, viewerUid);
}

// ---- green impact views, each loading its code on demand

/** The green impact tiles of a completed pickup's weighed quantities. */
export const ImpactCard: ComponentType<{ quantities: Readonly<Record<string, number>>; flag: boolean }> = lazyScreen(
  () => import("./impact_card"),
  (m) => m.ImpactCard,
);

/** A society's impact wall on the customer's profile (nothing for a blank name). */
export const SocietyWall: ComponentType<{ society: string }> = lazyScreen(
  () => import("./society_wall"),
  (m) => m.SocietyWall,
);

/** The customer's year in review. */
export const GreenYearScreen: ComponentType<{ uid: string; name: string }> = lazyScreen(
  () => import("./green_year_screen"),
  (m) => m.GreenYearScreen,
  createElement(PageSpinner),
);

/** The greenest-tower board of an area; the society, when given, is shown first. */
export const LeaderboardScreen: ComponentType<{ area: string; society?: string }> = lazyScreen(
  () => import("./leaderboard_screen"),
  (m) => m.LeaderboardScreen,
  createElement(PageSpinner),
);

// ---- the society gate

/** The gate pass of a society pickup on the request pages (nothing without a pass). */
export const GatePassCard: ComponentType<{ request: Data; requestId: string; forDealer: boolean }> = lazyScreen(
  () => import("./gate_pass_card"),
  (m) => m.GatePassCard,
);
