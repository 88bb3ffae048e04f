// The society gate as its people see it, each in a browser of their own: the RWA invites a guard
// who signs in with that number and gets the gate screen, then removes the guard; a booked
// society pickup's pass on the seller's and the dealer's pages, checked, let in and marked out
// at the gate; codes that open no pass; walk-ins in the gate log; a dealer inside since
// yesterday; and the guard's log out.
import type { Browser, Locator, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  freshPhone,
  LoginPage,
  openAsDriverHomeDoes,
  openRequest,
  putDoc,
  signInAs,
  stored,
  storedList,
  type Json,
  type Person,
} from "./flows";

/**
 * Wraps milliseconds in the `$time` shape in which timestamps go into the backend and come back
 * from it, so the checks below match `{ $time: expect.any(String) }`.
 */
const iso = (ms: number) => ({ $time: new Date(ms).toISOString() });
/**
 * India has no daylight saving, so adding or taking one DAY lands on the same local time of the
 * next or previous Indian day.
 */
const DAY = 86_400_000;
/**
 * Shared by seedSociety and seedBooked: two ids made within the same millisecond still differ,
 * because the counter goes up on each use.
 */
let seq = 0;

/** 11:00 IST of the current Indian day: the phones' pinned time. */
function pinnedNoon(): number {
  // Moving the instant 5 h 30 min ahead lets the UTC getters read the Indian calendar date. At
  // 20:00 UTC on the 3rd the shifted date is 01:30 on the 4th, so the result is 05:30 UTC on the
  // 4th, which is 11:00 in India.
  const ist = new Date(Date.now() + 330 * 60_000);
  return Date.UTC(ist.getUTCFullYear(), ist.getUTCMonth(), ist.getUTCDate(), 5, 30);
}

/** Pins a person's clock (the day the gate works on) and records the vibrations, then reloads. */
async function pin(p: Person, at: number): Promise<void> {
  // An init script runs before the page's own scripts at every load, so the patch works only from
  // the next load on and the list starts empty again after a reload.
  await p.context.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    // The comma expression records the pattern and then yields true, as the real
    // `navigator.vibrate` does for a request it accepts.
    Object.defineProperty(navigator, "vibrate", { configurable: true, value: (v: unknown) => (w.__vibrations.push(v), true) });
  });
  // A fixed time stops `Date` but leaves timers running, so delays in the app still elapse while
  // its idea of today stands still.
  await p.context.clock.setFixedTime(at);
  // This has to come last: the page already open was loaded without the patch and had read the
  // real time.
  await p.page.reload();
}

/**
 * Returns what was recorded since the last load. It needs pin first, since without it the list
 * does not exist on the page.
 */
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

/**
 * Writes the society straight into the store. `admins` needs at least one uid, because the first
 * one is also stored as the creator; guards may stay empty and be added later by guardOf.
 */
async function seedSociety(backend: Backend, admins: string[], guards: string[] = []): Promise<{ sid: string; name: string }> {
  const sid = `g${Date.now()}${++seq}`;
  // The last five digits of the time and the counter keep the name distinct, so a check on the
  // name cannot be met by a society from another test.
  const name = `Lotus Gardens ${Date.now() % 100000}-${seq}`;
  await putDoc(backend, `societyOrgs/${sid}`, {
    name,
    area: "gnw",
    towers: ["A", "B"],
    admins,
    guards,
    guardNames: {},
    status: "active",
    memberCount: 1,
    createdBy: admins[0],
    createdAt: iso(Date.now()),
  });
  return { sid, name };
}

/**
 * The person must be among the society's admins, as the callers arrange through seedSociety. The
 * row is picked by its `data-sid`, not by its text, and the returned locator is looked up anew at
 * each use, so it follows later live changes of the dashboard.
 */
async function openDashboard(rwa: Person, sid: string): Promise<Locator> {
  await rwa.home.who();
  await rwa.page.getByTestId("my-society-card").locator(`[data-testid=rwa-row][data-sid="${sid}"]`).click();
  return rwa.page.getByTestId("rwa-dashboard");
}

