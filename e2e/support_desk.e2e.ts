// The support desk against the local backend: tickets by status with the ticket page (its top
// block, the newest 50 messages oldest at the top, replies as the team, Resolve ending the
// handover) and the reply reaching the user's help desk, failed and corrected voice requests,
// missed calls and SMS, and user feedback.
// Tickets, calls, SMS and voice logs are seeded: no local source writes them.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, setFeatures, signInAs, stored, storedList } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";
import { ownContext } from "./flows/contexts";

test.use({ viewport: { width: 400, height: 900 } });

/**
 * Times are written and read back as an object holding a `$time` string, so a seeded time and one
 * the app stored have the same shape.
 */
const time = (iso: string) => ({ $time: iso });
/**
 * Paths still to be deleted, shared by the tests of this file. A test also pushes the paths of
 * documents the app itself wrote under ids it could not choose.
 */
const seeded: string[] = [];

/**
 * The path is noted before the write, so a seed that fails part way is still cleaned up by
 * `afterEach`.
 */
async function seed(backend: Backend, path: string, data: Record<string, unknown>) {
  seeded.push(path);
  await putDoc(backend, path, data);
}

/** Empties the lists these screens show; earlier tests of the worker (a help-desk handover, say) leave tickets behind. */
async function clearFeeds(backend: Backend) {
  // `voiceLogs` and `feedback` are not emptied here, which is why the tests on them pick out their
  // own rows by the `sd-` prefix.
  for (const c of ["tickets", "missedCalls", "smsInbox"]) for (const d of await storedList(backend, c)) await deleteDoc(backend, d.path);
}

test.beforeEach(async ({ backend }) => {
  await clearFeeds(backend);
});

test.afterEach(async ({ backend }) => {
  // `splice(0)` hands over the paths and empties the list in one step, so the next test starts
  // with none. `clearFeeds` then takes the calls and SMS that were put without `seed`.
  for (const path of seeded.splice(0)) await deleteDoc(backend, path);
  await clearFeeds(backend);
});

/**
 * Signs in as admin, opens the tool from "More" and waits for its heading, so callers can query
 * the tool's page straight away.
 */
async function openTool(page: Page, backend: Backend, title: string) {
  await signInAdmin(page, backend, { name: "Root" });
  await new AdminConsole(page).open("More");
  // The name is matched from its start, so a button whose name goes on after the title is still
  // found. `title` goes into a regular expression unescaped and must hold no special characters.
  await page.getByTestId("admin-tools").getByRole("button", { name: new RegExp(`^${title}`) }).click();
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
}

