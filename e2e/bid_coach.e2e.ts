// The bid coach against the local backend while its switch is on: the server's suggestion on the
// dealer's page of an open request filling the rate fields, the tips on "More tools" (a tip
// with a rate applied to that one rate, a tip without one shown with no button, a stray entry
// skipped, the month's line), and neither card once the switch is off.
import { expect, test } from "./fixtures";
import { deleteDoc, openFromDealerHome, putDoc, seeSnack, setFeatures, signInAs, stored } from "./flows";

/**
 * Paths of documents to remove after the test. A path goes in before its document is written, so a
 * test that fails halfway still gets its data cleared.
 */
const seeded: string[] = [];

test.afterEach(async ({ backend }) => {
  // Popping empties the list as it deletes, so nothing is carried over to a later test in the same
  // worker.
  while (seeded.length > 0) await deleteDoc(backend, seeded.pop()!);
  await setFeatures(backend, {});
});

test("the coach's suggestion fills the offer; a tip updates one rate and keeps the others; switched off, neither card shows", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false, bidCoach: true });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { area: "edl", verified: true } });
  const page = dealer.page;
  // Built from the dealer's uid, so the request's id can't collide with that of another dealer's
  // run.
  const id = `${dealer.uid}-coach`;
  seeded.push(`requests/${id}`, `coachTips/${dealer.uid}`, `dealerRates/${dealer.uid}`);
  await putDoc(backend, `requests/${id}`, {
    customerId: "seller-coach",
    customerName: "Seller coach",
    type: "home",
    area: "edl",
    items: [
      { cat: "paper", est: 10 },
      { cat: "cardboard", est: 5 },
    ],
    photos: [],
    status: "open",
    slotDay: "Tomorrow",
    slotTime: "4 – 6 pm",
    createdAt: { $time: new Date().toISOString() },
  });

  const request = await (await openFromDealerHome(page, id)).ready();
  const coach = request.root.getByTestId("bid-coach");
  // The suggestion is priced over the whole load: 10 kg of paper at ₹14 is 140, 5 kg of cardboard
  // at ₹10 is 50, together ₹190.
  await expect(coach.getByTestId("coach-total")).toHaveText("Suggested bid ₹190");
  await expect(coach.getByTestId("coach-rates")).toHaveText("Newspaper ₹14 · Cardboard ₹10");
  await expect(coach).toContainText("usual catalogue rate");
  // Both fields first get values unlike the suggestion, so the 14 and 10 read back after the
  // button can only come from it overwriting what the dealer typed.
  await request.rate("Newspaper").fill("20");
  await request.rate("Cardboard / cartons").fill("3");
  await coach.getByRole("button", { name: "Use this bid" }).click();
  await expect(request.rate("Newspaper")).toHaveValue("14");
  await expect(request.rate("Cardboard / cartons")).toHaveValue("10");
  await request.back();

  // The paper rate and the paused mark are here to be left alone: applying the copper tip must
  // change neither.
  await putDoc(backend, `dealerRates/${dealer.uid}`, { rates: { paper: 15, copper: 500 }, paused: true });
  await putDoc(backend, `coachTips/${dealer.uid}`, {
    tips: [
      { cat: "copper", to: 12.26, reason: "Copper sellers near you accept a little less." },
      { cat: "paper", reason: "Paper is steady this week." },
      "not a tip",
    ],
    monthly: { month: "December", pickups: 14, kg: 320.5, spent: 15230 },
  });
  await page.getByTestId("profile-menu").click();
  await page.getByRole("menuitem", { name: "More tools" }).click();
  const tips = page.getByTestId("coach-tips");
  await expect(tips).toContainText("Tips from your bid coach");
  await expect(tips.getByTestId("coach-tip")).toHaveCount(2);
  const [copper, paper] = [tips.getByTestId("coach-tip").nth(0), tips.getByTestId("coach-tip").nth(1)];
  await expect(copper).toContainText("Copper sellers near you accept a little less.");
  await expect(paper).toContainText("Paper is steady this week.");
  await expect(paper.getByRole("button")).toHaveCount(0);
  await expect(tips.getByTestId("coach-month")).toHaveText("December: 14 pickups · 320.5 kg · ₹15,230 paid");
  // The button and the snack round the tip's 12.26 to one decimal, 12.3. Only the label is
  // rounded; the stored rate is checked further down.
  await copper.getByRole("button", { name: "Update Copper to ₹12.3" }).click();
  await seeSnack(page, "Rate updated to ₹12.3");
  const rates = (await stored(backend, `dealerRates/${dealer.uid}`))!;
  // An exact match: copper went from 500 to the tip's full 12.26, not the 12.3 on the button, and
  // paper kept its 15.
  expect(rates.rates).toEqual({ paper: 15, copper: 12.26 });
  expect(rates.paused).toBe(true);
  expect(rates.updatedAt).toBeTruthy();

  // The coach's switch is simply left out this time, and the tips must leave the page that is
  // already open, with no reload.
  await setFeatures(backend, { helpCards: false });
  await expect(tips).toHaveCount(0);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  const again = await (await openFromDealerHome(page, id)).ready();
  // Waits for the rate form first. A count of zero would also pass on a page that has not drawn
  // yet, so the next check means something only after this one.
  await expect(again.root.getByText("Your rate", { exact: true })).toBeVisible();
  await expect(again.root.getByTestId("bid-coach")).toHaveCount(0);
});
