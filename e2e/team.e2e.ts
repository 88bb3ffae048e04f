// A dealer's team against the local backend: inviting a member by number, the member's first
// sign-in and join, another dealer's attempt on the invite, giving a booked pickup to a driver
// who works it from the driver's home while the phone reports its position, and a driver who
// refuses the location.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import {
  deleteDoc,
  openPortsPage,
  putDoc,
  seeSnack,
  setFeatures,
  signInAs,
  signInFast,
  standingAt,
  stored,
  storedList,
  type Person,
} from "./flows";
import { ownContext } from "./flows/contexts";

const invitedPhone = "+919876543210";

/** A phone of its own: a narrow window standing in Greater Noida West, location as `allow` says. */
function phone(browser: Browser, allow = true): Promise<BrowserContext> {
  return ownContext(browser, {
    viewport: { width: 390, height: 844 },
    ...(allow ? { geolocation: standingAt, permissions: ["geolocation"] } : {}),
  });
}

test.afterEach(async ({ backend }) => {
  await setFeatures(backend, {});
  await deleteDoc(backend, `teamInvites/${invitedPhone}`);
});

/** Opens "My team" from the dealer's "More tools". */
async function openTeam(page: Page): Promise<Page> {
  await page.getByTestId("profile-menu").click();
  await page.getByRole("menuitem", { name: "More tools" }).click();
  await page.getByRole("button", { name: /My team/ }).click();
  await expect(page.getByRole("heading", { name: "My team", level: 1 })).toBeVisible();
  return page;
}

/** The back button of the page titled `title`, and that page gone. */
async function closePage(page: Page, title: string): Promise<void> {
  const heading = page.getByRole("heading", { name: title, level: 1 });
  await page.getByRole("banner").filter({ has: heading }).getByRole("button", { name: "Back" }).click();
  await expect(heading).toHaveCount(0);
}

/** Fills the invite sheet and sends it. */
async function invite(page: Page, name: string, number: string, role?: string): Promise<void> {
  await page.getByRole("button", { name: "Add member" }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("heading", { name: "Add a team member" })).toBeVisible();
  // The first role is preselected.
  await expect(sheet.getByRole("radio", { name: "Driver (pickups, weighing, route)" })).toBeChecked();
  await sheet.getByRole("textbox", { name: "Name" }).fill(name);
  await sheet.getByRole("textbox", { name: "Mobile number" }).fill(number);
  if (role) await sheet.getByRole("radio", { name: role }).check();
  await sheet.getByRole("button", { name: "Send invite" }).click();
  await expect(sheet).toHaveCount(0);
}

const invitesOf = async (backend: Backend, owner: string) =>
  (await storedList(backend, "teamInvites")).filter((d) => d.data.owner === owner).map((d) => d.id);

test("a dealer invites a driver by number; the number signs in, joins and lands on its pickups; another dealer cannot take the invite over", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { teams: true, helpCards: false });
  const dealer = await signInAs(await phone(browser), backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", area: "n62", verified: true } });
  const page = await openTeam(dealer.page);
  await expect(page.getByText("No members yet.")).toBeVisible();
  await expect(page.locator("[data-invites]")).toHaveCount(0);
  await expect(page.getByText("Nothing yet")).toBeVisible();

  // Spaces between the digits are dropped; the name is stored trimmed.
  await invite(page, "  Ravi ", "98765 43210");
  await seeSnack(page, "Invite saved. Ask them to log in to Kirvano with +91 9876543210.");
  const row = page.locator(`[data-invite="${invitedPhone}"]`);
  await expect(row).toContainText("Ravi · +919876543210");
  await expect(row).toContainText("Driver (pickups, weighing, route)");
  expect(await stored(backend, `teamInvites/${invitedPhone}`)).toEqual({
    owner: dealer.uid,
    ownerName: "Sharma Scrap",
    name: "Ravi",
    role: "driver",
    area: "n62",
    at: { $time: expect.any(String) },
  });

  // The number with the country code typed in front is twelve digits: refused, nothing written.
  await invite(page, "Ravi", "+91 98765 43210");
  await seeSnack(page, "Enter a name and a 10-digit mobile number.");
  await invite(page, "   ", "9876500000");
  await seeSnack(page, "Enter a name and a 10-digit mobile number.");
  expect(await invitesOf(backend, dealer.uid)).toEqual([invitedPhone]);

  // Another dealer's invite for the same number is refused: the invite decides whose team it joins.
  const other = await signInAs(await phone(browser), backend, "dealer", { fast: true, profile: { name: "Gupta Kabadi", verified: true } });
  await openTeam(other.page);
  await invite(other.page, "Ravi", "9876543210", "Accountant (khata only)");
  await seeSnack(other.page, "Could not save (permission-denied)");
  expect(await stored(backend, `teamInvites/${invitedPhone}`)).toMatchObject({ owner: dealer.uid, role: "driver" });
  await other.close();

  // The invited number signs in, sees the invite, joins and lands on the driver's home.
  const context = await phone(browser);
  const memberPage = await context.newPage();
  const member = await signInFast(memberPage, backend, invitedPhone);
  await expect(memberPage.getByRole("heading", { name: "Sharma Scrap added you to their team" })).toBeVisible();
  await memberPage.getByRole("button", { name: "Join team" }).click();
  // A member starts in Hindi: "My pickups".
  await expect(memberPage.getByRole("heading", { name: "मेरे पिकअप" })).toBeVisible();
  expect(await stored(backend, `users/${member.uid}`)).toMatchObject({ role: "driver", teamOf: dealer.uid, area: "n62", name: "Ravi" });

  // The owner sees the new member; the invite stays until the owner removes it.
  const memberRow = page.locator(`[data-member="${member.uid}"]`);
  await expect(memberRow).toContainText("Ravi");
  await row.getByRole("button", { name: "Remove" }).click();
  await expect(page.locator("[data-invites]")).toHaveCount(0);
  await expect(page.getByText("None", { exact: true })).toBeVisible();
  expect(await stored(backend, `teamInvites/${invitedPhone}`)).toBeNull();

  // A member cannot make itself a member of another dealer's team.
  await putDoc(backend, `teamInvites/${invitedPhone}`, { owner: dealer.uid, ownerName: "Sharma Scrap", name: "Ravi", role: "driver", area: "n62" });
  await openPortsPage(memberPage);
  await expect.poll(() => memberPage.evaluate(async () => (await window.kv.user())?.uid)).toBe(member.uid);
  const refused = await memberPage.evaluate(
    ({ uid, otherUid }) => window.kv.caught(() => window.kv.db.updateDoc(window.kv.db.doc("users", uid), { teamOf: otherUid })),
    { uid: member.uid, otherUid: other.uid },
  );
  expect(refused?.code).toBe("permission-denied");
  expect(await stored(backend, `users/${member.uid}`)).toMatchObject({ teamOf: dealer.uid });
  await deleteDoc(backend, `users/${member.uid}`);
});

