// The admin's Health page: the feature switches and numbers over the stored document, the rates
// from deals run at once, the funnel of the last 7 or 30 days, flags marked reviewed, problem
// reports resolved, the backup-offer and WhatsApp settings (a malformed one refused by its
// name), and the automation log.
import type { Page } from "@playwright/test";
import { test, expect, type Backend } from "./fixtures";
import { deleteDoc, putDoc, stored } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";

/** Puts each document back as it was (or deletes it) after the test. */
async function keep(backend: Backend, paths: string[]): Promise<() => Promise<void>> {
  const before = await Promise.all(paths.map((p) => stored(backend, p)));
  return async () => {
    for (const [i, p] of paths.entries()) {
      const doc = before[i];
      if (doc) await putDoc(backend, p, doc);
      else await deleteDoc(backend, p);
    }
  };
}

async function openHealth(page: Page, backend: Backend) {
  await signInAdmin(page, backend);
  const admin = new AdminConsole(page);
  await admin.open("Health");
  await expect(page.getByTestId("admin-health")).toBeVisible();
  return admin;
}

const time = (iso: string) => ({ $time: iso });

test("switches and numbers over the stored document: defaults, one merged key per write, Enter saves a number", async ({ page, backend }) => {
  const restore = await keep(backend, ["settings/features"]);
  try {
    await deleteDoc(backend, "settings/features");
    const admin = await openHealth(page, backend);
    const card = page.getByTestId("feature-switches");
    const sw = (label: string) => card.getByRole("switch", { name: label, exact: true });

    // No document: the built-in defaults.
    await expect(sw("Pickup PIN")).not.toBeChecked();
    await expect(sw("AI photo recognition")).toBeChecked();
    await expect(card.locator("[data-switch]")).toHaveCount(47);
    await expect(card.getByRole("button", { name: "Update rates from deals now" })).toHaveCount(0);

    await sw("Pickup PIN").click();
    await expect(admin.snack("Saved")).toBeVisible();
    await expect.poll(async () => (await stored(backend, "settings/features"))?.pickupPin).toBe(true);
    const doc = (await stored(backend, "settings/features"))!;
    expect(Object.keys(doc).sort()).toEqual(["pickupPin", "updatedAt"]);
    await expect(sw("Pickup PIN")).toBeChecked();

    // A stored text "true" is not on.
    await putDoc(backend, "settings/features", { pickupPin: "true" });
    await expect(sw("Pickup PIN")).not.toBeChecked();

    // Numbers: saved only on Enter, whole or decimal, negatives kept, anything else ignored.
    await card.getByRole("button", { name: "Limits and numbers" }).click();
    const step = card.getByRole("textbox", { name: "Auction: bid step (₹)" });
    await expect(step).toHaveValue("50");
    await step.fill("12.50");
    await expect.poll(async () => (await stored(backend, "settings/features"))?.auctionStep).toBeUndefined();
    await step.press("Enter");
    await expect.poll(async () => (await stored(backend, "settings/features"))?.auctionStep).toBe(12.5);
    await expect(step).toHaveValue("12.5");
    expect((await stored(backend, "settings/features"))!.pickupPin).toBe("true");

    // Another admin's change rebuilds the field; a stored 7.0 shows 7.
    await putDoc(backend, "settings/features", { pickupPin: "true", auctionStep: 7.0 });
    await expect(step).toHaveValue("7");
    for (const typed of ["abc", ""]) {
      await step.fill(typed);
      await step.press("Enter");
    }
    await step.fill("-3");
    await step.press("Enter");
    await expect.poll(async () => (await stored(backend, "settings/features"))?.auctionStep).toBe(-3);
    await expect(step).toHaveValue("-3");

    // A stored non-number under a number key counts as missing: the default shows.
    await putDoc(backend, "settings/features", { auctionStep: "lots" });
    await expect(step).toHaveValue("50");

  } finally {
    await restore();
  }
});

