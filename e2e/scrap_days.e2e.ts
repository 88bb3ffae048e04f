// Society scrap days as neighbours see them: an organiser posts a day and copies the invite, a
// neighbour finds it on the home and joins with the code, follows the offers and the booking,
// and cannot join twice; the area's days by distance with the society filter; and the combined
// tower pickup the server proposes.
import type { Page } from "@playwright/test";
import { ownContext } from "./flows/contexts";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, openRequest, postRequest, putDoc, seeSnack, signInAs, standingAt, stored, type Json } from "./flows";

const daysCard = (page: Page) => page.getByTestId("society-days");
const dayCard = (page: Page, id: string) => page.locator(`[data-testid="society-day"][data-request-id="${id}"]`);

/** Enters an invite code through the home's button. */
async function enterCode(page: Page, code: string): Promise<void> {
  await daysCard(page).getByRole("button", { name: "Have an invite code? Join here" }).click();
  const dialog = page.getByRole("dialog", { name: "Join a society scrap day" });
  await dialog.getByLabel("Invite code").fill(code);
  await dialog.getByRole("button", { name: "Find" }).click();
  await expect(dialog).toHaveCount(0);
}

/** Fills the join page with one item and the flat, and presses join. */
async function joinWith(page: Page, cat: string, amount: string, flat: string): Promise<void> {
  const join = page.getByTestId("join-group-page");
  await expect(join.getByTestId("item-picker")).toBeVisible();
  if ((await join.locator(`[data-cat="${cat}"]`).count()) === 0) await join.getByRole("button", { name: /^More categories/ }).click();
  await join.locator(`[data-cat="${cat}"]`).click();
  await join.locator(`[data-row="${cat}"]`).getByRole("textbox").fill(amount);
  await join.getByLabel("Your flat").fill(flat);
  await join.getByRole("button", { name: "Add my scrap and join" }).click();
}

async function patch(backend: Backend, path: string, fields: Json): Promise<void> {
  const now = await stored(backend, path);
  await putDoc(backend, path, { ...now, ...fields });
}

test("an organiser invites, a neighbour joins by code with 2.25 kg and follows the day to its booking", async ({ browser, backend }) => {
  const organiser = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma", area: "gnw" } });
  const neighbour = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Ravi Kumar", area: "gnw" } });
  await organiser.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: backend.url });

  const { id, request } = await postRequest(organiser.page, { type: "society", society: "Sunrise Towers", tower: "C", items: [{ cat: "paper", amount: "1" }] });
  const day = (await stored(backend, `requests/${id}`))!;
  const code = String(day.groupCode);
  expect(code).toMatch(/^[A-Z2-9]{6}$/);

  // The invite, word for word, names the home's code button.
  const invite = request.root.getByTestId("invite-card");
  await expect(invite.getByTestId("group-code")).toHaveText(code);
  await invite.getByRole("button", { name: "Copy invite" }).click();
  await seeSnack(organiser.page, "Invite copied. Paste it in your society WhatsApp group.");
  const slotDay = await request.slot.innerText();
  expect(await organiser.page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Join our C scrap day on ${slotDay.split(" · ")[0]} (${String(day.slotTime)}) on Kirvano. Dealers bid on our society's combined scrap, so we all get better rates. Open the app, tap "Have an invite code? Join here" and enter ${code}. kirvano.example`,
  );
  await expect(request.root.getByTestId("members-card")).toContainText("1 flats in this scrap day");

  // The neighbour's home lists the day; the organiser's does not.
  await expect(dayCard(neighbour.page, id)).toContainText("Sunrise Towers · C");
  await request.back();
  await expect(daysCard(organiser.page)).toBeVisible();
  await expect(dayCard(organiser.page, id)).toHaveCount(0);

  // The code typed in lower case with spaces finds the day.
  await enterCode(neighbour.page, `  ${code.toLowerCase()} `);
  const join = neighbour.page.getByTestId("join-group-page");
  await expect(join.getByTestId("join-day")).toContainText("Organised by Asha · 1 flats joined");
  await joinWith(neighbour.page, "paper", "2.25", "C-1204");
  await seeSnack(neighbour.page, "You're in! Your scrap is added to the group.");
  const page = neighbour.page.getByTestId("request-page");
  await expect(page).toHaveAttribute("data-request-id", id);

  await expect.poll(async () => (await stored(backend, `requests/${id}`))?.memberCount).toBe(2);
  const joined = (await stored(backend, `requests/${id}`))!;
  expect(joined.items).toEqual([{ cat: "paper", est: 3.3 }]);
  expect(await stored(backend, `requests/${id}/members/${neighbour.uid}`)).toMatchObject({ name: "Ravi", flat: "C-1204", items: [{ cat: "paper", est: 2.25 }] });
  expect((await stored(backend, `users/${neighbour.uid}`))?.joinedGroups).toEqual([id]);

  const members = page.getByTestId("members-card");
  await expect(members).toContainText("Your scrap");
  await expect(members.getByTestId("member-row")).toHaveCount(1);
  await expect(members.getByTestId("member-row")).toContainText("C-1204 (you) · Ravi");
  await expect(page.getByTestId("group-offers")).toContainText("Waiting for dealers to bid on the group's scrap.");

  // A second join of the same day is refused with the page's own words.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(dayCard(neighbour.page, id)).toHaveCount(0);
  await enterCode(neighbour.page, code);
  await joinWith(neighbour.page, "paper", "1", "C-1204");
  await expect(join.getByRole("alert")).toHaveText("You have already joined this scrap day.");
  expect((await stored(backend, `requests/${id}`))?.memberCount).toBe(2);
  await join.getByRole("button", { name: "Back" }).click();

  // A dealer's offer, then the booking at ₹900: the neighbour's share by weight.
  await putDoc(backend, `requests/${id}/bids/dealerX`, { dealerId: "dealerX", dealerName: "Mohan", total: 900, rates: { paper: 272.7 } });
  const again = await openRequest(neighbour.page, id);
  await expect(again.root.getByTestId("group-offers")).toContainText("1 offer so far · best ₹900 for the whole group.");
  await patch(backend, `requests/${id}`, { status: "booked", acceptedDealerId: "dealerX", acceptedDealerName: "Mohan", acceptedTotal: 900, acceptedRates: { paper: 272.7 } });
  await expect(again.root.getByTestId("member-money")).toHaveText("₹614");
  await expect(again.root.getByTestId("members-card")).toContainText("Your share of the group payment, by value.");
  await deleteDoc(backend, `requests/${id}/bids/dealerX`);
});

