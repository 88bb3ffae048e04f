// The dealer's khata: money pending per party with the WhatsApp reminder and "Mark paid", an
// entry saved while the backend is down, the periods on a fixed day, and an app pickup's entry.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { putDoc, seeSnack, signInAs, stored, storedList, type Json, type Person } from "./flows";

/**
 * Wraps a time in the backend's `$time` form. `toISOString` turns the Indian offset into UTC, so
 * midnight on 19 March at +05:30 is stored as 18:30 on 18 March.
 */
const at = (iso: string) => ({ $time: new Date(iso).toISOString() });

/**
 * Goes through the navigation bar and returns the page once the heading is visible, so a caller
 * can query the ledger straight away.
 */
async function openKhata(me: Person): Promise<Page> {
  const page = me.page;
  await page.getByRole("navigation").getByRole("button", { name: "Khata" }).click();
  await expect(page.getByRole("heading", { name: "Khata", level: 2 })).toBeVisible();
  return page;
}

/** Links the app opens in another app, caught instead of opened. */
async function catchLinks(page: Page): Promise<() => Promise<string[]>> {
  // The replacement lives in the current document and a reload would drop it, so this must be
  // called after the page is open and before the press that opens a link.
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // The browser's own `window.open` returns null when a window is blocked, so an object is
    // returned to look like a successful opening.
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  // The returned function reads the list afresh on each call, which lets a test poll it.
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/**
 * Builds an unpaid manual sale with no amount, and `over` replaces any field. The default date is
 * a fixed day, so a test that depends on the current day has to pass its own.
 */
function entry(over: Json): Json {
  return {
    type: "sell",
    party: "X",
    phone: "",
    material: "",
    unit: "",
    weight: null,
    rate: null,
    amount: 0,
    paid: false,
    note: "",
    source: "manual",
    date: at("2026-03-18T10:00:00+05:30"),
    ...over,
  };
}

/**
 * Reads what the backend holds, not what the page shows, since the page can list an entry before
 * it has been stored.
 */
async function ledger(backend: Backend, uid: string) {
  return storedList(backend, `users/${uid}/khata`);
}

test.afterEach(async ({ backend }) => {
  // The server's clock would stay shifted for later tests if the one that moves it failed before
  // putting it back.
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
});

test("one party however written: owes you ₹600, the WhatsApp reminder, Mark paid settles both", async ({
  browser,
  backend,
}) => {
  // `signInAs` takes a browser or a ready context; here the context sets a phone-sized window. The
  // profile's name reappears in the reminder text.
  const me = await signInAs(await browser.newContext({ viewport: { width: 390, height: 844 } }), backend, "dealer", {
    fast: true,
    profile: { name: "Sharma Kabadi" },
  });
  const now = Date.now();
  // An unpaid purchase is money the dealer owes. Set against the ₹1,000 sale below it leaves 1000
  // − 400 = ₹600 owed to the dealer. The two spellings differ in case and outer spaces, yet must
  // count as one party.
  await putDoc(
    backend,
    `users/${me.uid}/khata/e1`,
    entry({ type: "buy", party: "ramesh", amount: 400, date: { $time: new Date(now - 3_600_000).toISOString() } }),
  );
  await putDoc(
    backend,
    `users/${me.uid}/khata/e2`,
    entry({
      type: "sell",
      party: " Ramesh ",
      phone: "98765 43210",
      amount: 1000,
      date: { $time: new Date(now).toISOString() },
    }),
  );
  const page = await openKhata(me);
  const cards = page.getByTestId("khata-pending");
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText("Ramesh");
  await expect(cards).toContainText("owes you ₹600");

  const opened = await catchLinks(page);
  await cards.getByRole("button", { name: "WhatsApp reminder" }).click();
  await expect.poll(opened).toHaveLength(1);
  const [link] = await opened();
  // The number comes from the sale, the only entry that has one: the space is dropped and 91 is
  // put in front.
  expect(link).toMatch(/\/919876543210\?text=/);
  // `decodeURIComponent` leaves a plus sign as it is, so this also requires the spaces in the link
  // to be written as %20.
  expect(decodeURIComponent(link.split("?text=")[1])).toBe(
    "Namaste Ramesh, your pending amount with Sharma Kabadi is ₹600. Please clear it at the earliest. Thank you! (Kirvano khata)",
  );

  await cards.getByRole("button", { name: "Mark paid" }).click();
  await expect(page.getByText("Nothing pending. All settled!")).toBeVisible();
  // The single card stands for two documents, so one press has to mark both. The poll waits for
  // both writes to arrive.
  await expect.poll(async () => (await ledger(backend, me.uid)).map((d) => d.data.paid)).toEqual([true, true]);
  await me.close();
});

test("offline: weight × rate fills the amount, Save lists the entry at once; back online it is stored", async ({
  browser,
  backend,
}) => {
  const me = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Offline Dealer" } });
  const page = await openKhata(me);
  await expect(page.getByText("No stock yet. Add Buy entries, or finish Kirvano pickups.")).toBeVisible();
  await page.getByRole("button", { name: "Add entry" }).click();
  await expect(page.getByRole("heading", { name: "Add entry" })).toBeVisible();

  const before = Date.now();
  // The form is already open when the backend goes down, so everything up to the restart works
  // from what the page holds.
  await backend.stop({ hard: true });
  try {
    await page.getByLabel("Party name", { exact: true }).fill("Suresh");
    await page.getByLabel("Weight", { exact: true }).fill("12.5");
    await page.getByLabel("Rate", { exact: true }).fill("28");
    // 12.5 × 28 = 350, filled in without typing an amount.
    await expect(page.getByLabel("Amount", { exact: true })).toHaveValue("350");
    await page.getByRole("button", { name: "Save" }).click();
    await seeSnack(page, "Saved. It will sync when you are online.");
    const tile = page.getByTestId("khata-entry");
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText("Suresh");
    await expect(tile).toContainText("₹350");
    await expect(page.getByTestId("khata-totals")).toContainText("₹350");
    // Type and material were never chosen: the form starts as a purchase of iron, so the weight is
    // added to the iron stock.
    await expect(page.getByTestId("khata-stock-row")).toHaveText(/Iron.*12\.5 kg/);
  } finally {
    // The restart sits in `finally` so that a failed check above does not leave the backend down.
    await backend.start();
  }
  await expect.poll(async () => (await ledger(backend, me.uid)).length).toBe(1);
  const [saved] = await ledger(backend, me.uid);
  // The values typed as text are stored as numbers, and `paid` is true without being set in the
  // form.
  expect(saved.data).toMatchObject({
    type: "buy",
    party: "Suresh",
    material: "iron",
    unit: "kg",
    weight: 12.5,
    rate: 28,
    amount: 350,
    paid: true,
    source: "manual",
  });
  // `toMatchObject` ignores extra fields, so a field that must be absent needs a check of its own.
  expect(saved.data).not.toHaveProperty("dir");
  for (const f of ["createdAt", "updatedAt"]) {
    // A time may come back in the `$time` form or as a plain string. A string has no `$time`, so
    // the fallback parses it directly.
    const ms = Date.parse(saved.data[f].$time ?? saved.data[f]);
    // The minute of slack allows for a difference between the clocks of the test and the server.
    expect(ms).toBeGreaterThanOrEqual(before - 60_000);
  }
  await me.close();
});

test("on Wednesday 18 March 2026 last Sunday counts this month, not this week; tomorrow counts in all three", async ({
  browser,
  backend,
}) => {
  // The context is made here, not by `signInAs`, so that its clock is fixed before the app's page
  // opens.
  const context = await browser.newContext();
  const fixed = new Date("2026-03-18T12:00:00+05:30").getTime();
  await context.clock.setFixedTime(fixed);
  // The page and the server have separate clocks. The offset is the distance from the real time to
  // the fixed one, which brings the server to the same day.
  await backend.hook("POST", "/__local/clock", { offsetMs: fixed - Date.now() });
  const me = await signInAs(context, backend, "dealer", { fast: true });
  // The week starts on Monday 16 March, so Sunday the 15th falls just outside it but inside the
  // month.
  await putDoc(
    backend,
    `users/${me.uid}/khata/sun`,
    entry({ type: "buy", party: "A", amount: 100, paid: true, date: at("2026-03-15T11:00:00+05:30") }),
  );
  await putDoc(
    backend,
    `users/${me.uid}/khata/tom`,
    entry({ type: "buy", party: "B", amount: 50, paid: true, date: at("2026-03-19T00:00:00+05:30") }),
  );
  const page = await openKhata(me);
  // The first card totals purchases. Today and this week give ₹50, and the month gives 100 + 50 =
  // ₹150. The rupee sign keeps the checks apart, because "₹150" does not contain "₹50".
  const bought = page.getByTestId("khata-totals").locator(".MuiCard-root").first();
  await expect(bought).toContainText("₹50");
  await page.getByRole("button", { name: "This week" }).click();
  await expect(bought).toContainText("₹50");
  await page.getByRole("button", { name: "This month" }).click();
  await expect(bought).toContainText("₹150");
  await context.close();
  await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
});

test("an app pickup's entry opens read-only as Kirvano pickup and Mark paid settles it", async ({
  browser,
  backend,
}) => {
  const me = await signInAs(browser, backend, "dealer", { fast: true });
  // The amount agrees with the line shown later, 25 × 28 = 700. The entry is an unpaid sale, so it
  // also appears among the pending parties.
  await putDoc(
    backend,
    `users/${me.uid}/khata/app_req1`,
    entry({
      type: "sell",
      party: "Meena",
      amount: 700,
      material: "iron",
      unit: "kg",
      weight: 25,
      rate: 28,
      source: "app",
      date: { $time: new Date().toISOString() },
    }),
  );
  const page = await openKhata(me);
  const tile = page.getByTestId("khata-entry");
  await expect(tile).toContainText("Kirvano pickup");
  await tile.click();
  await expect(page.getByRole("heading", { name: "Kirvano pickup" })).toBeVisible();
  await expect(page.getByTestId("khata-app-entry")).toContainText("25 kg × ₹28");
  await expect(page.getByRole("button", { name: "Delete" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
  // Going back closes the opened entry, which has no way to settle it; "Mark paid" is on the
  // pending card.
  await page.goBack();
  await page.getByTestId("khata-pending").getByRole("button", { name: "Mark paid" }).click();
  await expect(page.getByText("Nothing pending. All settled!")).toBeVisible();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}/khata/app_req1`))?.paid).toBe(true);
  await me.close();
});

test("an entry of 12.25 kg reopens as 12.25 and an unchanged save keeps it; Udhaar clears the material and paid", async ({
  browser,
  backend,
}) => {
  const me = await signInAs(browser, backend, "dealer", { fast: true });
  // 12.25 × 27.75 is 339.9375, kept as a whole ₹340.
  await putDoc(
    backend,
    `users/${me.uid}/khata/w1`,
    entry({
      type: "buy",
      party: "Gopal",
      material: "iron",
      unit: "kg",
      weight: 12.25,
      rate: 27.75,
      amount: 340,
      paid: true,
      date: { $time: new Date().toISOString() },
    }),
  );
  const page = await openKhata(me);
  // The stock row rounds to one decimal. The form must show the exact weight instead, or saving
  // without a change would turn 12.25 into 12.3.
  await expect(page.getByTestId("khata-stock-row")).toHaveText(/12\.3 kg/);
  await page.getByTestId("khata-entry").click();
  await expect(page.getByRole("heading", { name: "Edit entry" })).toBeVisible();
  await expect(page.getByLabel("Weight", { exact: true })).toHaveValue("12.25");
  await expect(page.getByLabel("Rate", { exact: true })).toHaveValue("27.75");
  await expect(page.getByLabel("Amount", { exact: true })).toHaveValue("340");
  await page.getByRole("button", { name: "Save" }).click();
  await seeSnack(page, "Saved. It will sync when you are online.");
  // The seeded entry has no `updatedAt`, so its appearance shows that the save has reached the
  // backend.
  await expect.poll(async () => (await stored(backend, `users/${me.uid}/khata/w1`))?.updatedAt).toBeTruthy();
  const edited = await stored(backend, `users/${me.uid}/khata/w1`);
  expect(edited).toMatchObject({ weight: 12.25, rate: 27.75, amount: 340, source: "manual" });
  // An edit leaves the first save's time alone (this seeded entry has none).
  expect(edited).not.toHaveProperty("createdAt");

  await page.getByRole("button", { name: "Add entry" }).click();
  await page.getByRole("button", { name: "Udhaar" }).click();
  await expect(page.getByLabel("Weight", { exact: true })).toHaveCount(0);
  await expect(page.getByLabel("Material", { exact: true })).toHaveValue("");
  await expect(page.getByText("Not paid yet")).toBeVisible();
  // With both party and amount missing, the party is reported first; the amount's message follows
  // once a name is filled in.
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Enter the party name." })).toBeVisible();
  await page.getByLabel("Party name", { exact: true }).fill("Om");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Enter the amount (or weight and rate)." })).toBeVisible();
  await me.close();
});

test("a ledger of 150 entries lists the newest 100 and counts all 150", async ({ browser, backend }) => {
  const me = await signInAs(browser, backend, "dealer", { fast: true });
  const now = Date.now();
  for (let i = 0; i < 150; i++) {
    // Each entry is one second older than the one before, so P0 is the newest and the first
    // hundred end at P99. The total of 150 × 10 = ₹1,500 shows that the sum is not limited to the
    // listed rows, which would give ₹1,000.
    await putDoc(
      backend,
      `users/${me.uid}/khata/n${String(i).padStart(3, "0")}`,
      entry({
        type: "sell",
        party: "P" + i,
        amount: 10,
        paid: true,
        date: { $time: new Date(now - i * 1000).toISOString() },
      }),
    );
  }
  const page = await openKhata(me);
  await expect(page.getByTestId("khata-totals").locator(".MuiCard-root").nth(1)).toContainText("₹1,500");
  await expect(page.getByTestId("khata-entry")).toHaveCount(100);
  await expect(page.getByTestId("khata-entry").first()).toContainText("P0");
  await expect(page.getByTestId("khata-entry").last()).toContainText("P99");
  await me.close();
});
