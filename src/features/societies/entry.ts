// The societies feature as the rest of the app sees it: the customer's "My society" card and
// home banner, the join sheet, and the RWA and admin pages, each loading its code on demand.
// The home banner adds nothing to the home's first load for users who are no society's member.
import { createElement, type ComponentType } from "react";
import { str, type Data } from "../../core/data/fields";
import { lazyScreen } from "../../core/state/navigator";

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