test("bad codes and a join without items or flat say so and write nothing", async ({ browser, backend }) => {
  const organiser = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha", area: "gnw" } });
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Ravi", area: "gnw" } });
  const id = `bad-${Date.now()}`;
  await putDoc(backend, `requests/${id}`, {
    customerId: organiser.uid,
    customerName: "Asha",
    type: "society",
    area: "gnw",
    society: "Lotus Homes",
    tower: "D",
    groupCode: "ZXC234",
    items: [{ cat: "paper", est: 1 }],
    status: "open",
    slotDay: "Sun",
    slotTime: "2 – 4 pm",
  });
  for (const code of ["", "zxc"]) {
    await enterCode(me.page, code);
    await seeSnack(me.page, "No scrap day found with that code. Check it and try again.");
  }
  await enterCode(me.page, "zxc234");
  const join = me.page.getByTestId("join-group-page");
  await expect(join.getByTestId("join-day")).toContainText("1 flats joined");
  await join.getByRole("button", { name: "Add my scrap and join" }).click();
  await expect(join.getByRole("alert")).toHaveText("Pick at least one item and enter a rough weight.");
  await joinWith(me.page, "paper", "3", "   ");
  await expect(join.getByRole("alert")).toHaveText("Add your flat number so the dealer knows whose scrap is whose.");
  expect(await stored(backend, `requests/${id}/members/${me.uid}`)).toBeNull();
  expect((await stored(backend, `requests/${id}`))?.memberCount).toBeUndefined();

  // The organiser's own code shows the own-day note; a booked day, the booked note.
  await enterCode(organiser.page, "ZXC234");
  await expect(organiser.page.getByTestId("join-group-page")).toContainText("This is your own scrap day.");
  await expect(organiser.page.getByRole("button", { name: "Add my scrap and join" })).toHaveCount(0);
  await patch(backend, `requests/${id}`, { status: "booked" });
  await expect(join).toContainText("This scrap day is already booked with a dealer, so new flats can't join.");
  await deleteDoc(backend, `requests/${id}`);
});

/** A point due east of where the people stand, `km` away. */
function east(km: number): { lat: number; lng: number } {
  const perDegree = 111.195 * Math.cos((standingAt.latitude * Math.PI) / 180);
  return { lat: standingAt.latitude, lng: standingAt.longitude + km / perDegree };
}

