// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";

type Data = Record<string, unknown>;

// The test plays the sign-in state, the profile listener and the documents the gate reads.
const world = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  return {
    authCb: null as ((u: { uid: string; phoneNumber: string | null } | null) => void) | null,
    authThrows: false,
    docs: new Map<string, Data>(),
    failReads: false,
    reads: [] as string[],
    // The live profile: what useDoc gives for users/{uid}.
    profile: { loading: true, exists: false, data: undefined as Data | undefined, error: null as unknown, fromCache: false },
    listeners,
    /** Bumped when `docs` change, so live readers of them render again. */
    version: 0,
    put(path: string, data: Data | undefined) {
      if (data === undefined) this.docs.delete(path);
      else this.docs.set(path, data);
      this.version++;
      for (const l of [...listeners]) l();
    },
    emit(p: Partial<{ loading: boolean; exists: boolean; data: Data | undefined; error: unknown; fromCache: boolean }>) {
      this.profile = { ...this.profile, ...p };
      for (const l of [...listeners]) l();
    },
  };
});

vi.mock("../../platform/auth", () => ({
  onAuthChange: (cb: (u: unknown) => void) => {
    if (world.authThrows) throw new Error("Firebase: No Firebase App '[DEFAULT]' has been created (app/no-app).");
    world.authCb = cb as typeof world.authCb;
    return () => {
      if (world.authCb === cb) world.authCb = null;
    };
  },
  signOut: vi.fn(async () => {}),
  sendSignInCode: vi.fn(),
}));
vi.mock("../../platform/db", () => ({
  doc: (...parts: string[]) => ({ path: parts.join("/") }),
  getDoc: async (ref: { path: string }) => {
    world.reads.push(ref.path);
    if (world.failReads) throw Object.assign(new Error("offline"), { code: "unavailable" });
    const d = world.docs.get(ref.path);
    return { exists: () => d !== undefined, data: () => d };
  },
}));
vi.mock("../../core/data/live", async () => {
  const { useEffect, useSyncExternalStore } = await import("react");
  const subscribe = (fn: () => void) => {
    world.listeners.add(fn);
    return () => world.listeners.delete(fn);
  };
  return {
    useDoc: (ref: { path: string } | null) => {
      const path = ref?.path ?? null;
      const p = useSyncExternalStore(subscribe, () => world.profile);
      // Every other document (the invites) is followed live from `world.docs`.
      const version = useSyncExternalStore(subscribe, () => world.version);
      useEffect(() => {
        if (path !== null && !path.startsWith("users/")) world.reads.push(path);
      }, [path]);
      if (path === null) return { loading: false, error: null, data: undefined, snapshot: null };
      if (!path.startsWith("users/")) {
        void version;
        if (world.failReads) return { loading: false, error: { code: "unavailable" }, data: undefined, snapshot: null };
        const d = world.docs.get(path);
        return { loading: false, error: null, data: d, snapshot: { exists: () => d !== undefined, data: () => d } };
      }
      return {
        loading: p.loading,
        error: p.error,
        data: p.exists ? p.data : undefined,
        snapshot:
          p.loading || p.error ? null : { exists: () => p.exists, data: () => p.data, metadata: { fromCache: p.fromCache === true } },
      };
    },
  };
});
vi.mock("../../core/services/push", () => ({ startPush: vi.fn(async () => {}), logOut: vi.fn(async () => {}) }));
vi.mock("../../core/services/whats_new", () => ({ maybeShowWhatsNew: vi.fn(async () => {}), setWhatsNewPresenter: vi.fn() }));
vi.mock("../../core/services/features", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/services/features")>()),
  listenToFeatures: vi.fn(),
}));

