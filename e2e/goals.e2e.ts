// The dealer's "Today" goal card on a Wednesday, the page's and the backend's clocks moved there
// together: today's earnings against the daily target, the pickups done and still due, the
// celebration once a day with the week streak advanced once, the home-screen widget's dealer
// figures, the goal sheet, and the pause switch writing both documents.
import { expect, test, type Backend } from "./fixtures";
import { HomePage, deleteDoc, putDoc, restoreSession, seeSnack, seedUser, setFeatures, stored } from "./flows";

/**
 * India's offset from UTC, 5 h 30 min in milliseconds; it is added to read a local date and taken
 * off to get back to an instant.
 */
const IST = 330 * 60_000;
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Asks the backend for its own time, which can differ from this process's clock when an offset is
 * set.
 */
async function backendNow(backend: Backend): Promise<number> {
  const c = await backend.hook<{ now: string }>("GET", "/__local/clock");
  return Date.parse(c.now);
}

/** The next Wednesday after `ms`, 14:00 in India, with its local date and the streak's week key. */
function nextWednesday(ms: number): { at: number; day: string; week: string } {
  // Days are counted from 1970 in Indian time, so from 18:30 UTC on the count is already that of
  // the next day.
  const today = Math.floor((ms + IST) / DAY);
  const weekday = new Date(today * DAY).getUTCDay();
  // Wednesday is 3. From a Friday (5) this gives 5 days ahead; on a Wednesday the remainder is 0
  // and `|| 7` moves on a full week, so the result lies 1 to 7 days ahead.
  const day = today + ((3 - weekday + 7) % 7 || 7);
  const date = new Date(day * DAY);
  const year = date.getUTCFullYear();
  // Weeks are counted in sevens from 1 January, not by calendar weeks: 1 to 7 January are week 0,
  // and 8 January gives 7 / 7 = 1.
  const sinceJan1 = day - Date.UTC(year, 0, 1) / DAY;
  return {
    at: day * DAY + 14 * HOUR - IST,
    day: date.toISOString().slice(0, 10),
    week: `${year}-${Math.floor(sinceJan1 / 7)}`,
  };
}

/**
 * Ids of the requests written by the test; the hook below empties the list, also after a failure.
 */
const seeded: string[] = [];

test.afterEach(async ({ backend }) => {
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
  while (seeded.length > 0) await deleteDoc(backend, `requests/${seeded.pop()}`);
  await setFeatures(backend, {});
});

