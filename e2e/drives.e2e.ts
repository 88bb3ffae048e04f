// E-waste drives against the local backend: the form's check and a drive listed first with its
// state; two users pledging (one twice) with the server's totals and leaderboard; the owner's
// booking of the bulk pickup, in one batch, once on a double click and not at all for a drive
// closed meanwhile; the server completing the bulk pickup and the drive certificate's PDF.
import { execFileSync } from "node:child_process";
import type { Locator, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, requestsOf, seeSnack, setFeatures, signInAs, stored, storedList, type Json } from "./flows";

test.use({ viewport: { width: 420, height: 900 } });

// The drives of these tests live in an area of their own, emptied after each test.
const area = "edl";

// Drives are found by the area `edl`, and the pledges stored under each one are listed by its id
// and deleted one at a time before the drive itself. A test that gives its drive another area
// would leave it behind for the next test.
test.afterEach(async ({ backend }) => {
  for (const d of await storedList(backend, "drives")) {
    if (d.data.area !== area) continue;
    for (const p of await storedList(backend, `drives/${d.id}/pledges`)) await deleteDoc(backend, p.path);
    await deleteDoc(backend, d.path);
  }
  // Requests are matched by having a `driveId`, whatever their area, so this also removes the ones
  // the page booked under ids the test never chose.
  for (const r of await storedList(backend, "requests")) if (r.data.driveId) await deleteDoc(backend, r.path);
});

/**
 * The profile's area has to be the one the seeded drives carry: the form stores this area on a new
 * drive, and the cleanup goes by it.
 */
async function person(browser: Parameters<typeof signInAs>[0], backend: Backend, name: string) {
  return signInAs(browser, backend, "customer", { fast: true, profile: { name, area } });
}

/** Opens the drives from the home's feature entry (the switch on). */
async function openDrives(page: Page): Promise<Locator> {
  await page.reload();
  // Several elements may hold this text. The filter drops hidden ones and `first()` picks one,
  // because a click on a locator with several matches fails.
  await page.getByText("E-waste drives").locator("visible=true").first().click();
  const screen = page.getByTestId("drives-screen");
  await expect(screen).toBeVisible();
  return screen;
}

/** A local day as a date field's value, `days` from today. */
function dayValue(days: number): { value: string; shown: string } {
  // The value is built from local date parts because `toISOString()` would give the UTC day, which
  // can be a different one near midnight. For 5 January 2026 it gives `2026-01-05` for the input
  // and `5/1/2026` for the text on the page.
  const d = new Date(Date.now() + days * 86_400_000);
  const value = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  return { value, shown: `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}` };
}

/**
 * Filtering by owner keeps the area's older drive, seeded for "someone", out of the result, so an
 * empty list means this user has created nothing.
 */
async function drivesOf(backend: Backend, ownerId: string): Promise<{ id: string; data: Json }[]> {
  return (await storedList(backend, "drives")).filter((d) => d.data.ownerId === ownerId);
}

/** Pledges on the open drive's page: a group and one category's quantity. */
async function pledge(page: Page, group: string, cat: string, amount: string): Promise<void> {
  const form = page.getByTestId("drive-pledge");
  await form.getByRole("radio", { name: group }).click();
  // The `count()` calls below answer at once without retrying, so the picker has to be on screen
  // first. Otherwise a category that is still loading would be read as missing.
  await expect(page.getByTestId("item-picker")).toBeVisible();
  if ((await page.locator(`[data-cat="${cat}"]`).count()) === 0) await page.getByRole("button", { name: /^More categories/ }).click();
  const row = page.locator(`[data-row="${cat}"]`);
  // A category that is already chosen has its row, so its tile is clicked only when the row is
  // missing. `fill` then replaces the quantity rather than adding to it, which lets the same user
  // pledge again.
  if ((await row.count()) === 0) await page.locator(`[data-cat="${cat}"]`).click();
  await row.getByRole("textbox").fill(amount);
  await page.getByTestId("drive-pledge-button").click();
  await seeSnack(page, "Pledged. Bring it to the collection point.");
}

