// Housing societies as their people see them: an RWA registers its society and an admin approves
// it, residents join with the society's code (by the RWA's approval, then automatically), the
// RWA's settings reach the residents' banner, and the dashboard's month figures and green card.
import type { Browser, Locator, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { AdminConsole, signInAdmin } from "./flows/admin";
import { deleteDoc, putDoc, signInAs, stored, storedList, type Json, type Person } from "./flows";

const iso = (ms: number) => ({ $time: new Date(ms).toISOString() });
let seq = 0;
const unique = (base: string) => `${base} ${Date.now() % 100000}-${++seq}`;

/** The snack bar showing a text (above a sheet too, where the sheet hides the rest of the page from roles). */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

async function resident(browser: Browser, backend: Backend, name: string, profile: Json = {}): Promise<Person> {
  return signInAs(browser, backend, "customer", { fast: true, profile: { name, area: "gnw", ...profile } });
}

/** The Profile tab's "My society" card. */
async function societyCard(p: Person): Promise<Locator> {
  await p.home.who();
  return p.page.getByTestId("my-society-card");
}

/** A society as registration and approval leave it, with its admins; its code once the job has made it. */
async function seedSociety(backend: Backend, admins: string[], fields: Json = {}): Promise<{ sid: string; name: string; code: string }> {
  const sid = `s${Date.now()}${++seq}`;
  const name = unique("Palm Grove");
  await putDoc(backend, `societyOrgs/${sid}`, {
    name,
    address: "Sector 1",
    area: "gnw",
    towers: ["A", "B"],
    flats: 200,
    contactName: "Asha",
    contactRole: "Secretary",
    admins,
    guards: [],
    status: "active",
    memberCount: 0,
    createdBy: admins[0],
    createdAt: iso(Date.now()),
    ...fields,
  });
  let code = "";
  if ((fields.status ?? "active") === "active") {
    await expect.poll(async () => ((await stored(backend, `societyOrgs/${sid}/secret/join`))?.code as string | undefined) ?? "").toMatch(/^[A-Z]{6}$/);
    code = (await stored(backend, `societyOrgs/${sid}/secret/join`))!.code as string;
  }
  return { sid, name, code };
}

async function openDashboard(rwa: Person, sid: string): Promise<Locator> {
  const card = await societyCard(rwa);
  await card.locator(`[data-testid=rwa-row][data-sid="${sid}"]`).click();
  return rwa.page.getByTestId("rwa-dashboard");
}

/** The month key the dashboard reads, by the browser's clock. */
const monthKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
  });