/**
 * Makes a guard without the invite flow by writing both sides of the link: the profile names the
 * society at sign-in, and the society then lists the uid, which is known only after that sign-in.
 */
async function guardOf(browser: Browser, backend: Backend, sid: string, name: string): Promise<Person> {
  const g = await signInAs(browser, backend, "guard", { fast: true, profile: { name: "Ramesh", guardOf: sid, guardOfName: name } });
  // The society is read back first so that the write below can carry its other fields along and
  // append to the guards already there.
  const org = (await stored(backend, `societyOrgs/${sid}`))!;
  await putDoc(backend, `societyOrgs/${sid}`, { ...org, guards: [...(org.guards as string[]), g.uid], guardNames: { [g.uid]: "Ramesh" } });
  // The gate screen listens once it is a guard of the society.
  await g.page.reload();
  // Waiting for the society's name means callers receive a guard whose gate screen is already up.
  await expect(g.page.getByTestId("guard-society")).toHaveText(name);
  return g;
}

/** A booked pickup of the seller's flat, as booking leaves it. */
async function seedBooked(backend: Backend, seller: Person, dealer: Person, sid: string, slotMs: number, fields: Json = {}): Promise<string> {
  // The request id is also the id of the gate pass, which is why callers use the one returned
  // value for both documents.
  const id = `gate${Date.now().toString(36)}${++seq}`;
  // The request holds no tower, flat or vehicle number, although the pass is expected to show
  // them. The seller's profile, and the dealer's profile document where a vehicle matters, must
  // therefore be written before this call. `fields` is spread last and so overrides any default
  // above it.
  await putDoc(backend, `requests/${id}`, {
    customerId: seller.uid,
    customerName: "Asha",
    type: "home",
    societyOrg: sid,
    area: "gnw",
    areaName: "Greater Noida West",
    items: [{ cat: "paper", est: 250 }],
    photos: [],
    slotDate: iso(slotMs),
    slotDay: "Today",
    slotTime: "9 – 11 am",
    recur: "",
    status: "booked",
    acceptedDealerId: dealer.uid,
    acceptedDealerName: "Sharma Scrap",
    acceptedDealerPhone: dealer.phone,
    acceptedRates: { paper: 25 },
    acceptedTotal: 250,
    bookedAt: iso(Date.now()),
    createdAt: { $serverTime: true },
    ...fields,
  });
  // The test never writes this pass itself: the backend makes it in answer to the request, a
  // little later. Until then the read gives no document, `?.` turns that into undefined, and the
  // poll goes on.
  await expect.poll(async () => (await stored(backend, `societyOrgs/${sid}/gatePasses/${id}`))?.status).toBe("expected");
  return id;
}

const codeField = (page: Page) => page.getByTestId("gate-code");

test.afterEach(async ({ backend }) => {
  // Runs after a failed test too, so a shifted backend clock cannot carry over. It concerns the
  // backend alone; pin changes just the clock of one person's browser.
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
});