/** Seeds an open drive of the owner with its server totals. */
async function seedDrive(backend: Backend, id: string, ownerId: string, extra: Json = {}): Promise<void> {
  // The totals are written directly, with no pledge documents behind them. They agree with each
  // other: 12.5 + 12 is 24.5 kg, and 22.5 kg of e-waste leaves 2 kg for the 10 phones, 0.2 kg
  // each. `extra` is spread last, so its fields win, and an object such as `groupKg` is replaced
  // whole, not merged.
  await putDoc(backend, `drives/${id}`, {
    ownerId,
    institution: "DPS Noida",
    type: "school",
    point: "Main gate",
    area,
    targetKg: 100,
    groups: ["Class 6", "Staff"],
    startDate: { $time: new Date(Date.now() - 86_400_000).toISOString() },
    endDate: { $time: new Date(Date.now() + 10 * 86_400_000).toISOString() },
    status: "open",
    createdAt: { $time: new Date(Date.now() - 3_600_000).toISOString() },
    pledgedKg: 24.5,
    pledges: 2,
    groupKg: { "Class 6": 12.5, Staff: 12 },
    pledgedItems: { ewaste: 22.5, mobile: 10 },
    ...extra,
  });
}

test("a drive: the form's check, listed first as in progress; two users pledge, one twice, and the leaderboard follows the server", async ({ browser, backend }) => {
  await setFeatures(backend, { drives: true, helpCards: false });
  const owner = await person(browser, backend, "Meera Rao");
  // An older drive of the area.
  await seedDrive(backend, `older${Date.now()}`, "someone", { institution: "Old Public School", createdAt: { $time: "2026-01-05T10:00:00Z" } });
  const list = await openDrives(owner.page);
  // The older drive alone is the starting point for the count of two further down, which is why
  // leftovers in this area would break the test.
  await expect(list.getByTestId("drive-card")).toHaveCount(1);

  await list.getByTestId("drive-start").click();
  const form = owner.page.getByTestId("drive-form");
  // Two letters are too short for a name. The collection point is filled in properly, so the name
  // alone causes the refusal.
  await form.getByTestId("drive-institution").fill("ab");
  await form.getByTestId("drive-point").fill("Main gate");
  await form.getByTestId("drive-create").click();
  await seeSnack(owner.page, "Add the institution name and the collection point.");
  expect(await drivesOf(backend, owner.uid)).toEqual([]);

  // The fields stay as typed; a valid name creates the drive and closes the form.
  await expect(form.getByTestId("drive-point")).toHaveValue("Main gate");
  await form.getByTestId("drive-institution").fill("  DPS Noida ");
  // An end on the start's own day is the start itself, never before it.
  const today = dayValue(0);
  await form.getByTestId("drive-end-date").fill(today.value);
  await expect(form.getByTestId("drive-dates")).toHaveText(`${today.shown} – ${today.shown}`);
  const end = dayValue(20);
  await form.getByTestId("drive-end-date").fill(end.value);
  await expect(form.getByTestId("drive-dates")).toContainText(`– ${end.shown}`);
  await form.getByTestId("drive-create").click();
  await expect(form).toHaveCount(0);
  // The form can close before the new drive is readable on the backend, so the count is polled.
  // After that, taking the first element of the list cannot give undefined.
  await expect.poll(async () => (await drivesOf(backend, owner.uid)).length).toBe(1);
  const [made] = await drivesOf(backend, owner.uid);
  // The type, the target of 100 kg and the four groups were never entered here, so they are the
  // form's own starting values. The name was typed with spaces around it and is stored trimmed.
  expect(made.data).toMatchObject({
    institution: "DPS Noida",
    type: "school",
    point: "Main gate",
    area,
    targetKg: 100,
    groups: ["Class 6", "Class 7", "Class 8", "Staff"],
    status: "open",
  });

  // Listed first, open till its end, in progress, nothing pledged yet.
  const first = list.getByTestId("drive-card").first();
  await expect(list.getByTestId("drive-card")).toHaveCount(2);
  // The other drive's `createdAt` lies in January 2026, so the one just made has to come before
  // it.
  await expect(first).toHaveAttribute("data-drive-id", made.id);
  await expect(first.getByTestId("drive-card-state")).toHaveText(`Open till ${end.shown}`);
  await expect(first.locator("[data-status-pill]")).toHaveText("In progress");
  await expect(first.getByTestId("drive-card-kg")).toHaveText("0 kg pledged of 100 kg");

  // The owner pledges twice (the second replaces the first), another user once.
  await first.click();
  // The owner's drive page stays open while the other user pledges. The totals checked on it at
  // the end must therefore arrive without a reload.
  const page = owner.page.getByTestId("drive-page");
  await expect(page.getByTestId("drive-title")).toHaveText("DPS Noida");
  // Pressing the button with no group and no item chosen must give the hint instead of a pledge.
  await owner.page.getByTestId("drive-pledge-button").click();
  await seeSnack(owner.page, "Choose your group and what you will bring.");
  await pledge(owner.page, "Class 6", "ewaste", "5");
  // A pledge is stored under the user's id, so this one overwrites the 5 kg. Were the two added
  // up, the drive would end at 29.5 kg instead of 24.5 kg.
  await pledge(owner.page, "Class 6", "ewaste", "12.5");

  const other = await person(browser, backend, "Ravi Kumar");
  const otherList = await openDrives(other.page);
  await otherList.locator(`[data-drive-id="${made.id}"]`).click();
  await expect(other.page.getByTestId("drive-book")).toHaveCount(0);
  await pledge(other.page, "Staff", "ewaste", "12");

  // The hook lists documents in id order, code unit by code unit (as the database orders ids).
  const pledges = await storedList(backend, `drives/${made.id}/pledges`);
  // User ids differ from run to run, so the expected rows are sorted by id in the same way as the
  // stored ones. Two rows for three pledges show that the owner's second one replaced the first.
  expect(pledges.map((p) => [p.id, p.data.group, p.data.items])).toEqual(
    [
      [owner.uid, "Class 6", [{ cat: "ewaste", est: 12.5 }]],
      [other.uid, "Staff", [{ cat: "ewaste", est: 12 }]],
    ].sort((a, b) => (String(a[0]) < String(b[0]) ? -1 : String(a[0]) > String(b[0]) ? 1 : 0)),
  );
  await expect(page.getByTestId("drive-pledged")).toHaveText("24.5 kg pledged of 100 kg · 2 people");
  // Rank, group and weight are separate elements whose texts run together, so "#1", "Class 6" and
  // "12.5 kg" read as "#1Class 612.5 kg". Classes 7 and 8 have no pledges and get no row.
  await expect(page.getByTestId("drive-board-row")).toHaveText(["#1Class 612.5 kg", "#2Staff12 kg"]);
  expect((await stored(backend, `drives/${made.id}`))!).toMatchObject({ pledgedKg: 24.5, pledges: 2, pledgedItems: { ewaste: 24.5 } });
});