let seq = 0;

/** A pickup booked to `dealer`, with its private contact. */
async function seedBooked(backend: Backend, dealer: Person): Promise<string> {
  seq += 1;
  const id = `team${process.pid}x${seq}`;
  const at = (ms: number) => ({ $time: new Date(Date.now() + ms).toISOString() });
  await putDoc(backend, `requests/${id}`, {
    customerId: "seller-team",
    customerName: "Asha Verma",
    type: "home",
    area: "gnw",
    areaName: "Greater Noida West",
    items: [{ cat: "paper", est: 10 }],
    photos: [],
    estimate: 250,
    slotDate: at(86_400_000),
    slotDay: "Tomorrow",
    slotTime: "9 – 11 am",
    createdAt: at(-3_600_000),
    acceptedDealerId: dealer.uid,
    acceptedDealerName: "Sharma Scrap",
    acceptedDealerPhone: dealer.phone,
    acceptedRates: { paper: 25 },
    acceptedTotal: 250,
    bookedAt: at(-1_800_000),
    status: "booked",
  });
  await putDoc(backend, `requests/${id}/private/contact`, { address: "B-12, Shanti Nagar, Ghaziabad", lat: 28.6123, lng: 77.4412 });
  return id;
}

/** A driver of `dealer`'s team signed in on a phone of its own (location as `allow` says), the page clock installed. */
async function driverOf(browser: Browser, backend: Backend, dealer: Person, allow: boolean): Promise<{ driver: Person; context: BrowserContext }> {
  const context = await phone(browser, allow);
  await context.clock.install();
  const driver = await signInAs(context, backend, "driver", {
    fast: true,
    profile: { name: "Kabir", teamOf: dealer.uid, teamRole: "driver", area: "gnw" },
  });
  return { driver, context };
}