test("on a Wednesday the target is hit: a full ring, one celebration, the streak advanced once; a reload that day celebrates no more; pause writes both", async ({
  page,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const wed = nextWednesday(await backendNow(backend));
  // The offset is measured from the real time, while the page's clock is set on its own in the
  // next line. Both must show the same Wednesday, or the two sides would disagree about today.
  await backend.hook("POST", "/__local/clock", { offsetMs: wed.at - Date.now() });
  await page.clock.setFixedTime(new Date(wed.at));

  // The stored week is long past, so this week has not been counted yet and the streak can go from
  // 2 to 3.
  const user = await seedUser(backend, "dealer", {
    verified: true,
    goal: { daily: 500, weekly: 1000 },
    goalStreak: 2,
    goalWeek: "2020-1",
  });
  const time = (ms: number) => ({ $time: new Date(ms).toISOString() });
  const request = async (id: string, fields: Record<string, unknown>) => {
    // Noted before the write, so that a write that fails halfway is still cleaned up.
    seeded.push(`${user.uid}-${id}`);
    await putDoc(backend, `requests/${user.uid}-${id}`, {
      customerId: "seller-" + id,
      customerName: "Seller " + id,
      type: "home",
      area: "gnw",
      items: [{ cat: "paper", est: 10 }],
      acceptedDealerId: user.uid,
      ...fields,
    });
  };
  await request("done1", { status: "completed", completedAt: time(wed.at - 3 * HOUR), payout: 300 });
  // Has no completion time, only a weighing time, and must still count for today: 300 + 200 = 500,
  // exactly the daily target.
  await request("done2", { status: "completed", weighedAt: time(wed.at - 2 * HOUR), payout: 200 });
  // Monday at 12:00 belongs to the same week but not to today, so its 600 stays out of the card's
  // ₹500. Likewise, only the booking due at 15:00 today is "to go", not tomorrow's.
  await request("monday", { status: "completed", completedAt: time(wed.at - 2 * DAY - 2 * HOUR), payout: 600 });
  await request("due", { status: "booked", slotDate: time(wed.at + HOUR) });
  await request("tomorrow", { status: "booked", slotDate: time(wed.at + DAY) });

  await restoreSession(page, backend, user);
  await new HomePage(page, "dealer").expectShown();
  const card = page.getByTestId("today-card");
  await expect(card.getByTestId("today-counts")).toHaveText("2 done · 1 to go");
  await expect(card.getByTestId("today-earnings")).toHaveText("₹500");
  await expect(card.getByText("of ₹500")).toBeVisible();
  await expect(card.getByTestId("goal-ring")).toHaveAttribute("data-progress", "1");
  const celebration = page.getByTestId("goal-celebration");
  await expect(celebration).toContainText("Target hit! 🎉");
  await expect(celebration).toContainText("You reached today's goal. Keep the streak going!");
  await celebration.getByRole("button", { name: "Shabash!" }).click();
  await expect(celebration).toHaveCount(0);
  await expect.poll(async () => (await stored(backend, `users/${user.uid}`))?.goalStreak).toBe(3);
  expect((await stored(backend, `users/${user.uid}`))?.goalWeek).toBe(wed.week);
  await expect(card.getByText("🔥 3-week streak")).toBeVisible();
  // The function runs in the browser and cannot see the test's variables, so the day is handed in
  // as an argument.
  const device = await page.evaluate(
    (day) => ({
      widget: JSON.parse(localStorage.getItem("kirvano.widget.RatesWidgetProvider") ?? "{}").data,
      marker: localStorage.getItem(`kirvano.pref.seen_goal_${day}`),
    }),
    wed.day,
  );
  // The widget's 3 pickups are the 2 done plus the 1 still due.
  expect(device.widget).toMatchObject({ mode: "dealer", d_earn: "₹500", d_pickups: "3" });
  expect(device.marker).toBe("true");
  // The route button is there without the voice assistant's switch; the voice button only with it.
  await expect(card.getByRole("button", { name: "Today's route" })).toBeVisible();
  await expect(card.getByRole("button", { name: "Voice assistant" })).toHaveCount(0);
  await setFeatures(backend, { helpCards: false, voiceAssistant: true });
  await expect(card.getByRole("button", { name: "Voice assistant" })).toBeVisible();

  await page.reload();
  // The card's figures are awaited first; checked straight after the reload, the missing
  // celebration would prove nothing.
  await expect(card.getByTestId("today-counts")).toHaveText("2 done · 1 to go");
  await expect(card.getByTestId("goal-ring")).toHaveAttribute("data-progress", "1");
  await expect(card.getByText("🔥 3-week streak")).toBeVisible();
  await expect(celebration).toHaveCount(0);
  expect((await stored(backend, `users/${user.uid}`))?.goalStreak).toBe(3);

  const pause = card.getByRole("switch", { name: "Taking new orders" });
  await expect(pause).toBeChecked();
  await pause.click();
  await seeSnack(page, "Paused. You won't get new requests or auto-bids.");
  // The switch's name changes with its state, so the earlier `pause` locator no longer matches and
  // it is looked up by the new name.
  await expect(card.getByRole("switch", { name: "Paused — not taking orders" })).not.toBeChecked();
  expect((await stored(backend, `users/${user.uid}`))?.paused).toBe(true);
  expect((await stored(backend, `dealerRates/${user.uid}`))?.paused).toBe(true);
  await card.getByRole("switch", { name: "Paused — not taking orders" }).click();
  await seeSnack(page, "You are back. New requests will reach you.");
  await expect(card.getByRole("switch", { name: "Taking new orders" })).toBeChecked();
  expect((await stored(backend, `dealerRates/${user.uid}`))?.paused).toBe(false);
  // The pause switch wrote this document, and the hook after the test removes requests only.
  await deleteDoc(backend, `dealerRates/${user.uid}`);

  // The goal sheet: digits only, saved as numbers; the ring then runs against the new target.
  await card.getByTestId("goal-ring").click();
  const sheet = page.getByRole("dialog", { name: "Set your goal" });
  await expect(sheet.getByRole("textbox", { name: "Daily target (₹ of pickups)" })).toHaveValue("500");
  await sheet.getByRole("textbox", { name: "Daily target (₹ of pickups)" }).fill("8a00");
  await expect(sheet.getByRole("textbox", { name: "Daily target (₹ of pickups)" })).toHaveValue("800");
  // An emptied target is saved as 0, not left out, as the last check shows.
  await sheet.getByRole("textbox", { name: "Weekly target (₹)" }).fill("");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(card.getByText("of ₹800")).toBeVisible();
  // Today's 500 against the new target of 800 is 0.625.
  await expect(card.getByTestId("goal-ring")).toHaveAttribute("data-progress", "0.625");
  expect((await stored(backend, `users/${user.uid}`))?.goal).toEqual({ daily: 800, weekly: 0 });
});
