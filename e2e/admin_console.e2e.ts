// The admin console's frame: its sections on a wide window and on a phone, in English and Hindi,
// following the Mission Control switch live; the avatar's initial; the stand-in of sections still
// to come; log-out through the push service; and the newest requests with their totals.
import { test, expect } from "./fixtures";
import { putDoc, setFeatures, stored } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";

const all = ["Mission Control", "Users", "Prices", "Requests", "Health", "More", "Verify", "Green", "Campaigns", "Leads", "Partners", "Settings"];

test("on a wide window: the rail of 12 sections, the avatar's initial, and the switch taking Mission Control away live", async ({ page, backend }, testInfo) => {
  await setFeatures(backend, {});
  const me = await signInAdmin(page, backend, { name: "  " });
  await page.setViewportSize({ width: 1280, height: 800 });
  const admin = new AdminConsole(page);
  await expect(page.getByRole("heading", { level: 1, name: "Mission Control" })).toBeVisible();
  expect(await admin.sectionLabels()).toEqual(all);
  await expect(page.getByTestId("admin-avatar")).toHaveText("A");
  await expect(page.locator("[data-section='mission'] [data-testid='mission-control']")).toBeVisible();
  await testInfo.attach("console-1280.png", { body: await page.screenshot(), contentType: "image/png" });

  // A later section chosen, the switch goes off: 11 sections, the same one still shown.
  await admin.open("Green");
  await setFeatures(backend, { missionControl: false });
  await expect(admin.rail.getByRole("button").first()).toHaveText("Users");
  expect(await admin.sectionLabels()).toEqual(all.slice(1));
  await expect(page.getByRole("heading", { level: 1, name: "Green" })).toBeVisible();

  // A name shows its initial; the page was never reloaded (the chosen section is still chosen).
  await putDoc(backend, `users/${me.uid}`, { ...(await stored(backend, `users/${me.uid}`)), name: "ravi" });
  await expect(page.getByTestId("admin-avatar")).toHaveText("R");
  await expect(page.getByRole("heading", { level: 1, name: "Green" })).toBeVisible();

  // Switched on again while Green is chosen: Mission Control comes back first, Green stays.
  await setFeatures(backend, { missionControl: true });
  await expect(admin.rail.getByRole("button").first()).toHaveText("Mission Control");
  await expect(page.getByRole("heading", { level: 1, name: "Green" })).toBeVisible();
});

test("on a phone: tabs in English and Hindi under \"Admin\", the switch followed live, and log-out drops the device's token", async ({ page, context, backend }, testInfo) => {
  await setFeatures(backend, {});
  await context.grantPermissions(["notifications"], { origin: backend.url });
  await page.setViewportSize({ width: 400, height: 800 });
  const me = await signInAdmin(page, backend, { name: "Root" });
  const admin = new AdminConsole(page);
  expect(await admin.sectionLabels()).toEqual(all);
  await expect(page.getByRole("tab", { name: "Mission Control" })).toHaveAttribute("aria-selected", "true");

  await setFeatures(backend, { missionControl: false });
  await expect(admin.tabs.first()).toHaveText("Users");
  expect(await admin.sectionLabels()).toEqual(all.slice(1));
  await admin.open("Campaigns");
  await expect(page.getByTestId("admin-campaigns")).toBeVisible();
  await expect(page.locator("[data-stand-in]")).toHaveCount(0);
  await testInfo.attach("console-400.png", { body: await page.screenshot(), contentType: "image/png" });

  // Hindi: the tabs are translated, the bar's word stays English.
  await page.getByRole("button", { name: "हिंदी" }).click();
  await expect(page.getByRole("tab", { name: "दाम" })).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Admin", exact: true })).toBeVisible();
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))?.lang).toBe("hi");
  // Nothing runs off the side at 360 px.
  await page.setViewportSize({ width: 360, height: 800 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await testInfo.attach("console-360-hi.png", { body: await page.screenshot(), contentType: "image/png" });
  await page.getByRole("button", { name: "EN" }).click();

  // The gate registered this device; log-out takes its token off the user and signs out.
  await expect.poll(async () => (await stored(backend, `users/${me.uid}`))?.fcmTokens?.length ?? 0).toBe(1);
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("heading", { name: "Log in or sign up" })).toBeVisible();
  expect((await stored(backend, `users/${me.uid}`))?.fcmTokens).toEqual([]);
});

test("requests: the 100 newest, live, with the open and completed counts and the payouts", async ({ page, backend }) => {
  const at = (ms: number) => ({ $time: new Date(Date.UTC(2026, 11, 20) + ms).toISOString() });
  const base = { customerName: "Asha", areaName: "Greater Noida West", items: [{ cat: "paper", est: 10 }], slotDay: "Tomorrow", slotTime: "9 – 11 am" };
  await putDoc(backend, "requests/a1", { ...base, status: "open", estimate: 140, createdAt: at(1000) });
  await putDoc(backend, "requests/a2", { ...base, customerName: "Ravi", createdAt: at(2000), estimate: 90 });
  await putDoc(backend, "requests/a3", { ...base, status: "completed", payout: 180, acceptedDealerName: "Mohan", acceptedTotal: 150, createdAt: at(3000) });
  await putDoc(backend, "requests/a4", { ...base, status: "completed", createdAt: at(4000), type: "society", society: "Gaur City", tower: "A", memberCount: 3 });
  await signInAdmin(page, backend);
  const admin = new AdminConsole(page);
  await admin.open("Requests");
  const list = page.getByTestId("admin-requests");
  await expect(list.getByTestId("admin-request")).toHaveCount(4);
  await expect(list).toContainText("Open1");
  await expect(list).toContainText("Completed2");
  await expect(list).toContainText("Paid out₹180");
  const cards = list.getByTestId("admin-request");
  await expect(cards.nth(0)).toContainText("Gaur City · A · 3 flats");
  await expect(cards.nth(1)).toContainText("Tomorrow · 9 – 11 am · Dealer: Mohan · ₹180");
  // A request without a status shows the open chip but is not counted as open.
  await expect(cards.nth(2).locator("[data-status='open']")).toBeVisible();
  await expect(cards.nth(2)).toContainText("Newspaper 10 kg");

  await putDoc(backend, "requests/a5", { ...base, status: "open", createdAt: at(5000) });
  await expect(list.getByTestId("admin-request")).toHaveCount(5);
  await expect(list).toContainText("Open2");
});
