// The help desk against the real backend, the assistant's answers scripted through the model
// stand-in's hook (tolviChat refuses as unavailable with nothing queued): a customer opens it
// from the home's top bar, asks, confirms an answer's action on one of its pickups, and reads the
// team's replies.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { putDoc, RequestPage, restoreSession, seedUser, setFeatures, signInAs, stored, storedList, type Json } from "./flows";

test.afterEach(async ({ backend }) => {
  await backend.hook("DELETE", "/__local/ai");
});

const unique = (name: string) => `${name}-${Math.random().toString(36).slice(2, 10)}`;
const time = (d: Date) => ({ $time: d.toISOString() });
const DAY = 86_400_000;

function queue(backend: Backend, reply: Json): Promise<unknown> {
  return backend.hook("POST", "/__local/ai", { kind: "tolviChat", reply });
}

async function seedRequest(backend: Backend, id: string, fields: Json): Promise<void> {
  await putDoc(backend, `requests/${id}`, {
    status: "booked",
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 10 }],
    customerName: "Asha",
    slotDay: "Today",
    slotTime: "9 – 11 am",
    slotDate: time(new Date(Date.now() + DAY)),
    createdAt: time(new Date()),
    ...fields,
  });
}

/** A customer on the help desk, opened from the home's top bar. */
async function openHelpDesk(page: Page, backend: Backend) {
  await setFeatures(backend, { helpDesk: true });
  const me = await signInAs(page, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  await page.locator("[data-home-top-bar]").getByRole("button", { name: "Help · Scrap Tolvi" }).click();
  const desk = page.getByTestId("help-desk");
  await expect(desk.getByRole("heading", { name: "Scrap Tolvi · Help" })).toBeVisible();
  return { me, desk };
}

const snack = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

test("an empty desk offers four questions; an answer that moves the booked pickup is confirmed in one tap", async ({ page, backend }) => {
  const { me, desk } = await openHelpDesk(page, backend);
  const id = unique("move");
  await seedRequest(backend, id, { customerId: me.uid });
  const chips = desk.getByTestId("help-desk-chip");
  await expect(chips).toHaveText(["When will my pickup come?", "Change my pickup time", "Weight was wrong", "Talk to a person"]);

  // The answer names no request: the server gives it the customer's booked one.
  await queue(backend, { text: "I can move it to tomorrow, 2 – 4 pm.", action: "reschedule", day: 1, time: 2 });
  await chips.filter({ hasText: "Change my pickup time" }).click();
  const msgs = desk.getByTestId("help-desk-msg");
  await expect(msgs).toHaveCount(2);
  await expect(msgs.nth(0)).toHaveAttribute("data-from", "user");
  await expect(msgs.nth(0)).toContainText("Change my pickup time");
  await expect(msgs.nth(1)).toContainText("I can move it to tomorrow, 2 – 4 pm.");
  await expect(chips).toHaveCount(0);
  await expect(msgs.nth(0).getByTestId("help-desk-act")).toHaveCount(0);

  await msgs.nth(1).getByRole("button", { name: "Yes, change the time" }).click();
  await expect(snack(page, "Pickup time changed.")).toBeVisible();
  const r = (await stored(backend, `requests/${id}`))!;
  expect(r.slotTime).toBe("2 – 4 pm");
  expect(r.slotDay).toBe("Tomorrow");
  expect(r.status).toBe("booked");
  const now = new Date();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  expect(new Date(r.slotDate.$time).getTime()).toBe(tomorrow.getTime());

  // An answer about the pickup's state or documents opens its page.
  await queue(backend, { text: "Your invoice is on the pickup's page.", action: "resend_invoice", requestId: id });
  await desk.getByRole("textbox", { name: "Type your question" }).fill("Send my invoice again");
  await desk.getByRole("button", { name: "Send" }).click();
  await expect(msgs).toHaveCount(4);
  await msgs.nth(3).getByRole("button", { name: "Open documents" }).click();
  expect(await new RequestPage(page).id()).toBe(id);
});

test("an action on a finished pickup, someone else's pickup or a day in the past changes nothing; one on an open pickup cancels it", async ({
  page,
  backend,
}) => {
  const { me, desk } = await openHelpDesk(page, backend);
  const done = unique("done");
  const theirs = unique("theirs");
  const past = unique("past");
  const open = unique("open");
  await seedRequest(backend, done, { customerId: me.uid, status: "completed" });
  await seedRequest(backend, theirs, { customerId: "someone-else" });
  await seedRequest(backend, past, { customerId: me.uid });
  await seedRequest(backend, open, { customerId: me.uid, status: "open" });
  const before = await Promise.all([done, theirs, past].map((id) => stored(backend, `requests/${id}`)));

  const answers: [string, Json][] = [
    ["Cancel the finished one?", { action: "cancel", requestId: done }],
    ["Cancel theirs?", { action: "cancel", requestId: theirs }],
    ["Move it to yesterday?", { action: "reschedule", requestId: past, day: -1, time: 1 }],
    ["Cancel the open one?", { action: "cancel", requestId: open }],
  ];
  for (const [i, [text, fields]] of answers.entries()) {
    await putDoc(backend, `tolvi/${me.uid}/msgs/m${i}`, { from: "tolvi", text, at: time(new Date(Date.now() - 60_000 + i * 1000)), ...fields });
  }
  const msgs = desk.getByTestId("help-desk-msg");
  await expect(msgs).toHaveCount(4);

  for (const [i, name] of ["Yes, cancel it", "Yes, cancel it", "Yes, change the time"].entries()) {
    await msgs.nth(i).getByRole("button", { name }).click();
    await expect(snack(page, "This pickup can no longer be changed.")).toBeVisible();
    await expect(snack(page, "This pickup can no longer be changed.")).toHaveCount(0);
  }
  const after = await Promise.all([done, theirs, past].map((id) => stored(backend, `requests/${id}`)));
  expect(after).toEqual(before);

  await msgs.nth(3).getByRole("button", { name: "Yes, cancel it" }).click();
  await expect(snack(page, "Pickup cancelled.")).toBeVisible();
  expect((await stored(backend, `requests/${open}`))!.status).toBe("cancelled");
});

test("with no answer to give the desk says so and the field is cleared; a handover raises a ticket", async ({ page, backend }) => {
  const { me, desk } = await openHelpDesk(page, backend);
  const field = desk.getByRole("textbox", { name: "Type your question" });
  await field.fill("Where is my money?");
  await field.press("Enter");
  await expect(snack(page, "The help desk needs an AI model, which the local backend does not have.")).toBeVisible();
  await expect(field).toHaveValue("");
  await expect(desk.getByTestId("help-desk-msg")).toHaveCount(0);
  expect(await stored(backend, `tolvi/${me.uid}`)).toBeNull();

  // Blanks send nothing.
  await field.fill("   ");
  await desk.getByRole("button", { name: "Send" }).click();
  await expect(desk.getByRole("button", { name: "Send" })).toBeEnabled();

  await queue(backend, { text: "A person from our team will reply here.", handover: true });
  await field.fill("I want to talk to a person");
  await desk.getByRole("button", { name: "Send" }).click();
  await expect(desk.getByTestId("help-desk-msg")).toHaveCount(2);
  await expect(field).toHaveValue("");
  expect((await stored(backend, `tolvi/${me.uid}`))!.handover).toBe(true);
  const tickets = (await storedList(backend, "tickets")).filter((t) => t.data.uid === me.uid);
  expect(tickets).toHaveLength(1);
  expect(tickets[0].data).toMatchObject({
    uid: me.uid,
    name: "Asha Verma",
    kind: "handover",
    channel: "app",
    status: "open",
    summary: "I want to talk to a person",
  });
  expect(typeof tickets[0].data.no).toBe("number");
});

test("the team's replies show under its name; of 61 messages the newest 60 show, the newest at the bottom", async ({ page, backend }) => {
  const { me, desk } = await openHelpDesk(page, backend);
  const start = Date.now() - 3_600_000;
  for (let i = 0; i < 60; i++) {
    await putDoc(backend, `tolvi/${me.uid}/msgs/m${String(i).padStart(2, "0")}`, {
      from: i % 2 === 0 ? "user" : "tolvi",
      text: `Message ${i}`,
      at: time(new Date(start + i * 1000)),
    });
  }
  await putDoc(backend, `tolvi/${me.uid}/msgs/zagent`, { from: "agent", text: "Your refund is on its way.", at: time(new Date(start + 60_000)) });
  const msgs = desk.getByTestId("help-desk-msg");
  await expect(msgs).toHaveCount(60);
  await expect(msgs.first()).toContainText("Message 1");
  await expect(msgs.filter({ hasText: "Message 0" })).toHaveCount(0);
  const last = msgs.last();
  await expect(last).toHaveAttribute("data-from", "agent");
  await expect(last).toContainText("Kirvano team");
  await expect(last).toContainText("Your refund is on its way.");
  await expect(last).toBeInViewport();
  await expect(desk.getByTestId("help-desk-chip")).toHaveCount(0);
});

test("a dealer opens the help desk from More tools and reads the team's reply", async ({ page, backend }) => {
  await setFeatures(backend, { helpDesk: true });
  const me = await seedUser(backend, "dealer", { name: "Ravi Traders" });
  await putDoc(backend, `tolvi/${me.uid}/msgs/a1`, { from: "agent", text: "We have called the customer.", at: time(new Date()) });
  await page.goto(backend.url + "/e2e/harness/home_kit.html?view=menus");
  await restoreSession(page, backend, me);
  await page.getByRole("button", { name: "Open More tools" }).click();
  await page.locator("[data-dealer-grid]").getByRole("button", { name: /Help · Scrap Tolvi/ }).click();
  const desk = page.getByTestId("help-desk");
  await expect(desk.getByRole("heading", { name: "Scrap Tolvi · Help" })).toBeVisible();
  await expect(desk.getByTestId("help-desk-msg")).toHaveText(["Kirvano teamWe have called the customer."]);
});