test("the RWA invites a guard by number, the guard signs in and starts duty, and the RWA removes the guard", async ({ browser, backend }) => {
  const rwa = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha", area: "gnw" } });
  // Listing this uid as an admin is what gives the customer a society row to open on the next
  // line.
  const { sid, name } = await seedSociety(backend, [rwa.uid]);
  const dash = await openDashboard(rwa, sid);
  const guards = dash.getByTestId("guards");
  await expect(guards).toContainText("Add your gate guards so they can check dealers in with the pass code.");

  // Nine digits: the message, and nothing written.
  await guards.getByRole("button", { name: "Add", exact: true }).click();
  let sheet = rwa.page.getByTestId("add-guard-sheet");
  await sheet.getByLabel("Guard name").fill("Ramesh");
  // The space is not a digit: 5 + 4 makes nine, one short of the ten that are required.
  await sheet.getByTestId("guard-phone").fill("98123 4567");
  await sheet.getByRole("button", { name: "Add guard" }).click();
  await expect(rwa.page.getByText("Enter a 10-digit mobile number.")).toBeVisible();
  // Read after the message has shown, when the sheet has already given its answer, so an empty
  // list means the refused number was not stored.
  expect(await storedList(backend, `societyOrgs/${sid}/guardInvites`)).toEqual([]);

  const phone = freshPhone();
  await guards.getByRole("button", { name: "Add", exact: true }).click();
  sheet = rwa.page.getByTestId("add-guard-sheet");
  // The blanks around the name are there on purpose; the stored invite further down must hold it
  // trimmed.
  await sheet.getByLabel("Guard name").fill(" Ramesh ");
  // Letters and a pasted +91 are dropped; at most ten digits stay.
  await sheet.getByTestId("guard-phone").fill(phone.slice(3) + "99");
  await expect(sheet.getByTestId("guard-phone")).toHaveValue(phone.slice(3));
  await sheet.getByRole("button", { name: "Add guard" }).click();
  await expect(rwa.page.getByText("Guard added. Ask them to log in with this number.")).toBeVisible();
  const invite = guards.locator(`[data-testid=guard-invite-row][data-phone="${phone}"]`);
  await expect(invite).toContainText(`Ramesh · ${phone}`);
  await expect(invite).toContainText("Invited · not logged in yet");
  // toEqual compares the whole document, so an extra field would fail as well. The invite's key is
  // the full number with its prefix, though the sheet was given only the ten digits.
  expect(await stored(backend, `societyOrgs/${sid}/guardInvites/${phone}`)).toEqual({ name: "Ramesh", createdBy: rwa.uid, createdAt: { $time: expect.any(String) } });
  // The backend copies the invite to a top-level document keyed by the number, hence the poll.
  // `claimedBy` is null because nobody has signed in with that number yet.
  await expect.poll(() => stored(backend, `guardInvites/${phone}`)).toEqual({ societyName: name, sid, area: "gnw", name: "Ramesh", claimedBy: null });

  // The guard's own phone: the number, the printed code, the invite and the gate screen.
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await (await new LoginPage(page).open()).signIn(backend, phone);
  await expect(page.getByRole("heading", { name: `Guard at ${name}` })).toBeVisible();
  await page.getByRole("button", { name: "Start guard duty" }).click();
  await expect(page.getByTestId("guard-home")).toBeVisible();
  await expect(page.getByTestId("guard-society")).toHaveText(name);

  // The RWA's page has not been reloaded since the invite, so this row has to arrive by itself
  // once the guard starts duty.
  const row = guards.getByTestId("guard-row");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("Ramesh");
  await expect(row).toContainText("Active");
  // The guard signed in through the login page, so the row is the test's source for the uid. It
  // must be read now, because the row disappears with the removal.
  const guardUid = await row.getAttribute("data-uid");
  await row.getByRole("button", { name: "Remove" }).click();
  await expect(row).toHaveCount(0);
  expect((await stored(backend, `societyOrgs/${sid}`))!.guards).toEqual([]);
  // The server ends the guard's access: that phone falls back to the customer's home.
  await expect(page.getByTestId("customer-home-tab")).toBeVisible();
  expect((await stored(backend, `users/${guardUid}`))!.guardOf).toBeUndefined();

  // Removing the invite deletes it and its mirror once unclaimed (this one was claimed: kept).
  await invite.getByRole("button", { name: "Remove" }).click();
  await expect(invite).toHaveCount(0);
  expect(await stored(backend, `societyOrgs/${sid}/guardInvites/${phone}`)).toBeNull();
  await ctx.close();
});