test("\"Update rates from deals now\" while the switch is on: the rates of requests booked in the window", async ({ page, backend }) => {
  const restore = await keep(backend, ["settings/features"]);
  const seeded: string[] = [];
  try {
    // A month ahead on the backend's clock, so only the deals seeded here fall in the one-day window.
    const at = Date.now() + 30 * 86_400_000;
    await backend.hook("POST", "/__local/clock", { offsetMs: at - Date.now() });
    await putDoc(backend, "settings/features", { dealRates: false, dealRatesMinDeals: 3, dealRatesDays: 1 });
    const admin = await openHealth(page, backend);
    const card = page.getByTestId("feature-switches");
    const button = card.getByRole("button", { name: "Update rates from deals now" });
    await expect(card.getByRole("switch", { name: "Daily rates from deals" })).not.toBeChecked();
    await expect(button).toHaveCount(0);
    for (const [i, paper] of [14, 15, 16].entries()) {
      const id = `hz46-${i}`;
      seeded.push(`requests/${id}`);
      await putDoc(backend, `requests/${id}`, {
        customerId: "c46",
        area: "hz46",
        status: "booked",
        acceptedDealerId: "d46",
        acceptedRates: { paper, iron: 30 + i },
        bookedAt: time(new Date(at - (i + 1) * 3_600_000).toISOString()),
      });
    }
    seeded.push("rates/hz46");
    await card.getByRole("switch", { name: "Daily rates from deals" }).click();
    await button.click();
    await expect(admin.snack("Rates updated: 2 changes")).toBeVisible();
    expect((await stored(backend, "rates/hz46"))!.items).toEqual({ paper: { now: 15, prev: expect.any(Number) }, iron: { now: 31, prev: expect.any(Number) } });
    await putDoc(backend, "settings/features", { dealRates: false });
    await expect(button).toHaveCount(0);
  } finally {
    await backend.hook("POST", "/__local/clock", { offsetMs: 0 });
    for (const p of seeded) await deleteDoc(backend, p);
    await restore();
  }
});

