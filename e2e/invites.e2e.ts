// First sign-in of people invited by others: a dealer's team member and a society's guard.
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, setFeatures, signInFast, stored } from "./flows";

/** A dealer and the invite it made for `phone`. */
async function seedTeamInvite(backend: Backend, phone: string, fields: Record<string, unknown> = {}) {
  // The dealer's document id is what the invite stores as `owner`, and a member who joins carries
  // that same id as `teamOf`.
  await putDoc(backend, "users/dealer-sharma", { name: "Sharma Scrap", role: "dealer", area: "n62", verified: true });
  // The phone number is the document's id, so a second call for the same number writes over the
  // first invite. `fields` is spread last and therefore wins: `{ owner: "dealer-other" }` changes
  // the owner and leaves the owner's name as it was.
  await putDoc(backend, `teamInvites/${phone}`, {
    owner: "dealer-sharma",
    ownerName: "Sharma Scrap",
    name: "Ravi",
    role: "driver",
    area: "n62",
    at: { $serverTime: true },
    ...fields,
  });
}

/** A society, its RWA's guard invite and the server's mirror of it under the phone number. */
async function seedGuardInvite(backend: Backend, phone: string, mirror: Record<string, unknown> = {}) {
  // The guard lists start empty, so whatever a test later finds in them was put there by the
  // claim.
  await putDoc(backend, "societyOrgs/gaur2", { name: "Gaur City 2", area: "gn", guards: [], guardNames: {} });
  // The claim depends on this document: without it the server refuses, even when the mirror still
  // exists.
  await putDoc(backend, `societyOrgs/gaur2/guardInvites/${phone}`, { name: "Ramesh", createdBy: "rwa-1" });
  // The join screen needs `claimedBy` to be null. `mirror` is spread last, so a test can pass
  // another value to seed an invite that is already taken.
  await putDoc(backend, `guardInvites/${phone}`, {
    sid: "gaur2",
    societyName: "Gaur City 2",
    name: "Ramesh",
    area: "gn",
    claimedBy: null,
    ...mirror,
  });
}