test("a booked pickup's gate pass: seller and dealer see it, the guard checks the code, lets in and marks out", async ({ browser, backend }) => {
  const at = pinnedNoon();
  const rwa = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha", area: "gnw" } });
  const { sid, name } = await seedSociety(backend, [rwa.uid]);
  const seller = await signInAs(browser, backend, "customer", {
    fast: true,
    profile: { name: "Asha", area: "gnw", societyOrg: sid, societyOrgName: name, societyTower: "B", societyFlat: "1204" },
  });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  // Has to be stored before the booking, since the vehicle number on the pass is taken over when
  // the pass is made.
  await putDoc(backend, `dealerProfiles/${dealer.uid}`, { badges: [], vehicleNo: "UP16 AB 1234" });
  const guard = await guardOf(browser, backend, sid, name);
  // Seller, dealer and guard all stand at 11:00, while the RWA stays on the real clock. The pinned
  // time lies on the current Indian day, so they agree on what today is.
  for (const p of [seller, dealer, guard]) await pin(p, at);

  // One hour earlier is 10:00 on the same Indian day, so the pass counts as today's even though
  // its slot has begun.
  const id = await seedBooked(backend, seller, dealer, sid, at - 3600_000);
  const pass = (await stored(backend, `societyOrgs/${sid}/gatePasses/${id}`))!;
  expect(pass).toMatchObject({ code: expect.stringMatching(/^\d{4}$/), dealerName: "Sharma Scrap", vehicleNo: "UP16 AB 1234", tower: "B", flat: "1204", dealerPhoto: "" });
  // The code is made by the backend and differs from run to run, so every later step uses the one
  // read here.
  const code = pass.code as string;

  const sellerPage = await openRequest(seller.page, id);
  const sellerCard = sellerPage.root.getByTestId("gate-pass-card");
  await expect(sellerCard).toContainText("Gate pass · B 1204");
  await expect(sellerCard.getByTestId("gate-pass-code")).toHaveText(code);
  await expect(sellerCard).toContainText("The guard lets your dealer in with this code. Only this dealer can use it.");
  const dealerPage = await openAsDriverHomeDoes(dealer.page, id);
  const dealerCard = dealerPage.root.getByTestId("gate-pass-card");
  await expect(dealerCard.getByTestId("gate-pass-code")).toHaveText(code);
  await expect(dealerCard).toContainText("Show this code to the society guard at the gate.");

  // The gate: the expected visit, three digits and "Check pass" do nothing, the fourth opens the pass.
  const g = guard.page;
  await expect(g.getByTestId("expected-today")).toContainText("Expected today (1)");
  await expect(g.getByTestId("expected-pass")).toContainText("Sharma Scrap · UP16 AB 1234");
  // Typed key by key, as a guard would. The letter is dropped and does not use up a place: with
  // code 4821, typing "a482" leaves "482".
  await codeField(g).pressSequentially("a" + code.slice(0, 3));
  await expect(codeField(g)).toHaveValue(code.slice(0, 3));
  await g.getByRole("button", { name: "Check pass" }).click();
  // Neither outcome may appear: an incomplete code is not a wrong code, so it must not bring up
  // the refusal either.
  await expect(g.getByTestId("verified-dealer")).toHaveCount(0);
  await expect(g.getByTestId("no-pass")).toHaveCount(0);
  // The rest typed at the end of the field (a fifth digit is not taken).
  await codeField(g).focus();
  await g.keyboard.press("End");
  await g.keyboard.type(code.slice(3) + "9");
  const verified = g.getByTestId("verified-dealer");
  await expect(verified).toContainText("Verified dealer");
  await expect(verified).toContainText("Sharma Scrap");
  await expect(verified).toContainText("UP16 AB 1234");
  await expect(verified).toContainText("Going to B 1204");
  await verified.getByRole("button", { name: "Let in" }).click();
  await expect(g.getByText("Let in. The resident has been told.")).toBeVisible();
  // The field is emptied after letting in, ready for the next dealer; after a refusal the code
  // stays, as the next test shows.
  await expect(codeField(g)).toHaveValue("");
  const inside = g.getByTestId("inside-now");
  await expect(inside).toContainText("Inside now (1)");
  // The pattern checks only the shape, such as "in at 4/7 11:00", and leaves the actual time open.
  await expect(inside).toContainText(/in at \d+\/\d+ \d\d:\d\d/);
  await expect(g.getByTestId("expected-today")).toContainText("Expected today (0)");
  await expect(g.getByTestId("expected-today")).toContainText("No more dealer visits booked for today.");
  // The code stays on the pass after entry; it is the status that takes it off the expected list.
  expect(await stored(backend, `societyOrgs/${sid}/gatePasses/${id}`)).toMatchObject({ status: "in", inAt: { $time: expect.any(String) }, guardName: "Ramesh", code });
  // One vibration of 18 ms for the whole visit, so the check with three digits caused none. A
  // refused code gives 45 instead.
  expect(await vibrations(g)).toEqual([18]);

  await expect(sellerCard).toContainText(/Dealer is inside the society since \d+\/\d+ \d\d:\d\d/);
  // Once the dealer is inside, the seller's card drops the code and shows the time of entry,
  // without a reload.
  await expect(sellerCard.getByTestId("gate-pass-code")).toHaveCount(0);
  const dash = await openDashboard(rwa, sid);
  // The RWA's first number still counts a pass that is in, and below also one that is out, so it
  // stays 1 while the guard's own expected list is at 0.
  await expect(dash.getByTestId("gate-today-badge")).toHaveText("1 expected · 1 inside");
  await expect(dash.getByTestId("gate-today").getByTestId("pass-row")).toContainText("Inside");

  await inside.getByRole("button", { name: "Mark out" }).click();
  // The whole section goes away when nobody is inside, rather than showing a zero as the expected
  // list does.
  await expect(inside).toHaveCount(0);
  await expect(sellerCard).toContainText(/Dealer left at \d+\/\d+ \d\d:\d\d/);
  expect(await stored(backend, `societyOrgs/${sid}/gatePasses/${id}`)).toMatchObject({ status: "out", outAt: { $time: expect.any(String) } });
  await expect(dash.getByTestId("gate-today-badge")).toHaveText("1 expected · 0 inside");
});