test("tickets: the open dispute's card and page, the newest 50 messages oldest at the top, replies as the team, Resolve closing it and ending the handover", async ({ page, backend }) => {
  const uid = "sd-asha";
  // One entry in `photos` and two in `proofPhotos`: the ticket page must join them into a strip of
  // three.
  await seed(backend, "tickets/t12", {
    no: 12, uid, name: "Asha", phone: "+919800000012", kind: "dispute", channel: "app", status: "open",
    at: time("2026-12-26T09:07:00+05:30"), summary: "Dealer paid less than agreed.", requestId: "req-77",
    photos: ["tickets/t12/a.jpg"], proofPhotos: ["requests/req-77/proof1.jpg", "requests/req-77/proof2.jpg"],
  });
  // `sd-nobody` gets no `tolvi` document, so resolving this ticket later covers a user without a
  // conversation. It is an hour short of a day and two hours newer than t12, so it must lead the
  // open list.
  await seed(backend, "tickets/t13", { no: 13, uid: "sd-nobody", name: "Ravi", kind: "handover", channel: "whatsapp", status: "open", at: time("2026-12-27T10:00:00+05:30") });
  await seed(backend, "tickets/t9", { no: 9, uid, name: "Asha", kind: "handover", channel: "app", status: "closed", at: time("2026-12-20T10:00:00+05:30") });
  await seed(backend, "tickets/t8", { no: 8, uid, name: "Asha", kind: "handover", channel: "sms", status: "closed" });
  // Both fields differ from what Resolve must leave, `false` and 0, so the reset shows in the
  // stored document.
  await seed(backend, `tolvi/${uid}`, { handover: true, failed: 2 });
  for (let i = 1; i <= 80; i++) {
    const n = String(i).padStart(2, "0");
    // Odd numbers come from the user and even ones from `tolvi`, one minute apart: message 01 is
    // at 03:01 UTC and message 80 at 04:20. Month 11 is December, as months count from 0.
    await seed(backend, `tolvi/${uid}/msgs/m${n}`, { from: i % 2 ? "user" : "tolvi", text: `message ${n}`, at: time(new Date(Date.UTC(2026, 11, 26, 3) + i * 60_000).toISOString()) });
  }
  await openTool(page, backend, "Help desk tickets");

  const cards = page.getByTestId("ticket");
  // Four tickets are seeded, but the page opens on the open ones, so t9 and t8 must be missing.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText("#13 · Ravi");
  await expect(cards.first().getByTestId("ticket-person")).toBeVisible();
  const t12 = page.locator("[data-ticket=t12]");
  await expect(t12.getByTestId("ticket-dispute")).toBeVisible();
  await expect(t12).toContainText("#12 · Asha");
  await expect(t12).toContainText("dispute · app · 26/12/2026 09:07");
  await expect(t12).toContainText("Dealer paid less than agreed.");

  await t12.click();
  await expect(page.getByRole("heading", { level: 1, name: "#12" })).toBeVisible();
  const top = page.getByTestId("ticket-top");
  await expect(top).toContainText("Asha · +919800000012");
  await expect(top).toContainText("Request req-77");
  // Direct children are counted, so elements nested inside a photo do not add to the number.
  await expect(top.getByTestId("photo-strip").locator(":scope > *")).toHaveCount(3);

  const msgs = page.getByTestId("ticket-msg");
  await expect(msgs).toHaveCount(50);
  // Of 80 messages the newest 50 run from 80 − 50 + 1 = 31 to 80. 31 is odd, hence from the user,
  // and 80 is even, hence from `tolvi`.
  await expect(msgs.first()).toHaveText("user: message 31");
  await expect(msgs.last()).toHaveText("tolvi: message 80");
  // The side tells the user from the desk: user messages stand left, while those of `tolvi` and,
  // further down, `agent` stand right.
  await expect(msgs.first()).toHaveAttribute("data-side", "left");
  await expect(msgs.last()).toHaveAttribute("data-side", "right");

  const field = page.getByRole("textbox", { name: "Reply as Kirvano team" });
  // A reply of blanks must not be sent. The field keeps its spaces, and the stored list checked
  // below would show a second agent message had one been written.
  await field.fill("   ");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(field).toHaveValue("   ");
  // Enter sends just as the button does, and the spaces around the text are trimmed before it is
  // stored.
  await field.fill("  We are checking with the dealer.  ");
  await field.press("Enter");
  await expect(field).toHaveValue("");
  await expect(msgs.last()).toHaveText("agent: We are checking with the dealer.");
  await expect(msgs.last()).toHaveAttribute("data-side", "right");
  // The conversation now holds 81 messages, yet the page still shows 50: the reply takes a place
  // and the oldest one shown drops out.
  await expect(msgs).toHaveCount(50);
  const replies = (await storedList(backend, `tolvi/${uid}/msgs`)).filter((m) => m.data.from === "agent");
  expect(replies.map((m) => m.data.text)).toEqual(["We are checking with the dealer."]);
  expect(replies[0].data.at).toBeTruthy();
  // The app chose this document's id, so its path is added by hand for `afterEach` to delete.
  seeded.push(replies[0].path);

  // Resolve leads back to the list. The store is read once, without polling, so the wait for the
  // heading has to come before those reads.
  await page.getByRole("button", { name: "Resolve" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Help desk tickets" })).toBeVisible();
  const closed = await stored(backend, "tickets/t12");
  expect(closed?.status).toBe("closed");
  expect(closed?.resolvedAt).toBeTruthy();
  // `toEqual` compares the whole document, so a field added or lost by Resolve would fail here as
  // well as a wrong value.
  expect(await stored(backend, `tolvi/${uid}`)).toEqual({ handover: false, failed: 0 });
  await expect(cards).toHaveCount(1);

  // A user without a conversation: the ticket closes all the same.
  await cards.first().click();
  // t13 has neither `requestId` nor photos, so the request line and the strip must be left out,
  // not shown empty.
  await expect(page.getByTestId("ticket-top")).not.toContainText("Request");
  await expect(page.getByTestId("photo-strip")).toHaveCount(0);
  await page.getByRole("button", { name: "Resolve" }).click();
  await expect(page.getByText("No tickets.")).toBeVisible();
  expect((await stored(backend, "tickets/t13"))?.status).toBe("closed");

  // Closed tickets, newest first; Resolve is offered again and writes a new time.
  await page.getByRole("button", { name: "Closed" }).click();
  // The two tickets just resolved join the two seeded as closed. By `at` the order is t13 (27th),
  // t12 (26th), t9 (20th), then t8 without a time, so #9 is at index 2.
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(2)).toContainText("#9 · Asha");
  // A ticket without a time: an empty date, last.
  await expect(cards.nth(3)).toContainText("#8 · Asha");
  await expect(cards.nth(3)).toContainText("handover · sms · \n");
  await page.locator("[data-ticket=t12]").click();
  await page.getByRole("button", { name: "Resolve" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Help desk tickets" })).toBeVisible();
  // The ticket was closed already, so its status cannot show that the second write has landed; the
  // test polls until the time differs from the first one. Both are compared as JSON because `toBe`
  // would tell two equal objects apart by identity.
  await expect.poll(async () => JSON.stringify((await stored(backend, "tickets/t12"))?.resolvedAt)).not.toBe(JSON.stringify(closed?.resolvedAt));
});

test("voice requests: failed and corrected ones newest first; a correction without text; the check marks one reviewed and drops it", async ({ page, backend }) => {
  await seed(backend, "voiceLogs/sd-v1", { text: "paper bechna hai", status: "failed", intent: "sell", at: time("2026-12-27T09:00:00+05:30") });
  // No `text` and no `intent`, just the id of another log. The page must show its placeholder for
  // the text and leave the intent's place between the dots empty.
  await seed(backend, "voiceLogs/sd-v2", { uid: "sd-u", logId: "sd-v0", status: "corrected", at: time("2026-12-27T10:30:00+05:30") });
  // The newest of the three, but already reviewed, so it must not appear and sd-v2 comes first.
  await seed(backend, "voiceLogs/sd-v3", { text: "already seen", status: "reviewed", at: time("2026-12-27T11:00:00+05:30") });
  await openTool(page, backend, "Voice requests");
  await expect(page.getByText("Transcripts are deleted after 30 days. Use these to add help desk answers or improve wording.")).toBeVisible();
  const mine = page.locator("[data-log^=sd-]");
  await expect(mine).toHaveCount(2);
  await expect(mine.first()).toContainText("“(see linked log)”");
  // Playwright collapses runs of whitespace when it matches a string, so the double space here
  // does not have to match exactly.
  await expect(mine.first()).toContainText("corrected ·  · 27/12/2026 10:30");
  await expect(mine.nth(1)).toContainText("“paper bechna hai”");
  await expect(mine.nth(1)).toContainText("failed · sell · 27/12/2026 09:00");

  await page.locator("[data-log=sd-v1]").getByRole("button", { name: "Reviewed" }).click();
  await expect(page.locator("[data-log=sd-v1]")).toHaveCount(0);
  const v1 = await stored(backend, "voiceLogs/sd-v1");
  expect(v1?.status).toBe("reviewed");
  expect(v1?.reviewedAt).toBeTruthy();
});

test("missed calls and SMS: new and existing callers, Mark called turning into a check; SMS bids and non-bids; the newest by time", async ({ page, backend }) => {
  // `putDoc` is enough for this test, since `clearFeeds` empties both collections after it. This
  // caller has no `uid` and reads "new user"; the next one has a `uid` and reads "existing user".
  await putDoc(backend, "missedCalls/c1", { phone: "+919811100001", status: "new", at: time("2026-12-27T09:15:00+05:30") });
  await putDoc(backend, "missedCalls/c2", { phone: "+919811100002", uid: "sd-known", status: "called", at: time("2026-12-27T10:15:00+05:30") });
  // The lists ask for the newest 200 by time: a call without one is not among them.
  await putDoc(backend, "missedCalls/c3", { phone: "+919811100003", status: "new" });
  // The row's label follows `parsed`: this message has it and shows "bid recorded", while s2 has
  // none and shows "not a bid".
  await putDoc(backend, "smsInbox/s1", { text: "BID KV123 450", phone: "+919811100004", parsed: { code: "KV123", amount: 450 }, at: time("2026-12-27T08:00:00+05:30") });
  await putDoc(backend, "smsInbox/s2", { text: "hello?", phone: "+919811100005", at: time("2026-12-27T08:30:00+05:30") });
  await openTool(page, backend, "Missed calls and SMS");
  await expect(page.getByRole("tab")).toHaveText(["Missed calls", "SMS inbox"]);
  await expect(page.getByText("Each caller got an SMS with the booking link. Call back the ones still marked new.")).toBeVisible();

  const calls = page.getByTestId("missed-call");
  await expect(calls).toHaveCount(2);
  await expect(calls.nth(0)).toContainText("+919811100002");
  await expect(calls.nth(0)).toContainText("27/12/2026 10:15 · existing user");
  await expect(calls.nth(0).getByTestId("called")).toBeVisible();
  await expect(calls.nth(1)).toContainText("27/12/2026 09:15 · new user");
  // The list is ordered by time, not status, so the row keeps its index after the change and can
  // be checked in the same place.
  await calls.nth(1).getByRole("button", { name: "Mark called" }).click();
  await expect(calls.nth(1).getByTestId("called")).toBeVisible();
  expect((await stored(backend, "missedCalls/c1"))?.status).toBe("called");

  await page.getByRole("tab", { name: "SMS inbox" }).click();
  const sms = page.getByTestId("sms");
  await expect(sms).toHaveCount(2);
  await expect(sms.nth(0)).toContainText("hello?");
  await expect(sms.nth(0)).toContainText("+919811100005 · 27/12/2026 08:30 · not a bid");
  await expect(sms.nth(1)).toContainText("+919811100004 · 27/12/2026 08:00 · bid recorded");
});

test("user feedback: newest first, a missing kind shows problem, Mark done turns into Done", async ({ page, backend }) => {
  // Has no `kind`, which the page must show as "problem". Feedback carries its time in
  // `createdAt`, not in `at` as the other seeded documents do.
  await seed(backend, "feedback/sd-f1", { uid: "sd-u", name: "Meena", role: "customer", platform: "app", text: "The map froze.", status: "new", createdAt: time("2026-12-27T09:00:00+05:30") });
  await seed(backend, "feedback/sd-f2", { uid: "sd-u", name: "Meena", role: "customer", platform: "app", kind: "praise", text: "Great rates!", status: "done", createdAt: time("2026-12-27T10:00:00+05:30") });
  await openTool(page, backend, "User feedback");
  const f1 = page.locator("[data-feedback=sd-f1]");
  const f2 = page.locator("[data-feedback=sd-f2]");
  await expect(f1).toContainText("problem");
  await expect(f1).toContainText("Meena · customer · app");
  await expect(f1).toContainText("The map froze.");
  await expect(f2).toContainText("praise");
  await expect(f2).toContainText("Done");
  // `evaluateAll` reads the rows at once without waiting. The checks on `f1` and `f2` above have
  // made sure both are on the page.
  const ids = await page.locator("[data-feedback^=sd-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-feedback")));
  expect(ids).toEqual(["sd-f2", "sd-f1"]);
  await f1.getByRole("button", { name: "Mark done" }).click();
  await expect(f1).toContainText("Done");
  expect((await stored(backend, "feedback/sd-f1"))?.status).toBe("done");
});

test("a reply to a ticket appears in the user's help desk under Kirvano team", async ({ page, browser, backend }) => {
  await setFeatures(backend, { helpDesk: true });
  const asha = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  // The user's id is known only after the sign-in, so the ticket and its conversation are seeded
  // now.
  await seed(backend, "tickets/t21", { no: 21, uid: asha.uid, name: "Asha Verma", kind: "handover", channel: "app", status: "open", at: time("2026-12-27T09:00:00+05:30") });
  await seed(backend, `tolvi/${asha.uid}`, { handover: true, failed: 0 });
  await page.locator("[data-home-top-bar]").getByRole("button", { name: "Help · Scrap Tolvi" }).click();
  const desk = page.getByTestId("help-desk");
  await expect(desk.getByRole("heading", { name: "Scrap Tolvi · Help" })).toBeVisible();

  // The admin gets a browser context of its own, so that signing in there leaves the user's
  // session alone and both pages stay open side by side.
  const adminPage = await (await ownContext(browser, { viewport: { width: 400, height: 900 } })).newPage();
  await openTool(adminPage, backend, "Help desk tickets");
  await adminPage.locator("[data-ticket=t21]").click();
  await adminPage.getByRole("textbox", { name: "Reply as Kirvano team" }).fill("Hello Asha, I am looking at your pickup now.");
  await adminPage.getByRole("button", { name: "Send" }).click();
  await expect(adminPage.getByTestId("ticket-msg").last()).toHaveText("agent: Hello Asha, I am looking at your pickup now.");

  // The user's page is neither reloaded nor reopened after the admin sends, so the reply has to
  // reach the open help desk by itself.
  const reply = desk.getByTestId("help-desk-msg").filter({ hasText: "Hello Asha, I am looking at your pickup now." });
  await expect(reply).toHaveAttribute("data-from", "agent");
  await expect(reply).toContainText("Kirvano team");
  // The app wrote the reply under its own id, so the conversation's messages are listed and handed
  // to `afterEach` for deletion.
  for (const m of await storedList(backend, `tolvi/${asha.uid}/msgs`)) seeded.push(m.path);
});
