// The owner's AI assistant against the local backend: questions answered by the scripted model
// (none below 4 characters, the failure's text without a script), the chips, the daily reports'
// 30 highest ids, the weekly summaries, and a social post's share text.
import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, storedList } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";

test.use({ viewport: { width: 400, height: 900 } });

/**
 * Every test starts here. The button is matched by the start of its name, so text after the title
 * does not matter, and the wait for the level 1 heading lets callers query the tabs straight away.
 */
async function openAssistant(page: Page, backend: Backend): Promise<void> {
  await signInAdmin(page, backend, { name: "Root" });
  await new AdminConsole(page).open("More");
  await page.getByTestId("admin-tools").getByRole("button", { name: /^AI owner assistant/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "AI owner assistant" })).toBeVisible();
}

/**
 * Reads the prompts back from the local backend, so the tests compare what was really sent, not
 * what the field held. Requests of other kinds are filtered out.
 */
async function questionsAsked(backend: Backend): Promise<string[]> {
  const { requests } = await backend.hook<{ requests: { kind: string; prompt: string }[] }>("GET", "/__local/ai");
  return requests.filter((r) => r.kind === "ownerAsk").map((r) => r.prompt);
}

async function clear(backend: Backend, collection: string) {
  for (const d of await storedList(backend, collection)) await deleteDoc(backend, d.path);
}

// The first test compares the whole list of questions, starting from an empty one, so entries left
// from earlier would break it.
test.beforeEach(async ({ backend }) => {
  await backend.hook("DELETE", "/__local/ai");
});
// The Daily and Weekly checks begin with the empty text, so documents left behind here would fail
// a later run.
test.afterEach(async ({ backend }) => {
  for (const c of ["reports", "ownerReports", "socialPosts"]) await clear(backend, c);
  await backend.hook("DELETE", "/__local/ai");
});

test("a question of 3 characters sends nothing; a scripted answer shows in the box, the unavailable text without one; a chip asks its text", async ({ page, backend }) => {
  await openAssistant(page, backend);
  await expect(page.getByRole("tab")).toHaveText(["Ask", "Weekly", "Daily", "Social posts"]);
  const field = page.getByRole("textbox", { name: "Ask about your data" });
  await expect(field).toHaveAttribute("placeholder", "How many pickups in Greater Noida West last week?");
  const ask = page.getByRole("button", { name: "Ask", exact: true });

  // Seven characters as typed but three once trimmed, so the minimum applies to the trimmed text.
  // Both the button and the Enter key are tried.
  await field.fill("  abc  ");
  await ask.click();
  await field.press("Enter");
  await expect(page.getByTestId("owner-answer")).toHaveCount(0);
  expect(await questionsAsked(backend)).toEqual([]);

  // The call is held, to see the button while it runs.
  await backend.hook("POST", "/__local/ai", { kind: "ownerAsk", reply: "212 pickups last week, most in Kharadi." });
  // The promise runs its callback at once, so `release` is set before it is called; the `!` tells
  // the type checker so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Must be in place before the question is sent. Otherwise the answer could arrive before the
  // busy button is looked at.
  await page.route("**/ownerAsk", async (route) => {
    await held;
    await route.continue();
  });
  await field.fill("  How many pickups last week?  ");
  await field.press("Enter");
  // The button's name changes during the call, so the exact "Ask" locator would not find it; that
  // locator matching again below shows the name has come back.
  await expect(page.getByRole("button", { name: "Thinking…" })).toBeDisabled();
  release();
  await expect(page.getByTestId("owner-answer")).toHaveText("212 pickups last week, most in Kharadi.");
  await expect(ask).toBeEnabled();
  // One entry, without the outer spaces: Enter sent a single request, and the short question still
  // added none.
  expect(await questionsAsked(backend)).toEqual(["How many pickups last week?"]);
  await page.unroute("**/ownerAsk");

  // No script: the failure's text in the same box.
  await ask.click();
  // The one scripted reply went to the first question, so this one finds none. The check retries
  // until the old answer has been replaced.
  await expect(page.getByTestId("owner-answer")).toHaveText("The owner's assistant needs an AI model, which the local backend does not have.");

  // The reply has to be scripted first, because a chip sends its question on the click itself.
  await backend.hook("POST", "/__local/ai", { kind: "ownerAsk", reply: "₹4,20,000 this month." });
  await page.getByRole("button", { name: "How much did sellers earn this month?" }).click();
  await expect(field).toHaveValue("How much did sellers earn this month?");
  await expect(page.getByTestId("owner-answer")).toHaveText("₹4,20,000 this month.");
  expect((await questionsAsked(backend)).at(-1)).toBe("How much did sellers earn this month?");
});