test("codes of tomorrow's pass, of a dealer already in and of a cancelled pass open nothing; cancelling the pickup cancels its pass", async ({ browser, backend }) => {
  const at = pinnedNoon();
  const rwa = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha", area: "gnw" } });
  const { sid, name } = await seedSociety(backend, [rwa.uid]);
  const seller = await signInAs(browser, backend, "customer", {
    fast: true,
    profile: { name: "Asha", area: "gnw", societyOrg: sid, societyOrgName: name, societyTower: "A", societyFlat: "101" },
  });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  const guard = await guardOf(browser, backend, sid, name);
  // The guard is pinned before the passes are written, because their dates are set relative to the
  // same `at`.
  await pin(guard, at);
  // Common part of three passes stored directly, with no request behind them. Each one below then
  // has a single reason to be refused: its day, or its status.
  const base = { status: "expected", dealerName: "Gupta", dealerPhoto: "", vehicleNo: "", tower: "A", flat: "9", slotDay: "Today", slotTime: "9 – 11 am" };
  // Still "expected", so the date alone must rule it out: 11:00 tomorrow against the guard's 11:00
  // today. Codes are text, and the leading zero has to survive.
  await putDoc(backend, `societyOrgs/${sid}/gatePasses/tomorrow`, { ...base, code: "0101", slotDate: iso(at + DAY) });
  // Right day and right code, but the dealer went in at 10:50, ten minutes before the pinned time;
  // a code does not open a second entry.
  await putDoc(backend, `societyOrgs/${sid}/gatePasses/already`, { ...base, code: "0202", status: "in", inAt: iso(at - 600_000), slotDate: iso(at) });
  await putDoc(backend, `societyOrgs/${sid}/gatePasses/gone`, { ...base, code: "0303", status: "cancelled", slotDate: iso(at) });

  const g = guard.page;
  for (const code of ["0101", "0202", "0303"]) {
    // Needed from the second round on: OK leaves the refused code in the field, as the end of the
    // loop checks, and a full field takes no more digits.
    await codeField(g).fill("");
    await codeField(g).pressSequentially(code);
    const refusal = g.getByTestId("no-pass");
    await expect(refusal).toContainText("No pass for this code today");
    await expect(refusal).toContainText('Do not let the dealer in. Ask the resident to check their Kirvano app, or use "Dealer without booking".');
    await refusal.getByRole("button", { name: "OK" }).click();
    await expect(refusal).toHaveCount(0);
    await expect(codeField(g)).toHaveValue(code);
  }
  // One vibration of 45 ms per refused code. The page is not reloaded inside the loop, so the list
  // holds all three.
  expect(await vibrations(g)).toEqual([45, 45, 45]);
  // Typing the code of a dealer already inside must leave that pass as it was.
  expect((await stored(backend, `societyOrgs/${sid}/gatePasses/already`))!.status).toBe("in");

  // A real booking's pass; the seller cancels and the pass goes with it.
  await pin(seller, at);
  const id = await seedBooked(backend, seller, dealer, sid, at);
  const sellerPage = await openRequest(seller.page, id);
  await expect(sellerPage.root.getByTestId("gate-pass-card")).toContainText("Gate pass · A 101");
  // Exactly one, although four passes are stored: tomorrow's, the one already in and the cancelled
  // one stay off this list.
  await expect(g.getByTestId("expected-pass")).toHaveCount(1);
  // Only the request's status changes here, with the other fields carried along. The pass is left
  // to the backend, so the poll below proves that it follows the request.
  await putDoc(backend, `requests/${id}`, { ...(await stored(backend, `requests/${id}`)), status: "cancelled" });
  await expect.poll(async () => (await stored(backend, `societyOrgs/${sid}/gatePasses/${id}`))?.status).toBe("cancelled");
  await expect(sellerPage.root.getByTestId("gate-pass-card")).toHaveCount(0);
  await expect(g.getByTestId("expected-pass")).toHaveCount(0);
  // Takes away the three passes written by hand; the booking's own pass stays, cancelled.
  for (const p of ["tomorrow", "already", "gone"]) await deleteDoc(backend, `societyOrgs/${sid}/gatePasses/${p}`);
});

