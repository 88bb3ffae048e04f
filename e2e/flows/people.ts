// People of a browser test, each signed in on a page of their own: a customer and a dealer in
// two browser contexts read as
//
//   const customer = await signInAs(browser, backend, "customer");
//   const dealer = await signInAs(browser, backend, "dealer");
//
// A browser gives a new context (closed when the test ends), a context a new page, a page
// itself. A context made here is a phone standing in Greater Noida West with location allowed.
// People's devices have seen the one-time tips (`tips: "keep"` shows them, as on a new device),
// and people use the app in English unless `lang` says otherwise.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, type Backend } from "../fixtures";
import { defaultName, freshPhone, seedUser, uidOf, type Role } from "./accounts";
import { ownContext } from "./contexts";
import { HomePage, type Lang } from "./home";
import { restoreSession } from "./session";
import { isChoosable, LoginPage, RoleChoice, type SignUp } from "./sign_in";
import { putDoc, stored, type Json } from "./store";

/** Where a person's page comes from. */
export type Target = Browser | BrowserContext | Page;

/** Where the people of a context made here stand (Gaur City, Greater Noida West). */
export const standingAt = { latitude: 28.61237, longitude: 77.43988 };

export interface Person {
  page: Page;
  context: BrowserContext;
  uid: string;
  phone: string;
  role: Role;
  /** The role's home, shown when the sign-in returns. */
  home: HomePage;
  /** Closes the person's context when it was made for them. */
  close: () => Promise<void>;
}

interface PageOptions {
  /** "keep" shows the one-time tips as on a new device; by default the device has seen them. */
  tips?: "seen" | "keep";
}

/**
 * The one-time spotlight tips, by id. A tip dims its page a moment after the page shows, also
 * under a sheet opened meanwhile, so people's devices have seen them all.
 */
const oneTimeTips = ["sell_get_offers", "dealer_send_bid", "khata_add"];

const tipsSeen = new WeakSet<Page>();

async function pageOf(target: Target, opts: PageOptions): Promise<{ page: Page; owned: BrowserContext | null }> {
  let page: Page;
  let owned: BrowserContext | null = null;
  if ("mainFrame" in target) page = target;
  else if ("newContext" in target) {
    owned = await ownContext(target, { geolocation: standingAt, permissions: ["geolocation"] });
    page = await owned.newPage();
  } else page = await target.newPage();
  if (opts.tips !== "keep" && !tipsSeen.has(page)) {
    tipsSeen.add(page);
    // Stored before the app reads its device preferences, on every load of the page.
    await page.addInitScript((keys) => {
      try {
        for (const key of keys) localStorage.setItem(key, "true");
      } catch {
        // A page without storage (about:blank) has no tips either.
      }
    }, oneTimeTips.map((id) => "kirvano.pref.seen_tip_" + id));
  }
  return { page, owned };
}

function person(page: Page, owned: BrowserContext | null, uid: string, phone: string, role: Role, lang: Lang): Person {
  return {
    page,
    context: page.context(),
    uid,
    phone,
    role,
    home: new HomePage(page, role, lang),
    close: async () => {
      await owned?.close();
    },
  };
}

/** The stored profile of a user, once it is there. */
async function profileOf(backend: Backend, uid: string): Promise<Json> {
  await expect.poll(() => stored(backend, `users/${uid}`)).not.toBeNull();
  return (await stored(backend, `users/${uid}`))!;
}

const langOf = (profile: Json): Lang => (profile.lang === "hi" ? "hi" : "en");

export interface SignInOptions extends Partial<SignUp>, PageOptions {
  phone?: string;
  /** The language the person uses the app in; English by default. */
  lang?: Lang;
  /**
   * Skip the sign-in screens: the user is seeded with its profile and the session restored on
   * the page, for tests whose subject is not sign-in.
   */
  fast?: boolean;
  /** Profile fields for a seeded user (a fast sign-in, or a role the role choice does not offer). */
  profile?: Json;
}

/**
 * Signs a new user in as `role` and waits for the role's home. Through the screens, a role the
 * role choice offers is chosen there after the code; any other role is seeded first and its
 * user signs in with the code as an existing user.
 */
export async function signInAs(target: Target, backend: Backend, role: Role, opts: SignInOptions = {}): Promise<Person> {
  const phone = opts.phone ?? freshPhone();
  const lang = opts.lang ?? "en";
  if (opts.fast || !isChoosable(role)) {
    const user = await seedUser(backend, role, { lang, ...opts.profile }, phone);
    if (!opts.fast) return signInExisting(target, backend, user, opts);
    const { page, owned } = await pageOf(target, opts);
    await restoreSession(page, backend, user);
    const me = person(page, owned, user.uid, phone, role, langOf(user.profile));
    await me.home.expectShown();
    return me;
  }

  const { page, owned } = await pageOf(target, opts);
  const login = await new LoginPage(page).open();
  await login.signIn(backend, phone);
  await new RoleChoice(page).signUp(role, { ...opts, name: opts.name ?? defaultName(role) });
  const uid = await uidOf(backend, phone);
  const profile = await profileOf(backend, uid);
  // The app starts a dealer in Hindi. Once that home shows, the language changes as the
  // language sheet stores it.
  await new HomePage(page, role, langOf(profile)).expectShown();
  if (langOf(profile) !== lang) await putDoc(backend, `users/${uid}`, { ...profile, lang });
  const me = person(page, owned, uid, phone, role, lang);
  await me.home.expectShown();
  return me;
}

/** Signs a user that already has a profile in through the sign-in screens, onto its home. */
export async function signInExisting(
  target: Target,
  backend: Backend,
  user: { phone: string; role: Role },
  opts: PageOptions = {},
): Promise<Person> {
  const { page, owned } = await pageOf(target, opts);
  const login = await new LoginPage(page).open();
  await login.signIn(backend, user.phone);
  const uid = await uidOf(backend, user.phone);
  const me = person(page, owned, uid, user.phone, user.role, langOf(await profileOf(backend, uid)));
  await me.home.expectShown();
  return me;
}