test("the owner books the bulk pickup in one batch: the request, its contact and the drive closed; a double click books once", async ({ browser, backend }) => {
  await setFeatures(backend, { drives: true, helpCards: false });
  const owner = await person(browser, backend, "Meera Rao");
  const id = `book${Date.now()}`;
  // Its dates are over: booking goes by the status alone.
  await seedDrive(backend, id, owner.uid, { endDate: { $time: "2026-12-20T06:00:00Z" } });
  const list = await openDrives(owner.page);
  await list.locator(`[data-drive-id="${id}"]`).click();
  const book = owner.page.getByTestId("drive-book");
  // The two clicks follow each other without a pause, so the second can land while the first
  // booking is still under way.
  await book.dblclick();

  const request = owner.page.getByTestId("request-page");
  await expect(request).toBeVisible();
  const requestId = await request.getAttribute("data-request-id");
  const mine = (await requestsOf(backend, owner.uid)).filter((r) => r.data.driveId === id);
  // Comparing with a list of one id checks two things: a single request exists for the drive, and
  // it is the one the page opened.
  expect(mine.map((r) => r.id)).toEqual([requestId]);
  const r = mine[0].data;
  // `toMatchObject` below ignores extra fields, so the exact set of keys is compared here. A field
  // added to or dropped from the booking has to be changed in this list too. The address is not
  // among them, as it is stored in the private contact document.
  expect(Object.keys(r).sort()).toEqual(
    [
      "customerId", "customerName", "type", "bizName", "gstin", "area", "areaName", "items", "photos", "estimate",
      "slotDate", "slotDay", "slotTime", "recur", "forRefurb", "driveId", "status", "createdAt",
    ].sort(),
  );
  // The items come from the drive's `pledgedItems` totals. No pledge documents exist in this test
  // from which they could be summed.
  expect(r).toMatchObject({
    customerId: owner.uid,
    customerName: "DPS Noida",
    type: "business",
    bizName: "DPS Noida",
    gstin: "",
    area,
    items: [
      { cat: "ewaste", est: 22.5 },
      { cat: "mobile", est: 10 },
    ],
    photos: [],
    slotDay: "Tomorrow",
    slotTime: "9 – 11 am",
    recur: "",
    forRefurb: false,
    driveId: id,
    status: "open",
  });
  // Today's rates of the area or the catalogue's: 22.5 kg e-waste and 10 phones, in whole rupees.
  expect(Number.isInteger(r.estimate)).toBe(true);
  expect(r.estimate).toBeGreaterThan(0);
  expect(await stored(backend, `requests/${requestId}/private/contact`)).toEqual({ address: "DPS Noida, Main gate" });
  // The link runs both ways: the request holds `driveId` and the drive holds `requestId`, which
  // the drive's page needs to open the request again.
  expect((await stored(backend, `drives/${id}`))!).toMatchObject({ status: "closed", requestId });

  // Back on the drive: no pledging, no booking, the bulk pickup's page.
  await request.getByRole("button", { name: "Back" }).click();
  await expect(owner.page.getByTestId("drive-pledge")).toHaveCount(0);
  await owner.page.getByTestId("drive-open-request").click();
  // `request` is a locator and is looked up afresh on each use, so this reads the newly opened
  // page and not the one left earlier.
  await expect(request).toHaveAttribute("data-request-id", requestId!);
});