test("walk-ins go to the gate log, a swiped sheet writes nothing, yesterday's dealer is still inside, and log out drops the token", async ({ browser, backend }) => {
  const at = pinnedNoon();
  const rwa = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha", area: "gnw" } });
  const { sid, name } = await seedSociety(backend, [rwa.uid]);
  const guard = await guardOf(browser, backend, sid, name);
  // Both the slot and the entry lie exactly 24 hours before the pinned time. The inside list must
  // therefore go by status and not by day, while the expected list leaves the pass out.
  await putDoc(backend, `societyOrgs/${sid}/gatePasses/yday`, {
    code: "4444",
    status: "in",
    dealerName: "Gupta",
    dealerPhoto: "",
    vehicleNo: "DL1",
    tower: "A",
    flat: "7",
    slotDate: iso(at - DAY),
    slotDay: "Yesterday",
    slotTime: "9 – 11 am",
    inAt: iso(at - DAY),
    guardName: "Ramesh",
  });
  // The gate phone allows notices: the app registers its token on the profile.
  await guard.context.grantPermissions(["notifications"], { origin: backend.url });
  await pin(guard, at);
  const g = guard.page;
  // Let in yesterday and never marked out: still inside, not expected today.
  await expect(g.getByTestId("inside-now")).toContainText("Inside now (1)");
  await expect(g.getByTestId("inside-pass")).toContainText("Gupta · DL1");
  await expect(g.getByTestId("expected-today")).toContainText("Expected today (0)");

  // A sheet swiped away writes nothing.
  await g.getByRole("button", { name: "Dealer without booking" }).click();
  const sheet = g.getByTestId("walk-in-sheet");
  await expect(sheet).toContainText("Write the details. The RWA is told right away.");
  await sheet.getByLabel("Name", { exact: true }).fill("Not kept");
  // Escape stands in for the swipe. A name has been typed by then, so the empty log below shows
  // that closing discards the input instead of saving it.
  await g.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  expect(await storedList(backend, `societyOrgs/${sid}/gateLog`)).toEqual([]);

  // "Stopped" with nothing typed: an entry with empty texts, denied, in the guard's name.
  await g.getByRole("button", { name: "Dealer without booking" }).click();
  await g.getByTestId("walk-in-sheet").getByRole("button", { name: "Stopped" }).click();
  await expect(g.getByText("Saved. RWA informed.")).toBeVisible();
  // The log was empty just above, so the first entry is the one this tap wrote. The whole entry is
  // compared: untouched fields are stored as empty strings, not left out.
  const [entry] = await storedList(backend, `societyOrgs/${sid}/gateLog`);
  expect(entry.data).toEqual({
    kind: "walkin",
    name: "",
    phone: "",
    vehicleNo: "",
    note: "",
    decision: "denied",
    guardUid: guard.uid,
    guardName: "Ramesh",
    at: { $time: expect.any(String) },
  });

  // The RWA's gate log shows it red, with the time and the guard.
  const dash = await openDashboard(rwa, sid);
  await dash.getByTestId("gate-today").getByRole("button", { name: "Gate log and alerts" }).click();
  const logEntry = rwa.page.getByTestId("gate-log").getByTestId("gate-log-entry");
  await expect(logEntry).toHaveCount(1);
  // The decision is read from an attribute rather than from the colour, so a change of styling
  // does not break the test.
  await expect(logEntry).toHaveAttribute("data-decision", "denied");
  await expect(logEntry).toContainText(/\d+\/\d+ \d\d:\d\d · Ramesh/);

  // The language entry switches the app and stores the choice on the profile.
  await g.getByRole("button", { name: "Menu" }).click();
  await g.getByRole("menuitem", { name: "हिंदी" }).click();
  await expect(g.getByRole("heading", { name: "गेट", exact: true })).toBeVisible();
  await expect.poll(async () => (await stored(backend, `users/${guard.uid}`))?.lang).toBe("hi");
  // The button is now found by its Hindi name, which shows that the labels changed along with the
  // heading. The app goes back to English for the steps that follow.
  await g.getByRole("button", { name: "मेनू" }).click();
  await g.getByRole("menuitem", { name: "English" }).click();
  await expect(g.getByRole("heading", { name: "Gate", exact: true })).toBeVisible();
  await expect.poll(async () => (await stored(backend, `users/${guard.uid}`))?.lang).toBe("en");

  // Log out goes through the push service: this phone's token leaves the profile.
  await expect.poll(async () => (await stored(backend, `users/${guard.uid}`))?.fcmTokens?.length ?? 0).toBe(1);
  await guard.home.logOut();
  // A single read with no poll: the token has to be gone by the time logOut returns. The list
  // stays on the profile, empty.
  expect((await stored(backend, `users/${guard.uid}`))?.fcmTokens).toEqual([]);
});