test("the Daily tab shows the 30 highest of 70 reports with the day's line; Weekly its summaries; both empty without documents", async ({ page, backend }) => {
  await openAssistant(page, backend);
  await page.getByRole("tab", { name: "Daily" }).click();
  await expect(page.getByText("No reports yet. Switch the feature on in Health.")).toBeVisible();

  // Months count from 0, so 9 is October: `day(0)` is 2026-10-01 and `day(69)` is 2026-12-09. UTC
  // keeps each step at exactly one day.
  const day = (i: number) => new Date(Date.UTC(2026, 9, 1) + i * 86_400_000).toISOString().slice(0, 10);
  // Ids in year-month-day form sort as text in date order. `posts: i` differs for each report,
  // which ties a card's figures to its day.
  for (let i = 0; i < 70; i++) await putDoc(backend, `reports/${day(i)}`, { day: day(i), posts: i, bids: 2, pickups: 1, paid: 1500, newUsers: 4, problems: 0 });
  const cards = page.getByTestId("report");
  await expect(cards).toHaveCount(30);
  const titles = await cards.evaluateAll((els) => els.map((e) => e.querySelector("p")?.textContent));
  // Highest id first: `day(69)`, 2026-12-09, down to `day(40)`, 2026-11-10.
  expect(titles).toEqual(Array.from({ length: 30 }, (_, i) => day(69 - i)));
  await expect(cards.first()).toContainText("69 posts · 2 bids · 1 pickups · ₹1,500 paid · 4 new users · 0 problems");

  await page.getByRole("tab", { name: "Weekly" }).click();
  // Still empty although 70 daily reports are stored, so the two tabs do not share documents.
  await expect(page.getByText("No reports yet. Switch the feature on in Health.")).toBeVisible();
  await putDoc(backend, "ownerReports/2026-12-27", { week: "27 Dec", summary: "Pickups up 12%." });
  // The list must match in full, so there is exactly one card. Its title comes from the `week`
  // field, not from the id, and runs straight into the summary because the text has no space
  // between them.
  await expect(page.getByTestId("report")).toHaveText(["Week to 27 DecPickups up 12%."]);
});

test("social posts: the newest days first, each area's card, and the share sheet gets Hindi, a blank line, English, a line break and the image text", async ({ page, backend }) => {
  // Init scripts run only on later page loads, so this has to come before the sign-in. The stub
  // resolves with nothing, as a completed share does.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(navigator, "share", { configurable: true, value: async (data: unknown) => void w.shared.push(data) });
  });
  await openAssistant(page, backend);
  await page.getByRole("tab", { name: "Social posts" }).click();
  await expect(page.getByText("Posts are made every morning at 7:30 when the AI owner assistant is on.")).toBeVisible();

  // The older day is written first, so the order checked below cannot be just the order of
  // writing.
  await putDoc(backend, "socialPosts/2026-12-26", { day: "2026-12-26", posts: { n62: { en: "Old post", hi: "पुरानी पोस्ट" } } });
  await putDoc(backend, "socialPosts/2026-12-27", {
    day: "2026-12-27",
    posts: { gnw: { en: "Sell paper today at ₹14/kg.", hi: "आज अख़बार ₹14/किलो बेचें।", image: "https://kirvano.example/p/gnw.png" } },
  });
  const posts = page.getByTestId("social-post");
  await expect(posts).toHaveCount(2);
  await expect(posts.first()).toContainText("Greater Noida West");
  await expect(posts.first()).toContainText("Sell paper today at ₹14/kg.");
  await expect(posts.nth(1)).toContainText("Noida Sector 62");
  await posts.first().getByRole("button", { name: "Share" }).click();
  // The share is handed over asynchronously, so the list is polled. Comparing all of it also shows
  // that one click shares once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared.map((s) => s.text)))
    .toEqual(["आज अख़बार ₹14/किलो बेचें।\n\nSell paper today at ₹14/kg.\nhttps://kirvano.example/p/gnw.png"]);
});