test("the funnel, flags, problem reports, backup settings and the automation log", async ({ page, backend }, testInfo) => {
  // Days and times after anything other tests store, so they head the newest-first lists.
  const days = Array.from({ length: 40 }, (_, i) => new Date(Date.UTC(2095, 0, 40 - i)).toISOString().slice(0, 10));
  const seeded = [...days.map((d) => `funnel/${d}`), "flags/f46", "disputes/p46a", "disputes/p46b", "disputes/p46c", "autoLog/l46"];
  const restore = await keep(backend, ["settings/backup", "settings/contact"]);
  try {
    for (const [i, day] of days.entries()) {
      await putDoc(backend, `funnel/${day}`, i === 0 ? { day, posted: 10, gotBid: 5, autoBids: 2 } : i < 7 ? { day } : { day, posted: 10, gotBid: 4, booked: 1, cancelled: 1 });
    }
    await putDoc(backend, "flags/f46", { type: "wrong_pin", note: "5 wrong PINs", requestId: "r46", uid: "d46", status: "open", at: time("2090-03-01T10:00:00Z") });
    const report = { byName: "Asha", byRole: "customer", reason: "weight", reasonText: "Weight looks wrong", note: "", status: "open", by: "c46" };
    await putDoc(backend, "disputes/p46a", { ...report, requestId: "r46a", createdAt: time("2090-03-01T10:00:03Z") });
    await putDoc(backend, "disputes/p46b", { ...report, requestId: "r46b", byRole: "dealer", byName: "Mohan", createdAt: time("2090-03-01T10:00:02Z") });
    await putDoc(backend, "disputes/p46c", { ...report, requestId: "r46c", createdAt: time("2090-03-01T10:00:01Z") });
    await putDoc(backend, "autoLog/l46", { kind: "kind", at: time("2090-03-01T10:00:00Z"), b: 2, a: "x" });
    await putDoc(backend, "settings/backup", { hours: 3, factor: 0.8, dealerId: "gone46" });
    await putDoc(backend, "settings/contact", { whatsapp: "910000000000", upi: "kirvano@upi" });

    const admin = await openHealth(page, backend);

    // The funnel: 30 days at first, then the newest 7 of the same list.
    const funnel = page.getByTestId("funnel");
    const stage = (label: string) => funnel.locator(`[data-stage="${label}"]`);
    await expect(stage("Posted").getByTestId("stage-value")).toHaveText("240");
    await expect(stage("Got an offer").getByTestId("stage-percent")).toHaveText("40%");
    await expect(stage("Got an offer").getByTestId("stage-percent")).toHaveCSS("color", "rgb(186, 26, 26)");
    await funnel.getByRole("button", { name: "7d" }).click();
    await expect(stage("Posted").getByTestId("stage-value")).toHaveText("10");
    await expect(stage("Got an offer").getByTestId("stage-percent")).toHaveText("50%");
    await expect(stage("Got an offer").getByTestId("stage-percent")).toHaveCSS("color", "rgb(47, 122, 79)");
    await expect(stage("Booked a dealer").getByTestId("stage-percent")).toHaveText("0%");
    // After a stage of 0 there is no percentage.
    await expect(stage("Pickup completed").getByTestId("stage-percent")).toHaveCount(0);
    await expect(funnel).toContainText("Auto-bids 2");
    await expect(funnel).toContainText("Cancelled 0");

    // A flag marked reviewed: the check in place of the button.
    const flag = page.locator('[data-flag="f46"]');
    await expect(flag).toContainText("Wrong pickup PIN entered");
    await expect(flag).toContainText("Request r46 · User d46");
    await flag.getByRole("button", { name: "Reviewed" }).click();
    await expect(flag.getByTestId("flag-reviewed")).toBeVisible();
    expect(await stored(backend, "flags/f46")).toMatchObject({ status: "reviewed", reviewedAt: expect.anything(), note: "5 wrong PINs" });

    // Problem reports: resolved with a text, with an empty text, and a dialog cancelled.
    const dispute = (id: string) => page.locator(`[data-dispute="${id}"]`);
    await expect(dispute("p46b")).toContainText("Mohan · Dealer · r46b");
    await dispute("p46a").getByRole("button", { name: "Mark as resolved" }).click();
    const dialog = page.getByRole("dialog", { name: "Mark as resolved" });
    await dialog.getByRole("textbox", { name: "What was done (the person sees this)" }).fill("  Refunded ₹20 ");
    await dialog.getByRole("button", { name: "Resolve" }).click();
    await expect(dispute("p46a").getByTestId("resolution")).toHaveText("→ Refunded ₹20");
    await expect(dispute("p46a")).toContainText("Resolved");
    expect(await stored(backend, "disputes/p46a")).toMatchObject({ status: "resolved", resolution: "Refunded ₹20", resolvedAt: expect.anything() });

    await dispute("p46b").getByRole("button", { name: "Mark as resolved" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Resolve" }).click();
    await expect(dispute("p46b")).toContainText("Resolved");
    await expect(dispute("p46b").getByTestId("resolution")).toHaveCount(0);
    expect(await stored(backend, "disputes/p46b")).toMatchObject({ status: "resolved", resolution: "" });

    await dispute("p46c").getByRole("button", { name: "Mark as resolved" }).click();
    await page.getByRole("dialog").getByRole("textbox").fill("not this");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(dispute("p46c").getByRole("button", { name: "Mark as resolved" })).toBeVisible();
    expect((await stored(backend, "disputes/p46c"))!.status).toBe("open");

    // Settings: the stored values; a stale dealer shows "Automatic…" and is saved back as it is.
    const settings = page.getByTestId("health-settings");
    const hours = settings.getByRole("textbox", { name: "After (hours)" });
    const price = settings.getByRole("textbox", { name: "Price (% of market)" });
    const whatsapp = settings.getByRole("textbox", { name: "Kirvano WhatsApp number" });
    await expect(hours).toHaveValue("3");
    await expect(price).toHaveValue("80");
    await expect(settings.getByRole("combobox", { name: "Backup dealer" })).toHaveValue("");
    await price.fill("100");
    await whatsapp.fill("+91 98765-43210");
    await settings.getByRole("button", { name: "Save settings" }).click();
    await expect(admin.snack("Saved")).toBeVisible();
    expect(await stored(backend, "settings/backup")).toEqual({ hours: 3, factor: 1, dealerId: "gone46" });
    expect(await stored(backend, "settings/contact")).toEqual({ whatsapp: "919876543210", upi: "kirvano@upi" });

    // A price that is not a number is refused by its name; nothing is written, the typing stays.
    await price.fill("abc");
    await hours.fill("");
    await settings.getByRole("button", { name: "Save settings" }).click();
    await expect(admin.snack("Check the price.")).toBeVisible();
    await expect(price).toHaveValue("abc");
    expect(await stored(backend, "settings/backup")).toEqual({ hours: 3, factor: 1, dealerId: "gone46" });
    // An empty hours field keeps its default.
    await price.fill("90");
    await settings.getByRole("button", { name: "Save settings" }).click();
    await expect.poll(async () => (await stored(backend, "settings/backup"))?.hours).toBe(2);
    expect((await stored(backend, "settings/backup"))!.factor).toBe(0.9);

    // The log: the kind, two spaces, the other fields by name.
    const row = page.locator('[data-log="l46"]');
    expect(await row.getByTestId("log-text").evaluate((el) => el.textContent)).toBe("kind  a: x · b: 2");
    await testInfo.attach("health.png", { body: await page.screenshot({ fullPage: true, path: testInfo.outputPath("page.png") }), contentType: "image/png" });
  } finally {
    for (const p of seeded) await deleteDoc(backend, p);
    // The server counted the seeded reports into their day; once it has counted them gone, that day goes too.
    await expect.poll(async () => (await stored(backend, "funnel/2090-03-01"))?.disputes ?? 0).toBe(0);
    await deleteDoc(backend, "funnel/2090-03-01");
    await restore();
  }
});