// The homes and first-login screens are stand-ins here: each shows what the gate gave it.
function stub(name: string) {
  return (props: { uid: string; user?: Data; phone?: string; invite?: Data }) => (
    <div data-testid="screen">{[name, props.uid, props.phone ?? "", JSON.stringify(props.user ?? props.invite ?? {})].join("|")}</div>
  );
}
vi.mock("./homes/admin_home", () => ({ AdminHome: stub("AdminHome") }));
vi.mock("./homes/driver_home", () => ({ DriverHome: stub("DriverHome") }));
vi.mock("./homes/accountant_home", () => ({ AccountantHome: stub("AccountantHome") }));
vi.mock("./homes/dealer_home", () => ({ DealerHome: stub("DealerHome") }));
vi.mock("./homes/market_home", () => ({ MarketHome: stub("MarketHome") }));
vi.mock("./homes/partner_home", () => ({ PartnerHome: stub("PartnerHome") }));
vi.mock("./homes/guard_home", () => ({ GuardHome: stub("GuardHome") }));
vi.mock("./homes/customer_home", () => ({ CustomerHome: stub("CustomerHome") }));
vi.mock("../../features/signin/join_team_screen", () => ({ JoinTeamScreen: stub("JoinTeamScreen") }));
vi.mock("../../features/signin/guard_join_screen", () => ({ GuardJoinScreen: stub("GuardJoinScreen") }));
vi.mock("../../features/signin/role_screen", () => ({ RoleScreen: stub("RoleScreen") }));

import { signOut } from "../../platform/auth";
import { appLang, setLanguage } from "../../core/l10n/strings";
import { Features, features, listenToFeatures } from "../../core/services/features";
import { appNavigatorKey, openScreen, pageDepth } from "../../core/state/navigator";
import * as push from "../../core/services/push";
import * as whatsNewCheck from "../../core/services/whats_new";
import { AuthGate, guardInviteOf, homeKind, resetGateState, teamInviteOf, whatsNewDelayMs } from "./auth_gate";

const PHONE = "+919876543210";

/** Lets timers and promises run (lazy screens, the look-ups, the steps after a frame). */
async function settle(ms = 20) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function signIn(uid = "u1", phone: string | null = PHONE) {
  await act(async () => world.authCb?.({ uid, phoneNumber: phone }));
  await settle();
}

async function signOutNow() {
  await act(async () => world.authCb?.(null));
  await settle();
}

async function profile(p: Parameters<typeof world.emit>[0]) {
  await act(async () => world.emit(p));
  await settle();
}

const shown = () => screen.getByTestId("screen").textContent ?? "";