test("an RWA registers its society, an admin approves it, and the dashboard shows the server's code", async ({ browser, backend }) => {
  const a = await resident(browser, backend, "Asha Rao");
  await a.page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: backend.url });
  const card = await societyCard(a);
  await expect(card).toContainText("Join your society for gate passes, scrap days and society rewards");
  await card.getByRole("button", { name: "Register (RWA)" }).click();
  const form = a.page.getByTestId("register-society");

  // A name of two letters is refused and nothing is written.
  await form.getByLabel("Society name").fill(" ab ");
  await form.getByRole("button", { name: "Register society" }).click();
  await expect(snack(a.page, "Enter the society name.")).toBeVisible();
  const mine = async () => (await storedList(backend, "societyOrgs")).filter((d) => d.data.createdBy === a.uid);
  expect(await mine()).toEqual([]);

  const name = unique("Sunrise Towers");
  await form.getByLabel("Society name").fill(name);
  await form.getByLabel("Towers / blocks").fill("A, B, , A ,C");
  await expect(form.getByLabel("Your name")).toHaveValue("Asha Rao");
  await form.getByRole("button", { name: "Register society" }).click();
  await expect(a.page.getByTestId("register-society-done")).toContainText("Registration sent!");
  const [reg] = await mine();
  expect(reg.data).toMatchObject({ name, area: "gnw", towers: ["A", "B", "C"], flats: 0, status: "pending", memberCount: 0, admins: [a.uid], guards: [], contactName: "Asha Rao", contactRole: "Secretary" });
  await expect
    .poll(async () => (await backend.hook<{ name: string; params: Json; uid: string }[]>("GET", "/__local/analytics")).filter((e) => e.name === "society_registered" && e.uid === a.uid).map((e) => e.params))
    .toEqual([{ towers: 3 }]);
  await a.page.getByRole("button", { name: "Done" }).click();

  const row = card.locator(`[data-testid=rwa-row][data-sid="${reg.id}"]`);
  await expect(row).toContainText(`RWA dashboard · ${name}`);
  await expect(row).toContainText("Waiting for Kirvano approval");
  await row.click();
  const dash = a.page.getByTestId("rwa-dashboard");
  await expect(dash).toContainText("Waiting for Kirvano approval. We will call you, usually within a day.");
  await expect(dash.getByTestId("society-code-row")).toHaveCount(0);

  // The admin approves it in "Societies"; the dashboard, still open, turns active with the job's code.
  const adminPage = await browser.newPage();
  await signInAdmin(adminPage, backend);
  await new AdminConsole(adminPage).open("More");
  await adminPage.getByRole("button", { name: "Societies" }).click();
  const adminCard = adminPage.locator(`[data-testid=society-admin-card][data-sid="${reg.id}"]`);
  await expect(adminCard).toContainText("pending");
  await expect(adminCard).toContainText("Asha Rao (Secretary) · towers A, B, C · ~0 flats · 0 joined");
  await expect(adminCard.getByRole("button", { name: "Reject" })).toBeVisible();
  await adminCard.getByRole("button", { name: "Approve" }).click();
  await expect(adminCard).toContainText("active");
  await expect(adminCard.getByRole("button", { name: "Approve" })).toHaveCount(0);
  await expect(adminCard.getByRole("button", { name: "Reject" })).toHaveCount(0);
  expect(await stored(backend, `societyOrgs/${reg.id}`)).toMatchObject({ status: "active", approvedBy: expect.any(String) });

  await expect.poll(async () => ((await stored(backend, `societyOrgs/${reg.id}/secret/join`))?.code as string | undefined) ?? "").toMatch(/^[A-Z]{6}$/);
  const code = (await stored(backend, `societyOrgs/${reg.id}/secret/join`))!.code as string;
  await expect(dash.getByTestId("society-code")).toHaveText(code);
  await dash.getByRole("button", { name: "Copy" }).click();
  await expect(snack(a.page, "Code copied")).toBeVisible();
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await a.page.goBack();
  await expect(row).toContainText("Residents, gate, guards and reports");

  // An active society whose code is not there yet: the placeholder, and nothing to copy or share.
  const bare = await seedSociety(backend, [a.uid]);
  await deleteDoc(backend, `societyOrgs/${bare.sid}/secret/join`);
  const bareDash = await openDashboard(a, bare.sid);
  await expect(bareDash.getByTestId("society-code")).toHaveText("······");
  await expect(bareDash.getByRole("button", { name: "Copy" })).toBeDisabled();
  await expect(bareDash.getByRole("button", { name: "Invite" })).toBeDisabled();
  await adminPage.context().close();
});