test("a booked pickup given to a driver: the driver works it, the team page follows, positions come every 120 s, and Me takes it back", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { teams: true, helpCards: false, pickupPin: false });
  const dealer = await signInAs(await phone(browser), backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  const { driver, context } = await driverOf(browser, backend, dealer, true);
  const id = await seedBooked(backend, dealer);
  // The driver's home reports a first position once it shows.
  await expect(driver.page.getByText("No pickups assigned to you right now.")).toBeVisible();
  await expect.poll(async () => (await stored(backend, `driverLocs/${driver.uid}`))?.lat).toBeCloseTo(standingAt.latitude, 9);
  expect(await stored(backend, `driverLocs/${driver.uid}`)).toEqual({
    owner: dealer.uid,
    name: "Kabir",
    lat: standingAt.latitude,
    lng: standingAt.longitude,
    at: { $time: expect.any(String) },
  });

  // The dealer gives the pickup to the driver on its request page.
  const dp = dealer.page;
  await dp.getByRole("navigation").getByRole("button", { name: "Pickups" }).click();
  await dp.getByTestId("dealer-pickups-tab").locator(`[data-request-id="${id}"]`).click();
  const tile = dp.getByTestId("dealer-request-page").getByTestId("assign-driver");
  const choice = tile.getByRole("combobox", { name: "Driver" });
  await expect(choice).toHaveValue("");
  await expect(choice.locator("option")).toHaveText(["Me", "Kabir"]);
  await choice.selectOption({ label: "Kabir" });
  await expect(choice).toHaveValue(driver.uid);
  await expect.poll(async () => (await stored(backend, `requests/${id}`))?.assignedDriver).toBe(driver.uid);
  expect(await stored(backend, `requests/${id}`)).toMatchObject({ assignedDriver: driver.uid, assignedDriverName: "Kabir" });

  // The driver's list shows it; the driver leaves for the pickup as the owner would.
  const card = driver.page.locator(`[data-pickup="${id}"]`);
  await expect(card).toContainText("Asha Verma · Tomorrow · 9 – 11 am");
  await expect(card).toContainText("Greater Noida West · Newspaper 10 kg");
  await card.click();
  const pickup = driver.page.getByTestId("dealer-request-page").getByTestId("my-pickup");
  await pickup.getByRole("button", { name: "Leave for pickup" }).click();
  await expect.poll(async () => (await stored(backend, `requests/${id}`))?.status).toBe("enroute");
  // The driver's page has no driver choice of its own.
  await expect(driver.page.getByTestId("assign-driver")).toHaveCount(0);
  // Back on its home (the trip page's own position watch closed), the pickup is on the way.
  await driver.page.getByTestId("trip-screen").getByRole("button", { name: "Back" }).click();
  await driver.page.getByTestId("dealer-request-page").getByRole("button", { name: "Back" }).click();
  await expect(card.locator("[data-status]")).toHaveAttribute("data-status", "enroute");

  // The owner's team page: the activity and the driver's last position with its map link.
  await dp.getByTestId("dealer-request-page").getByRole("button", { name: "Back" }).click();
  await dp.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url) => (w.opened.push(String(url)), {} as Window);
  });
  const team = await openTeam(dp);
  await expect(team.locator("[data-activity-row]")).toHaveText([/^Kabir: On the way/]);
  const row = team.locator(`[data-member="${driver.uid}"]`);
  await expect(row).toContainText("Driver (pickups, weighing, route) · seen 0 min ago");
  await row.getByRole("button", { name: "Live location" }).click();
  expect(await dp.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    `https://www.google.com/maps/search/?api=1&query=${standingAt.latitude},${standingAt.longitude}`,
  ]);

  // 120 s later on the driver's clock a second position is stored, from where the phone is now.
  const moved = { latitude: 28.62, longitude: 77.45 };
  await context.setGeolocation(moved);
  await driver.page.clock.fastForward(120_000);
  await expect.poll(async () => (await stored(backend, `driverLocs/${driver.uid}`))?.lat).toBe(moved.latitude);

  // "Me" takes the pickup back: both fields go and the driver's list empties.
  await closePage(dp, "My team");
  if (await dp.getByRole("heading", { name: "More tools", level: 1 }).isVisible()) await closePage(dp, "More tools");
  await dp.getByTestId("dealer-pickups-tab").locator(`[data-request-id="${id}"]`).click();
  await tile.getByRole("combobox", { name: "Driver" }).selectOption({ label: "Me" });
  await expect.poll(async () => "assignedDriver" in ((await stored(backend, `requests/${id}`)) ?? {})).toBe(false);
  const after = (await stored(backend, `requests/${id}`))!;
  expect("assignedDriverName" in after).toBe(false);
  await driver.page.reload();
  await expect(driver.page.getByRole("heading", { name: "My pickups" })).toBeVisible();
  await expect(driver.page.getByText("No pickups assigned to you right now.")).toBeVisible();

  // With the switch off the tile is gone, while the driver still reaches its home.
  await setFeatures(backend, { teams: false, helpCards: false, pickupPin: false });
  await expect(dp.getByTestId("dealer-request-page")).toBeVisible();
  await expect(dp.getByTestId("assign-driver")).toHaveCount(0);
  await driver.page.reload();
  await expect(driver.page.getByRole("heading", { name: "My pickups" })).toBeVisible();
  await deleteDoc(backend, `requests/${id}`);
  await deleteDoc(backend, `driverLocs/${driver.uid}`);
});

test("a driver who refuses the location sees the message once; nothing is stored and the owner's row has no position", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { teams: true, helpCards: false });
  const dealer = await signInAs(await phone(browser), backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  const { driver } = await driverOf(browser, backend, dealer, false);
  await expect(driver.page.getByText("No pickups assigned to you right now.")).toBeVisible();
  const message = driver.page.getByText("Location permission is needed for this.");
  await expect(message).toHaveCount(1);
  // No timer was started: two report periods later there is still nothing.
  await driver.page.clock.fastForward(240_000);
  expect(await stored(backend, `driverLocs/${driver.uid}`)).toBeNull();

  const team = await openTeam(dealer.page);
  const row = team.locator(`[data-member="${driver.uid}"]`);
  await expect(row).toContainText("Kabir");
  await expect(row).toContainText("Driver (pickups, weighing, route)");
  await expect(row).not.toContainText("seen");
  await expect(row.getByRole("button", { name: "Live location" })).toHaveCount(0);
});