test("a drive closed meanwhile refuses the booking whole: \"Could not book (…)\" and nothing written", async ({ browser, backend }) => {
  await setFeatures(backend, { drives: true, helpCards: false });
  const owner = await person(browser, backend, "Meera Rao");
  const id = `closing${Date.now()}`;
  await seedDrive(backend, id, owner.uid);
  // The booking's commit is held until the drive has been closed on the server.
  let held: (() => void) | null = null;
  // A route catches only sockets opened after it is set. The page is already connected from
  // signing in, and it is the reload inside `openDrives` that makes the new connection pass
  // through here.
  await owner.page.routeWebSocket(/\/__db/, (ws) => {
    const server = ws.connectToServer();
    // Once this handler is set, the page's messages no longer reach the server by themselves, so
    // each frame that isn't held must be sent on by hand. Messages from the server still pass
    // through unaided.
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message));
      if (frame.t === "commit" && frame.writes?.some((w: Json) => w.path === `drives/${id}`)) {
        // The closure keeps the frame as it was sent, so the server later gets the booking exactly
        // as the page made it while the drive was open.
        held = () => server.send(message);
        return;
      }
      server.send(message);
    });
  });
  const list = await openDrives(owner.page);
  await list.locator(`[data-drive-id="${id}"]`).click();
  await owner.page.getByTestId("drive-book").click();
  // The drive may be closed only after the commit has been caught. Closed earlier, the page could
  // notice and never send the booking.
  await expect.poll(() => held !== null).toBe(true);
  // Only the status differs from the stored drive. The comparison at the end would therefore
  // reveal any field the refused booking had left behind, such as a `requestId`.
  const closed = { ...(await stored(backend, `drives/${id}`))!, status: "closed" };
  await putDoc(backend, `drives/${id}`, closed);
  held!();
  await seeSnack(owner.page, "Could not book (permission-denied)");
  expect((await requestsOf(backend, owner.uid)).filter((r) => r.data.driveId === id)).toEqual([]);
  expect(await stored(backend, `drives/${id}`)).toEqual(closed);
  await expect(owner.page.getByTestId("request-page")).toHaveCount(0);
});