test("days by distance once the position is asked for, the society filter, and a new area", async ({ browser, backend }) => {
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Meena", area: "ind" } });
  const stamp = Date.now();
  const seeded: string[] = [];
  const seed = async (key: string, area: string, society: string, place: Json) => {
    const id = `sd-${key}-${stamp}`;
    seeded.push(id);
    await putDoc(backend, `requests/${id}`, {
      customerId: "someone-else",
      customerName: "Org",
      type: "society",
      area,
      society,
      tower: "A",
      groupCode: `Q${key.toUpperCase()}`,
      items: [{ cat: "paper", est: 5 }],
      status: "open",
      slotDay: "Sun",
      slotTime: "2 – 4 pm",
      memberCount: 2,
      ...place,
    });
    return id;
  };
  const nowhere = await seed("nowhere", "ind", "Ace City", {});
  const far = await seed("far", "ind", "Ace City", east(1.26));
  const near = await seed("near", "ind", "Ace City", east(0.35));

  const card = daysCard(me.page);
  for (const id of [nowhere, far, near]) await expect(dayCard(me.page, id)).toContainText("2 flats joined · Sun");
  await expect(card.getByText(/ away$/)).toHaveCount(0);
  await expect(card.getByLabel("Society")).toHaveCount(0);

  await card.getByRole("button", { name: "Nearest first" }).click();
  await expect(card.getByRole("button", { name: "Nearest first" })).toHaveCount(0);
  const mine = card.locator(`[data-request-id="${near}"], [data-request-id="${far}"], [data-request-id="${nowhere}"]`);
  await expect(mine.getByTestId("society-day-line")).toHaveText(["2 flats joined · Sun · 350 m away", "2 flats joined · Sun · 1.3 km away", "2 flats joined · Sun"]);

  // A second society brings the filter.
  const other = await seed("other", "ind", "Bliss Court", east(0.5));
  await expect(card.getByLabel("Society")).toBeVisible();
  await card.getByLabel("Society").selectOption("Bliss Court");
  await expect(card.getByTestId("society-day")).toHaveCount(1);
  await expect(dayCard(me.page, other)).toBeVisible();

  // Another area: a new query, the filter cleared, the position kept.
  const edl1 = await seed("e1", "edl", "Cedar Park", east(2));
  await seed("e2", "edl", "Daisy Villas", {});
  await patch(backend, `users/${me.uid}`, { area: "edl" });
  await expect(dayCard(me.page, edl1)).toContainText("2.0 km away");
  await expect(card.getByLabel("Society")).toHaveValue("");
  await expect(dayCard(me.page, near)).toHaveCount(0);
  await expect(card.getByRole("button", { name: "Nearest first" })).toHaveCount(0);

  for (const id of seeded) await deleteDoc(backend, `requests/${id}`);
});

test("a position refused brings Nearest first back", async ({ browser, backend }) => {
  const context = await ownContext(browser, {});
  const me = await signInAs(context, backend, "customer", { fast: true, profile: { name: "Kabir", area: "gnw" } });
  const card = daysCard(me.page);
  await card.getByRole("button", { name: "Nearest first" }).click();
  await expect(card.getByRole("button", { name: "Nearest first" })).toBeEnabled();
  await expect(card.getByText(/ away$/)).toHaveCount(0);
});

test("a combined tower pickup: proposed, agreed, then merged into a request the button opens", async ({ browser, backend }) => {
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Lata", area: "gnw" } });
  const comboId = `combo-${Date.now()}`;
  const groupId = `group-${Date.now()}`;
  await putDoc(backend, `combos/${comboId}`, { status: "proposed", society: "Gaur City", tower: "B", uids: [me.uid, "n1", "n2"], agreed: [] });
  const offer = me.page.getByTestId("combo-offer");
  await expect(offer).toContainText("3 flats in your tower are selling scrap");
  await expect(offer).toContainText("Join a combined pickup in Gaur City B for better rates?");

  await offer.getByRole("button", { name: "Yes, combine my pickup" }).click();
  await seeSnack(me.page, "Joined. We'll combine your pickup with your neighbours.");
  expect((await stored(backend, `combos/${comboId}`))?.agreed).toEqual([me.uid]);
  await expect(offer).toHaveCount(0);

  // The server's merge, as the docs hook stands in for it.
  await putDoc(backend, `requests/${groupId}`, {
    customerId: "n1",
    customerName: "Organiser",
    type: "society",
    area: "gnw",
    society: "Gaur City",
    tower: "B",
    items: [{ cat: "paper", est: 30 }],
    status: "open",
    slotDay: "Sun",
    slotTime: "2 – 4 pm",
  });
  await patch(backend, `combos/${comboId}`, { status: "merged", groupId });
  await expect(offer).toContainText("You're in the combined pickup");
  await offer.getByRole("button", { name: "See offers for the group" }).click();
  await expect(me.page.getByTestId("request-page")).toHaveAttribute("data-request-id", groupId);

  await deleteDoc(backend, `combos/${comboId}`);
  await deleteDoc(backend, `requests/${groupId}`);
});