test("a customer whose number the RWA invites takes up the invite from My society and gets the gate screen", async ({ browser, backend }) => {
  const rwa = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha", area: "gnw" } });
  const { sid, name } = await seedSociety(backend, [rwa.uid]);
  // Signs in before the invite exists, so the login has nothing to offer and the invite must be
  // found later from the home screen.
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Suresh", area: "gnw" } });
  await putDoc(backend, `societyOrgs/${sid}/guardInvites/${me.phone}`, { name: "Suresh", createdBy: rwa.uid, createdAt: iso(Date.now()) });
  // The reload has to wait for the backend's copy under the number, or the page could load before
  // there is an invite to show.
  await expect.poll(async () => (await stored(backend, `guardInvites/${me.phone}`))?.sid).toBe(sid);
  await me.page.reload();
  await me.home.who();
  const row = me.page.getByTestId("my-society-card").getByTestId("guard-invite-row");
  await expect(row).toContainText(`You are invited as guard at ${name}`);
  await row.getByText("Tap to start guard duty").click();
  await expect(me.page.getByText("Guard screen is ready.")).toBeVisible();
  await expect(me.page.getByTestId("guard-society")).toHaveText(name);
  // The same two profile fields that guardOf seeds directly are here written by accepting the
  // invite.
  expect(await stored(backend, `users/${me.uid}`)).toMatchObject({ guardOf: sid, guardOfName: name });
});