test("the server completes the bulk pickup: the card says Completed with a full bar, the page the kg and number, and the certificate's PDF", async ({ browser, backend }) => {
  await setFeatures(backend, { drives: true, helpCards: false });
  const owner = await person(browser, backend, "Meera Rao");
  const id = `done${Date.now()}`;
  const requestId = `bulk${Date.now()}`;
  // The drive already names a request that does not exist yet. Writing that request further down,
  // with its `driveId` and the status completed, is what sets off the server's work.
  await seedDrive(backend, id, owner.uid, {
    status: "closed",
    requestId,
    startDate: { $time: "2026-12-01T06:00:00Z" },
    endDate: { $time: "2026-12-20T06:00:00Z" },
  });
  const list = await openDrives(owner.page);
  const card = list.locator(`[data-drive-id="${id}"]`);
  await expect(card.getByTestId("drive-card-state")).toHaveText("Open till 20/12/2026");

  await putDoc(backend, `requests/${requestId}`, {
    customerId: owner.uid,
    customerName: "DPS Noida",
    type: "business",
    area,
    items: [{ cat: "ewaste", est: 22.5 }],
    driveId: id,
    status: "completed",
    actualWeights: { ewaste: 30, mobile: 10 },
    completedAt: { $serverTime: true },
  });
  // The list has stayed open since before the request was written, so the card has to follow the
  // server's change without a reload.
  await expect(card.getByTestId("drive-card-state")).toHaveText("Completed");
  await expect(card.locator("[data-status-pill]")).toHaveText("Done");
  // The bar is full because the drive is done, not because of its weight: 32 kg of a 100 kg target
  // would be 32.
  await expect(card.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");

  const drive = (await stored(backend, `drives/${id}`))!;
  // The 30 kg of e-waste count as they are, while the 10 phones are pieces of 0.2 kg each: 30 + 2
  // = 32.
  expect(drive).toMatchObject({ status: "done", collectedKg: 32 });
  expect(drive.certificateNo).toMatch(/^KVD-\d{4}-\d{4}$/);
  await card.click();
  const done = owner.page.getByTestId("drive-done");
  await expect(done).toContainText(`Completed: 32 kg collected. Certificate ${drive.certificateNo}.`);

  // Listening starts before the click and is awaited after it, since a download that began before
  // anyone listened would be missed.
  const download = owner.page.waitForEvent("download");
  await done.getByTestId("drive-certificate").click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Kirvano-drive-certificate.pdf");
  // `pdftotext` must be installed on the machine running the tests. The `-` sends the text to
  // standard output, and since `-layout` pads columns with spaces, runs of whitespace are reduced
  // to one for the comparisons below.
  const text = execFileSync("pdftotext", ["-layout", await file.path(), "-"], { encoding: "utf8" }).replace(/\s+/g, " ");
  expect(text).toContain("E-waste drive certificate");
  expect(text).toContain("This certifies that DPS Noida collected 32 kg of e-waste and scrap for responsible recycling through Kirvano.");
  // The dates and the two participants come from the seeded drive's own fields, as do the
  // kilograms per group below.
  expect(text).toContain("Drive: 1/12/2026 – 20/12/2026 · 2 participants");
  expect(text).toContain(`Certificate no. ${drive.certificateNo}`);
  expect(text).toContain("Group kg pledged");
  expect(text).toContain("Class 6 12.5");
  expect(text).toContain("Staff 12");
});