test.describe("team invites", () => {
  // The switches are set on the backend, not in the page, so they would outlast the test. The hook
  // runs after a failed test too, and the empty set leaves teams off.
  test.afterEach(async ({ backend }) => setFeatures(backend, {}));

  test("an invited driver sees the join screen, joins and lands on the driver's home", async ({ page, backend }) => {
    // Invites are found by phone number, so each test takes a number of its own and cannot meet an
    // invite or a profile left by another.
    const phone = "+919876520001";
    await setFeatures(backend, { teams: true });
    await seedTeamInvite(backend, phone);
    const me = await signInFast(page, backend, phone);

    await expect(page.getByRole("heading", { name: "Sharma Scrap added you to their team" })).toBeVisible();
    await expect(page.getByText("As: Driver (pickups, weighing, route)")).toBeVisible();
    // While the invite exists there is no role to pick instead.
    await expect(page.getByRole("radio")).toHaveCount(0);

    await page.getByRole("button", { name: "Join team" }).click();
    // The member starts in Hindi.
    await expect(page.getByRole("heading", { name: "मेरे पिकअप" })).toBeVisible();
    // `toEqual` compares the whole profile, so a stray field fails the test. Name, role and area
    // come from the invite and `teamOf` from its owner; only the creation time is left open, as
    // any string.
    expect(await stored(backend, `users/${me.uid}`)).toEqual({
      name: "Ravi",
      phone,
      role: "driver",
      teamRole: "driver",
      teamOf: "dealer-sharma",
      area: "n62",
      verified: false,
      lang: "hi",
      createdAt: { $time: expect.any(String) },
    });
    // Joining leaves the invite in place.
    expect(await stored(backend, `teamInvites/${phone}`)).toMatchObject({ owner: "dealer-sharma" });
  });

  test("an invite without an owner's name reads 'A dealer'; an accountant is labelled as one", async ({ page, backend }) => {
    const phone = "+919876520002";
    await setFeatures(backend, { teams: true });
    await seedTeamInvite(backend, phone);
    // This write replaces the seeded invite instead of merging into it, so `ownerName` and `area`
    // are gone. The heading then falls back to "A dealer", and the stored area becomes "gnw", not
    // the dealer's "n62".
    await putDoc(backend, `teamInvites/${phone}`, { owner: "dealer-sharma", name: "Meena", role: "accountant" });
    const me = await signInFast(page, backend, phone);
    await expect(page.getByRole("heading", { name: "A dealer added you to their team" })).toBeVisible();
    await expect(page.getByText("As: Accountant (khata only)")).toBeVisible();
    await page.getByRole("button", { name: "Join team" }).click();
    await expect(page.getByRole("heading", { name: "खाता", level: 1 })).toBeVisible();
    expect(await stored(backend, `users/${me.uid}`)).toMatchObject({ role: "accountant", teamOf: "dealer-sharma", area: "gnw", name: "Meena" });
  });

  test("a join the rules refuse is reported and the join screen comes back", async ({ page, context, backend }) => {
    const phone = "+919876520005";
    await setFeatures(backend, { teams: true });
    await seedTeamInvite(backend, phone);
    const me = await signInFast(page, backend, phone);
    await expect(page.getByRole("heading", { name: "Sharma Scrap added you to their team" })).toBeVisible();
    // Offline, the join waits in the queue as the screen made it; meanwhile the invite changes
    // hands, so once back online the membership no longer matches it.
    await context.setOffline(true);
    // Pressed offline, the button queues a membership that names dealer-sharma as the team.
    await page.getByRole("button", { name: "Join team" }).click();
    // The seeding goes to the backend and not through the browser context, so it lands while the
    // page is offline. It has to happen before the page reconnects, or the queued join would still
    // match the invite and be accepted.
    await seedTeamInvite(backend, phone, { owner: "dealer-other" });
    await context.setOffline(false);
    // The cache shows the member's home at once (in Hindi, the member's language) until the
    // server's refusal takes the write back; the message may come in either language.
    await expect(page.getByText(/^(Could not join|शामिल नहीं हो सके) \(permission-denied\)$/)).toBeVisible();
    // Only `owner` was changed, so the invite still carries the name Sharma Scrap and the
    // returning screen shows the same heading.
    await expect(page.getByRole("heading", { name: /^Sharma Scrap/ })).toBeVisible();
    await expect(page.getByRole("button", { name: /^(Join team|टीम में शामिल हों)$/ })).toBeEnabled();
    // The profile existed in the page's cache alone; the server kept nothing of the refused write.
    expect(await stored(backend, `users/${me.uid}`)).toBeNull();
  });

  test("with the teams switch off the invite is not looked up: the role choice shows", async ({ page, backend }) => {
    const phone = "+919876520003";
    // No switch is set here, which leaves teams off, although the invite is there to be found.
    await seedTeamInvite(backend, phone);
    await signInFast(page, backend, phone);
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();
  });

  test("an invite sent while the role choice shows, or the switch turned on later, takes the user to the join screen", async ({ page, backend }) => {
    const phone = "+919876520006";
    await signInFast(page, backend, phone);
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();
    await seedTeamInvite(backend, phone);
    // The switch is still off: the invite waits.
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();
    // There is no reload or second sign-in after this, so the open page itself must notice the
    // switch and then the waiting invite.
    await setFeatures(backend, { teams: true });
    await expect(page.getByRole("heading", { name: "Sharma Scrap added you to their team" })).toBeVisible();
  });

  test("the join screen's log out ends the session", async ({ page, backend }) => {
    const phone = "+919876520004";
    await setFeatures(backend, { teams: true });
    await seedTeamInvite(backend, phone);
    const me = await signInFast(page, backend, phone);
    await page.getByRole("button", { name: "Log out" }).click();
    await expect(page.getByRole("heading", { name: "Log in or sign up" })).toBeVisible();
    // Leaving the join screen must not create a profile. The login heading is awaited first, so
    // the read comes after the session has ended.
    expect(await stored(backend, `users/${me.uid}`)).toBeNull();
  });
});