beforeEach(async () => {
  vi.useFakeTimers();
  resetGateState();
  world.docs.clear();
  world.reads = [];
  world.failReads = false;
  world.authThrows = false;
  world.profile = { loading: true, exists: false, data: undefined, error: null, fromCache: false };
  features.value = Features.empty;
  appNavigatorKey.closeAboveFirst();
  vi.mocked(push.startPush).mockClear();
  vi.mocked(push.logOut).mockReset().mockResolvedValue(undefined);
  vi.mocked(signOut).mockReset().mockResolvedValue(undefined);
  vi.mocked(listenToFeatures).mockClear();
  vi.mocked(whatsNewCheck.maybeShowWhatsNew).mockClear();
  await setLanguage("en");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("homeKind", () => {
  const cases: [Data, boolean, string][] = [
    [{ role: "admin" }, true, "admin"],
    [{ role: "driver" }, true, "driver"],
    [{ role: "accountant", guardOf: "s1" }, true, "accountant"],
    [{ role: "dealer" }, true, "dealer"],
    [{ role: "refurbisher" }, true, "dealer"],
    [{ role: "dealer", guardOf: "s1" }, true, "dealer"],
    [{ role: "wholesaler" }, true, "market"],
    [{ role: "factory" }, true, "market"],
    [{ role: "partner" }, true, "partner"],
    [{ role: "customer", guardOf: "s1" }, true, "guard"],
    [{ role: "customer", guardOf: "" }, true, "guard"],
    [{ role: "customer", guardOf: null }, true, "customer"],
    [{ role: "customer", guardOf: "s1" }, false, "customer"],
    [{ role: "guard" }, true, "customer"],
    [{ role: "guard", guardOf: "s1" }, true, "guard"],
    [{ role: "Admin" }, true, "customer"],
  ];
  it.each(cases)("routes %j (societies %s) to the %s home", (user, societies, kind) => {
    expect(homeKind(user, societies)).toBe(kind);
  });
});

describe("invites", () => {
  it.each<[string, unknown, string, boolean, boolean]>([
    // what is stored, the caller, team invite?, guard invite?
    ["a map", { owner: "d1", role: "driver", claimedBy: null }, "u1", true, true],
    ["nothing", undefined, "u1", false, false],
    ["not a map", "x", "u1", false, false],
    ["claimed by someone else", { societyName: "Gaur City 2", claimedBy: "u9" }, "u1", true, false],
    ["claimed by an empty id", { societyName: "Gaur City 2", claimedBy: "" }, "u1", true, false],
    ["just claimed by the caller", { societyName: "Gaur City 2", claimedBy: "u1" }, "u1", true, true],
  ])("%s", (_, data, uid, team, guard) => {
    expect(teamInviteOf(data) !== null).toBe(team);
    expect(guardInviteOf(data, uid) !== null).toBe(guard);
  });
});

describe("the gate", () => {
  it("shows the sign-in at first start without closing any page", async () => {
    render(<AuthGate />);
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    void openScreen(<div />);
    await signOutNow();
    expect(screen.getByRole("heading", { name: "Log in or sign up" })).toBeTruthy();
    expect(pageDepth.value).toBe(2);
  });

  it("shows the sign-in when authentication cannot start at all", async () => {
    world.authThrows = true;
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    render(<AuthGate />);
    await settle();
    expect(screen.getByRole("heading", { name: "Log in or sign up" })).toBeTruthy();
    debug.mockRestore();
  });

  it("closes the pages left open when a routed user signs out, and only then", async () => {
    render(<AuthGate />);
    await signIn();
    await profile({ loading: false, exists: true, data: { role: "customer", name: "Neha" } });
    expect(shown()).toBe('CustomerHome|u1||{"role":"customer","name":"Neha"}');
    void openScreen(<div />);
    void openScreen(<div />);
    expect(pageDepth.value).toBe(3);

    await signOutNow();
    expect(pageDepth.value).toBe(1);
    expect(screen.getByRole("heading", { name: "Log in or sign up" })).toBeTruthy();

    // A second sign-out event (nobody routed since) closes nothing.
    void openScreen(<div />);
    await signOutNow();
    expect(pageDepth.value).toBe(2);
  });

  it("rebuilds the home from every snapshot and follows the societies switch", async () => {
    render(<AuthGate />);
    await signIn();
    await profile({ loading: false, exists: true, data: { role: "customer", guardOf: "s1", name: "A" } });
    expect(shown()).toMatch(/^GuardHome\|u1\|\|.*"name":"A"/);
    await profile({ data: { role: "customer", guardOf: "s1", name: "B" } });
    expect(shown()).toMatch(/^GuardHome.*"name":"B"/);
    await act(async () => {
      features.value = new Features({ societies: false });
    });
    await settle();
    expect(shown()).toMatch(/^CustomerHome/);
  });

  it("looks for a team invite, then a guard invite, then offers the role choice; a role then opens the home", async () => {
    features.value = new Features({ teams: true });
    world.docs.set(`teamInvites/${PHONE}`, { owner: "d1", role: "driver", ownerName: "Sharma" });
    render(<AuthGate />);
    await signIn();
    await profile({ loading: false, exists: false });
    expect(shown()).toBe(`JoinTeamScreen|u1|${PHONE}|{"owner":"d1","role":"driver","ownerName":"Sharma"}`);
    // Both invites are followed; the team invite comes first.
    expect(world.reads).toEqual([`teamInvites/${PHONE}`, `guardInvites/${PHONE}`]);

    await profile({ exists: true, data: { role: "driver", teamOf: "d1" } });
    expect(shown()).toMatch(/^DriverHome\|u1/);
  });

  it("an invite sent, or a switch turned on, while the role choice shows takes the user to it", async () => {
    render(<AuthGate />);
    await signIn();
    await profile({ loading: false, exists: false });
    expect(shown()).toMatch(/^RoleScreen/);

    // A guard invite arrives (societies is on by default).
    await act(async () => world.put(`guardInvites/${PHONE}`, { societyName: "Gaur City 2", claimedBy: null }));
    await settle();
    expect(shown()).toMatch(/^GuardJoinScreen\|u1/);
    // Claimed by this user: the screen stays until the profile says guard.
    await act(async () => world.put(`guardInvites/${PHONE}`, { societyName: "Gaur City 2", claimedBy: "u1" }));
    await settle();
    expect(shown()).toMatch(/^GuardJoinScreen\|u1/);

    // A team invite waits for the teams switch, then wins over the guard invite.
    await act(async () => world.put(`teamInvites/${PHONE}`, { owner: "d1", role: "driver" }));
    await settle();
    expect(shown()).toMatch(/^GuardJoinScreen/);
    await act(async () => {
      features.value = new Features({ teams: true });
    });
    await settle();
    expect(shown()).toBe(`JoinTeamScreen|u1|${PHONE}|{"owner":"d1","role":"driver"}`);
  });

  it("offline, a profile missing only from the device's cache is waited for, not taken for a new user", async () => {
    render(<AuthGate />);
    await signIn();
    await profile({ loading: false, exists: false, fromCache: true });
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(screen.queryByTestId("screen")).toBeNull();
    await profile({ exists: true, data: { role: "customer", name: "Neha" }, fromCache: false });
    expect(shown()).toMatch(/^CustomerHome/);
  });

  it("a failed invite read is no invite: the role choice shows", async () => {
    features.value = new Features({ teams: true });
    world.docs.set(`teamInvites/${PHONE}`, { owner: "d1", role: "driver" });
    world.failReads = true;
    render(<AuthGate />);
    await signIn();
    await profile({ loading: false, exists: false });
    expect(shown()).toMatch(/^RoleScreen/);
  });

  it("skips both look-ups without a phone number, and a half-written profile without a role gets the role choice", async () => {
    features.value = new Features({ teams: true });
    render(<AuthGate />);
    await signIn("u2", null);
    await profile({ loading: false, exists: true, data: { name: "Half", lang: "hi" } });
    expect(shown()).toBe('RoleScreen|u2||{}');
    expect(world.reads).toEqual([]);
    // Without a role nothing of the home's steps runs: no language, no push.
    expect(appLang.value).toBe("en");
    expect(push.startPush).not.toHaveBeenCalled();
  });

  it("after each home: the stored language, push registration and the feature switches; what's new once per run", async () => {
    const whatsNew = vi.mocked(whatsNewCheck.maybeShowWhatsNew);
    render(<AuthGate />);
    await signIn();
    await profile({ loading: false, exists: true, data: { role: "dealer", lang: "hi" } });
    expect(appLang.value).toBe("hi");
    expect(push.startPush).toHaveBeenCalledWith("u1");
    expect(listenToFeatures).toHaveBeenCalled();
    expect(whatsNew).not.toHaveBeenCalled();
    await settle(whatsNewDelayMs);
    expect(whatsNew).toHaveBeenCalledTimes(1);
    expect(whatsNew).toHaveBeenCalledWith(expect.any(Function));

    // Another user in the same run: registered too, but no second what's-new.
    await signOutNow();
    await signIn("u3");
    await profile({ data: { role: "customer", lang: "hi" } });
    await settle(whatsNewDelayMs + 100);
    expect(push.startPush).toHaveBeenLastCalledWith("u3");
    expect(whatsNew).toHaveBeenCalledTimes(1);
  });

  it("shows a profile that cannot be loaded on the error page; its log-out goes through the push service", async () => {
    render(<AuthGate />);
    await signIn();
    await profile({ loading: false, error: Object.assign(new Error("Missing or insufficient permissions."), { code: "permission-denied" }) });
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe(
      "Could not load your profile. Check your internet and try again.\n\n[permission-denied] Missing or insufficient permissions.",
    );

    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    await settle();
    expect(push.logOut).toHaveBeenCalledTimes(1);
    expect(signOut).not.toHaveBeenCalled();
  });

  it("still signs out from the error page when the push service's log-out fails", async () => {
    vi.mocked(push.logOut).mockRejectedValue(new Error("messaging broke"));
    render(<AuthGate />);
    await signIn();
    await profile({ loading: false, error: new Error("offline") });
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    await settle();
    expect(push.logOut).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