test("residents join with the code: by the RWA's approval, then at once; the RWA's settings reach their banner", async ({ browser, backend }) => {
  const a = await resident(browser, backend, "Asha Rao");
  const { sid, name, code } = await seedSociety(backend, [a.uid]);
  const b = await resident(browser, backend, "Bina Shah");

  // A wrong code: the server's words, and the sheet stays at its first step.
  let card = await societyCard(b);
  await card.getByRole("button", { name: "Join with code" }).click();
  const sheet = b.page.getByTestId("join-society-sheet");
  await sheet.getByLabel("Society code").fill("ZZZZZZ");
  await sheet.getByRole("button", { name: "Next" }).click();
  await expect(snack(b.page, "No society has this code. Check it with your RWA.")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Next" })).toBeVisible();
  await expect(sheet.getByTestId("join-society-found")).toHaveCount(0);

  // Lower case with blanks around it: found, with the society's towers to pick from.
  await sheet.getByLabel("Society code").fill(` ${code.toLowerCase()} `);
  await sheet.getByRole("button", { name: "Next" }).click();
  await expect(sheet.getByTestId("join-society-found")).toHaveText(name);
  await expect(sheet.getByLabel("Society code")).toHaveAttribute("readonly", "");
  const tower = sheet.getByLabel("Tower / block");
  await expect(tower.locator("option")).toHaveText(["", "A", "B"]);
  await sheet.getByLabel("Flat number").fill("1204");
  await sheet.getByRole("button", { name: "Join society" }).click();
  await expect(snack(b.page, "Enter your tower and flat number.")).toBeVisible();
  await tower.selectOption("A");
  await sheet.getByRole("button", { name: "Join society" }).click();
  await expect(snack(b.page, "Request sent. Your RWA will approve you soon.")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect((await stored(backend, `users/${b.uid}`))!.societyPending).toEqual({ sid, name });
  expect(await stored(backend, `societyOrgs/${sid}/members/${b.uid}`)).toMatchObject({ name: "Bina Shah", tower: "A", flat: "1204", status: "pending" });
  await expect(card).toContainText(`Waiting for ${name} RWA to approve you`);
  await expect(card.getByRole("button", { name: "Change" })).toBeVisible();

  // The RWA approves; the row goes, and B becomes a member.
  const dash = await openDashboard(a, sid);
  const waiting = dash.getByTestId("pending-members");
  await expect(waiting).toContainText("Residents waiting (1)");
  await expect(waiting).toContainText("A · 1204 · ");
  await waiting.getByRole("button", { name: "Approve" }).click();
  await expect(waiting).toHaveCount(0);
  await expect.poll(async () => (await stored(backend, `users/${b.uid}`))!.societyOrg).toBe(sid);
  expect((await stored(backend, `users/${b.uid}`))!.societyPending).toBeUndefined();
  await expect(card.getByTestId("society-banner")).toContainText(name);
  await b.home.tab("Home").click();
  // The Profile tab stays mounted behind the Home tab: the banner shown is the home's.
  const banner = b.page.locator("[data-testid=society-banner]:visible");
  await expect(banner).toContainText(name);
  await expect(banner.getByTestId("society-banner-subtitle")).toHaveText("A · 1204 · 1 families");

  // Automatic approval on: the next resident is a member at once.
  await dash.getByRole("switch", { name: "Approve residents automatically" }).check();
  await expect.poll(async () => (await stored(backend, `societyOrgs/${sid}`))!.autoApprove).toBe(true);
  const c = await resident(browser, backend, "Chetan Das");
  card = await societyCard(c);
  await card.getByRole("button", { name: "Join with code" }).click();
  const sheetC = c.page.getByTestId("join-society-sheet");
  await sheetC.getByLabel("Society code").fill(code);
  await sheetC.getByRole("button", { name: "Next" }).click();
  await sheetC.getByLabel("Tower / block").selectOption("B");
  await sheetC.getByLabel("Flat number").fill("7");
  await sheetC.getByRole("button", { name: "Join society" }).click();
  await expect(snack(c.page, `You joined ${name}!`)).toBeVisible();
  await expect(card.getByTestId("society-banner")).toContainText(name);
  expect((await stored(backend, `users/${c.uid}`))!.societyPending).toBeUndefined();
  await expect(dash).toContainText("2 families joined");

  // Settings: towers typed with a repeat are saved once each; scrap day and notice reach B's banner.
  const settings = dash.getByTestId("rwa-settings");
  await expect(settings.getByLabel("Towers / blocks")).toHaveValue("A, B");
  await settings.getByLabel("Towers / blocks").fill("A, B, A");
  await settings.getByLabel("Scrap day").fill(" 2nd Sunday ");
  await settings.getByLabel("Notice for residents").fill("Bring old newspapers");
  await settings.getByRole("button", { name: "Save" }).click();
  await expect(snack(a.page, "Saved. Residents see it on their home screen.")).toBeVisible();
  expect(await stored(backend, `societyOrgs/${sid}`)).toMatchObject({ towers: ["A", "B"], scrapDay: "2nd Sunday", notice: "Bring old newspapers" });
  await expect(banner.getByTestId("society-pill")).toHaveText(["Scrap day: 2nd Sunday", "Bring old newspapers"]);
});

test("the month panel: a completed pickup's figures, six greenest towers, bars on at least 1 kg, and the green card as a PNG", async ({ browser, backend }) => {
  const a = await resident(browser, backend, "Asha Rao");
  const { sid, name } = await seedSociety(backend, [a.uid]);
  const b = await resident(browser, backend, "Bina Shah", { societyOrg: sid, societyOrgName: name, societyTower: "B", societyFlat: "12" });
  const now = Date.now();
  const request = `soc${now}`;
  await putDoc(backend, `requests/${request}`, {
    customerId: b.uid,
    customerName: "Bina Shah",
    type: "home",
    area: "gnw",
    items: [],
    status: "weighed",
    societyOrg: sid,
    actualWeights: { newspaper: 12.4 },
    payout: 180,
    createdAt: iso(now - 3_600_000),
  });
  await putDoc(backend, `requests/${request}`, {
    ...((await stored(backend, `requests/${request}`)) as Json),
    status: "completed",
    completedAt: iso(now),
  });
  const dash = await openDashboard(a, sid);
  await expect(dash.getByTestId("month-pickups")).toHaveText("1");
  await expect(dash.getByTestId("month-kg")).toHaveText("12 kg");
  await expect(dash.getByTestId("month-paid")).toHaveText("₹180");
  await expect(dash.getByTestId("tower-row")).toHaveCount(1);
  await expect(dash.getByTestId("tower-row")).toContainText("B");
  await expect(dash.getByTestId("green-card")).toContainText("has recycled 12 kg of scrap with Kirvano");
  await expect(dash.getByTestId("green-card")).toContainText("1 pickups · ₹180 paid to residents");

  const download = a.page.waitForEvent("download");
  await dash.getByRole("button", { name: "Share on the society group" }).click();
  expect((await download).suggestedFilename()).toBe("society_green_report.png");
  await a.page.goBack();

  // Seeded months: seven towers show six rows; a largest of 0.4 kg fills its bar to 40 %.
  const month = await monthKey(a.page);
  const seven = await seedSociety(backend, [a.uid]);
  await putDoc(backend, `societyOrgs/${seven.sid}/stats/${month}`, { pickups: 7, kg: 28, paid: 400, towers: { A: 1, B: 7, C: 3, D: 2, E: 6, F: 5, G: 4 } });
  const small = await seedSociety(backend, [a.uid]);
  await putDoc(backend, `societyOrgs/${small.sid}/stats/${month}`, { pickups: 1, kg: 0.5, paid: 5, towers: { A: 0.4, B: 0.1 } });

  // A fourth society run by the same RWA: "My society" lists three of them.
  await seedSociety(backend, [a.uid], { status: "pending" });
  await a.home.who();
  await expect(a.page.getByTestId("rwa-row")).toHaveCount(3);
  const sevenDash = await openDashboard(a, seven.sid);
  await expect(sevenDash.getByTestId("tower-row")).toHaveCount(6);
  await expect(sevenDash.getByTestId("tower-row")).toHaveText(["🏆B7 kg", "2E6 kg", "3F5 kg", "4G4 kg", "5C3 kg", "6D2 kg"]);
  await a.page.goBack();
  const smallDash = await openDashboard(a, small.sid);
  const bar = smallDash.getByTestId("tower-bar").first();
  await expect(bar).toHaveAttribute("data-fill", "0.4");
  const ratio = await bar.evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width);
  expect(ratio).toBeCloseTo(0.4, 2);
});