test.describe("guard invites", () => {
  // Unlike teams, societies counts as on when the set is empty, so the tests here name it only to
  // turn it off.
  test.afterEach(async ({ backend }) => setFeatures(backend, {}));

  test("an invited guard starts guard duty: the profile, the claim and the guard's home", async ({ page, backend }) => {
    const phone = "+919876520011";
    await seedGuardInvite(backend, phone);
    const me = await signInFast(page, backend, phone);

    await expect(page.getByRole("heading", { name: "Guard at Gaur City 2" })).toBeVisible();
    await expect(page.getByText("Your RWA added you. Check scrap dealers in at the gate with their pass code.")).toBeVisible();
    const name = page.getByRole("textbox", { name: "Your name" });
    await expect(name).toHaveValue("Ramesh");

    // An empty name does nothing.
    await name.fill("   ");
    // The spaces count as an empty name, so the press must neither leave the screen nor write a
    // profile.
    await page.getByRole("button", { name: "Start guard duty" }).click();
    await expect(page.getByRole("heading", { name: "Guard at Gaur City 2" })).toBeVisible();
    expect(await stored(backend, `users/${me.uid}`)).toBeNull();

    // The outer spaces are trimmed before saving: the profile and the society's `guardNames` both
    // hold "Ramesh Kumar".
    await name.fill("  Ramesh Kumar ");
    await page.getByRole("button", { name: "Start guard duty" }).click();
    await expect(page.getByTestId("guard-home")).toContainText("Gaur City 2");

    // The server gives every new customer profile its invite code soon after it is written.
    await expect.poll(async () => (await stored(backend, `users/${me.uid}`))?.refCode).toMatch(/^[A-Z2-9]{7}$/);
    // The full comparison has to follow the poll, because a profile read before the server adds
    // `refCode` would not be equal. A guard's role stays "customer"; `guardOf` and `guardOfName`
    // are what tie the profile to the society.
    expect(await stored(backend, `users/${me.uid}`)).toEqual({
      name: "Ramesh Kumar",
      phone,
      role: "customer",
      area: "gn",
      verified: false,
      lang: "en",
      createdAt: { $time: expect.any(String) },
      guardOf: "gaur2",
      guardOfName: "Gaur City 2",
      refCode: expect.stringMatching(/^[A-Z2-9]{7}$/),
    });
    // One claim shows in two places: the mirror records who took it and when, and the society
    // gains the guard's id and name.
    expect(await stored(backend, `guardInvites/${phone}`)).toMatchObject({ claimedBy: me.uid, claimedAt: { $time: expect.any(String) } });
    expect(await stored(backend, "societyOrgs/gaur2")).toMatchObject({ guards: [me.uid], guardNames: { [me.uid]: "Ramesh Kumar" } });

    // With the societies switch off the same profile gets the customer's home.
    await setFeatures(backend, { societies: false });
    // The profile is not rewritten for this. The home follows the switch while the page stays
    // open.
    await expect(page.getByTestId("customer-home-tab")).toBeVisible();
  });

  test("a claim the server refuses is reported, and the user keeps the customer's home", async ({ page, backend }) => {
    const phone = "+919876520012";
    await seedGuardInvite(backend, phone);
    // The RWA removed its invite, which takes the mirror away; a mirror left behind all the same
    // is refused by the claim.
    await deleteDoc(backend, `societyOrgs/gaur2/guardInvites/${phone}`);
    // The mirror's removal happens some time after the delete. Writing the leftover mirror before
    // it is gone would let the late removal take that one away as well.
    await expect.poll(() => stored(backend, `guardInvites/${phone}`)).toBeNull();
    await putDoc(backend, `guardInvites/${phone}`, { sid: "gaur2", societyName: "Gaur City 2", name: "Ramesh", area: "gn", claimedBy: null });
    const me = await signInFast(page, backend, phone);
    await page.getByRole("button", { name: "Start guard duty" }).click();
    await expect(page.getByText("Your RWA has removed this guard invitation.")).toBeVisible();
    // The profile is saved even though the claim fails, so the user has a home to land on. It
    // lacks `guardOf`, which makes that home the customer's.
    await expect(page.getByTestId("customer-home-tab")).toBeVisible();
    expect((await stored(backend, `users/${me.uid}`))?.guardOf).toBeUndefined();
    expect((await stored(backend, `guardInvites/${phone}`))?.claimedBy).toBeNull();
  });

  test("a claimed invite, or any invite while societies is off, leads to the role choice", async ({ page, backend }) => {
    await seedGuardInvite(backend, "+919876520013", { claimedBy: "someone-else" });
    await signInFast(page, backend, "+919876520013");
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();

    // The second invite is unclaimed, so the switch alone can keep the guard screen away.
    await setFeatures(backend, { societies: false });
    await seedGuardInvite(backend, "+919876520014");
    await signInFast(page, backend, "+919876520014");
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();
  });

  test("a team invite comes before a guard invite", async ({ page, backend }) => {
    const phone = "+919876520015";
    // With teams on and societies on by default, both invites are open to this number, and the
    // order in which they are considered decides the screen.
    await setFeatures(backend, { teams: true });
    await seedTeamInvite(backend, phone);
    await seedGuardInvite(backend, phone);
    await signInFast(page, backend, phone);
    await expect(page.getByRole("heading", { name: "Sharma Scrap added you to their team" })).toBeVisible();
  });
});
