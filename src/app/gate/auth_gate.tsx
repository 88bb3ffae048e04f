// The gate at the root of the page stack: the one place that decides what a person sees. It
// follows the sign-in state and, once a user is signed in, the profile `users/{uid}`:
//   signed out                  → the sign-in (closing the pages a signed-out user left open)
//   no profile or no role       → a pending team invite, an unclaimed guard invite, or the role choice
//   a role                      → that role's home, given the uid and the profile as a map
// After every build of a home it applies the stored language, registers for push messages,
// makes sure the feature switches are followed and, once per run, schedules the what's-new sheet.
//
// Homes and first-login screens load on demand so the first screen stays small.
import { useEffect, useState, type ComponentType } from "react";
import { guardInviteRef, teamInviteRef, userRef } from "../../core/data/users";
import { isMap, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { setLanguage, t, wantedLanguage } from "../../core/l10n/strings";
import { onAuthChange, type AuthUser } from "../../platform/auth";
import { errorText as wordError } from "../../core/services/errors";
import { features, listenToFeatures, type Features } from "../../core/services/features";
import { closeAboveFirst, lazyScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { GuardJoinScreen, JoinTeamScreen, LoginScreen, RoleScreen } from "../../features/signin/entry";
import type { HomeProps } from "./homes/stand_in_home";
import { logOutQuietly, startPush } from "../../core/services/session";
import { PageError, PageSpinner } from "../../kit/page_parts";
import { PageErrorBoundary } from "../error_boundary";


/** A page holding only a centred progress indicator. */
export function GateLoading() {
  return <PageSpinner />;
}

/** The one error page of the gate: the text and, below it, "Log out". */
export function GateError({ text }: { text: string }) {
  // Through the push service, so this device stops getting the user's notifications.
  return <PageError place="page" text={text} action={{ label: t("Log out"), onClick: () => void logOutQuietly() }} />;
}

// ---------------------------------------------------------------------------------------------
// Process-wide state

/** The user id of the last signed-in user the gate routed, for the whole run. */
let _lastUid: string | null = null;
/** The what's-new sheet has been scheduled in this run. */
let _whatsNewDone = false;

/** How long after the first home the what's-new sheet is asked for. */
export const whatsNewDelayMs = 2000;

/** Forgets the process-wide state (tests). */
export function resetGateState(): void {
  _lastUid = null;
  _whatsNewDone = false;
}

/** Runs `fn` once the current frame has been drawn. */
function afterFrame(fn: () => void): void {
  setTimeout(fn, 0);
}

// ---------------------------------------------------------------------------------------------
// Routing by role

export type HomeKind = "admin" | "driver" | "accountant" | "dealer" | "market" | "partner" | "guard" | "customer";

function holdsValue(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Whether a profile has a role (a missing, null or empty role counts as none). */
export function hasRole(user: Data | undefined): user is Data {
  return user !== undefined && holdsValue(user.role) && user.role !== "";
}

/** The home of a profile; the tests run in this order and compare the whole text. */
export function homeKind(user: Data, societiesOn: boolean): HomeKind {
  const role = user.role;
  if (role === "admin") return "admin";
  if (role === "driver") return "driver";
  if (role === "accountant") return "accountant";
  if (role === "dealer" || role === "refurbisher") return "dealer";
  if (role === "wholesaler" || role === "factory") return "market";
  if (role === "partner") return "partner";
  if (holdsValue(user.guardOf) && societiesOn) return "guard";
  return "customer";
}

const fallback = <GateLoading />;

const homes: Record<HomeKind, ComponentType<HomeProps>> = {
  admin: lazyScreen(() => import("./homes/admin_home"), (m) => m.AdminHome, fallback),
  driver: lazyScreen(() => import("./homes/driver_home"), (m) => m.DriverHome, fallback),
  accountant: lazyScreen(() => import("./homes/accountant_home"), (m) => m.AccountantHome, fallback),
  dealer: lazyScreen(() => import("./homes/dealer_home"), (m) => m.DealerHome, fallback),
  market: lazyScreen(() => import("./homes/market_home"), (m) => m.MarketHome, fallback),
  partner: lazyScreen(() => import("./homes/partner_home"), (m) => m.PartnerHome, fallback),
  guard: lazyScreen(() => import("./homes/guard_home"), (m) => m.GuardHome, fallback),
  customer: lazyScreen(() => import("./homes/customer_home"), (m) => m.CustomerHome, fallback),
};

// ---------------------------------------------------------------------------------------------
// Invitations

/** A team invite as stored, or null when there is none. */
export function teamInviteOf(data: unknown): Data | null {
  return isMap(data) ? data : null;
}

/**
 * A guard invite as stored, or null when there is none or someone else has claimed it. One this
 * user has just claimed still counts, so its screen stays until the new profile arrives.
 */
export function guardInviteOf(data: unknown, uid: string): Data | null {
  return isMap(data) && (!holdsValue(data.claimedBy) || data.claimedBy === uid) ? data : null;
}

/**
 * The first screen of a signed-in user without a role: a pending team invite while `teams` is
 * on, else an unclaimed guard invite while `societies` is on, else the role choice. Both invites
 * are followed live, and so are the switches, so an invite sent (or a switch turned on) while
 * the user looks at the role choice takes them to it. A refused or failed read is no invite.
 */
function FirstLogin({ uid, phone }: { uid: string; phone: string }) {
  const switches = useValue(features);
  const team = useDoc(phone !== "" && switches.on("teams") ? teamInviteRef(phone) : null);
  const guard = useDoc(phone !== "" && switches.on("societies") ? guardInviteRef(phone) : null);
  const teamInvite = teamInviteOf(team.data);
  if (teamInvite) return <JoinTeamScreen uid={uid} phone={phone} invite={teamInvite} />;
  if (team.loading) return <GateLoading />;
  const guardInvite = guardInviteOf(guard.data, uid);
  if (guardInvite) return <GuardJoinScreen uid={uid} phone={phone} invite={guardInvite} />;
  if (guard.loading) return <GateLoading />;
  return <RoleScreen uid={uid} phone={phone} />;
}

// ---------------------------------------------------------------------------------------------
// After a home is built

function scheduleWhatsNew(): void {
  if (_whatsNewDone) return;
  _whatsNewDone = true;
  // The sheet opens over the root page stack, which lives as long as the app.
  // The check loads with it, so the first screen does not carry it.
  setTimeout(() => {
    import("../../core/services/whats_new")
      .then(({ maybeShowWhatsNew, setWhatsNewPresenter }) => {
        setWhatsNewPresenter(async (rows) => (await import("../../kit/help/whats_new")).showWhatsNewSheet(rows));
        return maybeShowWhatsNew(() => true);
      })
      .catch(() => {
        // The sheet is optional.
      });
  }, whatsNewDelayMs);
}

/** The steps after each build of a home: language, push, feature switches, what's new. */
export function afterHomeBuilt(uid: string, user: Data): void {
  const lang = user.lang;
  if (typeof lang === "string" && lang !== "" && lang !== wantedLanguage()) void setLanguage(lang);
  startPush(uid).catch(() => {});
  listenToFeatures();
  scheduleWhatsNew();
}

function RoleHome({ uid, user, switches }: { uid: string; user: Data; switches: Features }) {
  useEffect(() => {
    afterFrame(() => afterHomeBuilt(uid, user));
  }, [uid, user]);
  const kind = homeKind(user, switches.on("societies"));
  const Home = homes[kind];
  // Its own boundary: a home that fails (its code could not be fetched offline, say) takes
  // nothing else with it, and whatever the gate shows next starts clean.
  return (
    <PageErrorBoundary key={kind}>
      <Home uid={uid} user={user} />
    </PageErrorBoundary>
  );
}

/** The error's text as the error page shows it: "[code] message". */
export function errorText(e: unknown): string {
  return wordError(e, "detail");
}

function SignedIn({ uid, phone }: { uid: string; phone: string }) {
  // With metadata changes: a profile shown as missing from the cache is followed by the server
  // confirming it missing, a change of `fromCache` alone that a plain listener is not told of.
  const profile = useDoc(userRef(uid), { includeMetadataChanges: true });
  const switches = useValue(features);
  if (profile.error) {
    return (
      <GateError text={t("Could not load your profile. Check your internet and try again.\n\n{p0}", [errorText(profile.error)])} />
    );
  }
  if (profile.loading || !profile.snapshot) return <GateLoading />;
  // Offline, a profile the device has not seen reads as missing from the cache: that says
  // nothing about the server, so wait for it rather than offer the role choice (whose write
  // would replace the real profile once back online).
  if (!profile.snapshot.exists() && profile.snapshot.metadata?.fromCache) return <GateLoading />;
  const user = profile.snapshot.exists() ? (profile.data as Data | undefined) : undefined;
  if (!hasRole(user)) return <FirstLogin uid={uid} phone={phone} />;
  return <RoleHome uid={uid} user={user} switches={switches} />;
}

// ---------------------------------------------------------------------------------------------
// The gate

export function AuthGate() {
  // undefined until the sign-in state is known.
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);

  useEffect(() => {
    try {
      return onAuthChange((u) => {
        if (u) {
          _lastUid = u.uid;
        } else if (_lastUid !== null) {
          // The pages the previous user opened go; the first page, this gate, shows the sign-in.
          _lastUid = null;
          afterFrame(closeAboveFirst);
        }
        setUser(u);
      });
    } catch (e) {
      // Authentication could not start (the Firebase app failed at start-up): nobody can be
      // signed in, and the sign-in still shows and words whatever fails next.
      console.debug("auth gate: " + String(e));
      setUser(null);
      return undefined;
    }
  }, []);

  if (user === undefined) return <GateLoading />;
  if (user === null) return <LoginScreen />;
  return <SignedIn key={user.uid} uid={user.uid} phone={user.phoneNumber ?? ""} />;
}
