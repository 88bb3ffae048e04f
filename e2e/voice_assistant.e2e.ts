// The voice assistant against the real backend, the understanding queued through the model
// stand-in's hook (voiceAction refuses as unavailable with nothing queued): a seller on the
// voice test page (opened through the menus' opener), a dealer from "More tools" on the home.
import type { Locator, Page } from "@playwright/test";
import { test, expect, type Backend } from "./fixtures";
import { putDoc, seedUser, setFeatures, signInAs, stored, storedList, type Json } from "./flows";
import { SellForm } from "./flows";
import { forgetAnswers, installSpeech, openVoicePage, queueAnswer, recognitions, say, spoken } from "./voice_page";

test.afterEach(async ({ backend }) => {
  await forgetAnswers(backend);
});

/**
 * The readable name stays in front and the random part follows it, so ids made as "a-…" and "b-…"
 * in one test still sort in that order. Several tests lean on this to decide which request comes
 * first.
 */
const unique = (name: string) => `${name}-${Math.random().toString(36).slice(2, 10)}`;
/**
 * Timestamps travel to and from the backend hook as an object with a $time key holding an ISO
 * string. Reads come back in the same shape, as the reschedule test's slotDate comparison shows.
 */
const time = (d: Date) => ({ $time: d.toISOString() });
const DAY = 86_400_000;

/**
 * The spread comes last, so a caller's fields replace the defaults. There is no default
 * customerId: a caller has to pass one, or the request belongs to nobody. The 10 kg of paper is
 * what turns a bid's rate into its total, for example 80 × 10 = 800.
 */
async function seedRequest(backend: Backend, id: string, fields: Json): Promise<void> {
  await putDoc(backend, `requests/${id}`, {
    status: "open",
    type: "home",
    area: "gnw",
    items: [{ cat: "paper", est: 10 }],
    customerName: "Asha",
    slotDay: "Today",
    slotTime: "2 – 4 pm",
    slotDate: time(new Date(Date.now() + DAY)),
    ...fields,
  });
}

/** Opens the assistant from the voice test page and says (types) a wish whose understanding is queued. */
async function ask(page: Page, backend: Backend, text: string, result: Json): Promise<Locator> {
  // The answer has to be queued before Enter is pressed, because pressing it sends the words and
  // an empty queue makes voiceAction refuse. The sheet must already be open, and this returns
  // without waiting for the outcome, so callers wait on the answer or the card themselves.
  await queueAnswer(backend, "voiceAction", { reply: result });
  const sheet = page.locator("[data-voice-assistant]");
  await sheet.getByRole("textbox", { name: "Or type here" }).fill(text);
  await sheet.getByRole("textbox", { name: "Or type here" }).press("Enter");
  return sheet;
}

async function openAssistant(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "assistant" }).click();
  const sheet = page.locator("[data-voice-assistant]");
  // Waiting for the heading keeps a test from typing into a sheet that is still opening.
  await expect(sheet.getByRole("heading", { name: "Zuru rav Ezove" })).toBeVisible();
  return sheet;
}

/**
 * Both are lazy locators, looked up again at each use. That is why a check such as toHaveCount(0)
 * can follow a card that was on screen a moment ago.
 */
const answer = (sheet: Locator) => sheet.locator("[data-voice-answer]");
const card = (sheet: Locator) => sheet.locator("[data-voice-card]");

/** A seller with one open request and offers of 500, 800 and 800 from three dealers. */
async function sellerWithOffers(page: Page, backend: Backend) {
  const me = await openVoicePage(page, backend, "customer");
  const id = unique("offers");
  await seedRequest(backend, id, { customerId: me.uid });
  const dealers = [];
  for (const n of ["A", "B", "C"]) {
    const d = await seedUser(backend, "dealer", { name: `Dealer ${n}`, verified: true });
    dealers.push(d);
  }
  // In id order, as the query returns them: the first 800 is the second offer.
  dealers.sort((x, y) => (x.uid < y.uid ? -1 : 1));
  // Totals go by position after the sort: 500 to the lowest uid, 800 to the second, 800 to the
  // third. The tie is deliberate, so that picking the last or just some best offer would name a
  // different dealer than `best`.
  const totals = [500, 800, 800];
  for (const [i, d] of dealers.entries()) {
    await putDoc(backend, `requests/${id}/bids/${d.uid}`, {
      // What a bidder typed in its own field is not who books: the offer's id is.
      dealerId: i === 1 ? "someone-else" : d.uid,
      dealerName: d.profile.name,
      dealerPhone: d.phone,
      rates: { paper: totals[i] / 10 },
      total: totals[i],
      createdAt: time(new Date()),
    });
  }
  // dealers[1] holds the first 800, and it is also the offer whose dealerId field reads
  // "someone-else". Comparing the booking with this uid therefore checks both the tie rule and
  // that the bid document's id is used.
  return { me, id, best: dealers[1] };
}

test("check_offers reads the offers and says them; accept_best_offer books the first best offer by its id", async ({
  page,
  backend,
}) => {
  // The fakes are added as an init script, which takes effect at the next page load, so this has
  // to come before the voice page is opened.
  await installSpeech(page, { recogniser: false });
  const { me, id, best } = await sellerWithOffers(page, backend);
  let sheet = await openAssistant(page);
  await expect(sheet.getByText("Tap the mic and speak")).toBeVisible();

  await ask(page, backend, "mere offers batao", { intent: "check_offers", reply: "Aapke offers dekh raha hoon" });
  await expect(answer(sheet)).toHaveText("3 offers. Best: ₹800.");
  await expect(card(sheet)).toHaveCount(0);
  // Polled, since speaking may lag behind the text on screen. The order matters too: first the
  // model's reply, then the outcome worked out from the stored offers.
  await expect.poll(() => spoken(page)).toEqual(["Aapke offers dekh raha hoon", "3 offers. Best: ₹800."]);

  sheet = await ask(page, backend, "sabse achha offer accept karo", {
    intent: "accept_best_offer",
    reply: "Sabse achha offer book karun?",
  });
  // Reading offers ran straight away, but accepting one changes data, so the reply becomes a
  // question on a card and nothing is booked until "Haan, karo" is clicked.
  await expect(card(sheet)).toContainText("Sabse achha offer book karun?");
  await card(sheet).getByRole("button", { name: "Haan, karo" }).click();
  await expect(answer(sheet)).toHaveText(`Booked ${best.profile.name} for ₹800.`);
  await expect(card(sheet)).toHaveCount(0);

  // Checked in the store and not just on screen. The winning bid's terms are copied onto the
  // request: acceptedRates.paper is 800 / 10 = 80.
  const r = await stored(backend, `requests/${id}`);
  expect(r).toMatchObject({
    status: "booked",
    acceptedDealerId: best.uid,
    acceptedDealerName: best.profile.name,
    acceptedDealerPhone: best.phone,
    acceptedRates: { paper: 80 },
    acceptedTotal: 800,
  });
  expect(r!.bookedAt).toBeTruthy();
  // The event arrives separately from the booking, hence the poll. Filtering by uid leaves out
  // events of other users, and comparing the whole list proves there was exactly one event, with
  // `via` as its sole parameter.
  await expect
    .poll(async () =>
      (await backend.hook<{ name: string; params: Json; uid: string }[]>("GET", "/__local/analytics"))
        .filter((e) => e.name === "bid_accepted" && e.uid === me.uid)
        .map((e) => e.params),
    )
    .toEqual([{ via: "voice" }]);
});

test("a double click on Haan, karo cancels one request, not two", async ({ page, backend }) => {
  await installSpeech(page, { recogniser: false });
  const me = await openVoicePage(page, backend, "customer");
  const first = unique("a-open");
  const second = unique("b-booked");
  // Two requests that could be cancelled, one open and one booked. If the second click ran the
  // intent again, the first would already be cancelled and the booked one would be next in line.
  // With a single request that mistake would go unnoticed.
  await seedRequest(backend, first, { customerId: me.uid });
  await seedRequest(backend, second, { customerId: me.uid, status: "booked" });
  const sheet = await openAssistant(page);
  await ask(page, backend, "pickup cancel karo", { intent: "cancel", reply: "Pickup cancel karun?" });
  await card(sheet).getByRole("button", { name: "Haan, karo" }).dblclick();
  await expect(answer(sheet)).toHaveText("Pickup cancelled.");
  const statuses = [
    (await stored(backend, `requests/${first}`))!.status,
    (await stored(backend, `requests/${second}`))!.status,
  ];
  // The count shows that one click took effect; the line after it shows which request was hit, the
  // one whose id sorts first.
  expect(statuses.filter((s) => s === "cancelled")).toHaveLength(1);
  expect(statuses).toEqual(["cancelled", "booked"]);
});

test("from the first tap until the outcome both card buttons wait: a tap meanwhile books no second request", async ({
  page,
  backend,
}) => {
  await installSpeech(page, { recogniser: false });
  const me = await openVoicePage(page, backend, "customer");
  const dealer = await seedUser(backend, "dealer", { name: "Dealer Q", verified: true });
  const first = unique("a-first");
  const second = unique("b-second");
  // Both requests carry an equally good bid (20 × 10 = 200), so after the first is booked the
  // second is still there for a stray tap to book.
  for (const id of [first, second]) {
    await seedRequest(backend, id, { customerId: me.uid });
    await putDoc(backend, `requests/${id}/bids/${dealer.uid}`, {
      dealerId: dealer.uid,
      dealerName: "Dealer Q",
      dealerPhone: dealer.phone,
      rates: { paper: 20 },
      total: 200,
    });
  }
  // The booking's event is held: the booking is written, its outcome not yet shown.
  let release!: () => void;
  // A Promise runs its executor at once, so `release` is assigned before the route handler or the
  // test can use it. This is what makes the `!` on its declaration sound.
  const held = new Promise<void>((r) => (release = r));
  // The route must be in place before the card is clicked, otherwise the event could slip through
  // and the waiting state would be over before it is looked at.
  await page.route("**/_sink/analytics", async (route) => {
    await held;
    await route.continue();
  });
  const sheet = await openAssistant(page);
  await ask(page, backend, "offer accept karo", { intent: "accept_best_offer", reply: "Book karun?" });
  await card(sheet).getByRole("button", { name: "Haan, karo" }).click();
  // The store is polled because the screen shows no outcome yet. Once the status is "booked", the
  // test is known to be between the write and the answer, the moment when the buttons must still
  // be disabled.
  await expect.poll(async () => (await stored(backend, `requests/${first}`))!.status).toBe("booked");
  await expect(card(sheet).getByRole("button", { name: "Haan, karo" })).toBeDisabled();
  await expect(card(sheet).getByRole("button", { name: "No, try again" })).toBeDisabled();
  // Playwright normally waits for a button to be enabled before clicking; `force` skips that wait,
  // so the tap lands on the disabled button as a user's would.
  await card(sheet).getByRole("button", { name: "Haan, karo" }).click({ force: true });
  release();
  await expect(answer(sheet)).toHaveText("Booked Dealer Q for ₹200.");
  // Read after the outcome is shown, so a second booking caused by the forced tap would have had
  // time to begin.
  expect((await stored(backend, `requests/${second}`))!.status).toBe("open");
});

test("a failed intent frees the card for another try", async ({ page, backend }) => {
  await installSpeech(page, { recogniser: false });
  // No request is seeded for this user, which is what makes accepting an offer fail after the card
  // is confirmed.
  await openVoicePage(page, backend, "customer");
  const sheet = await openAssistant(page);
  await ask(page, backend, "offer accept karo", { intent: "accept_best_offer", reply: "Book karun?" });
  await card(sheet).getByRole("button", { name: "Haan, karo" }).click();
  await expect(answer(sheet)).toHaveText("You have no open requests.");
  await expect(card(sheet).getByRole("button", { name: "Haan, karo" })).toBeEnabled();
  await expect(card(sheet).getByRole("button", { name: "No, try again" })).toBeEnabled();
  // Shown, not said.
  expect(await spoken(page)).toEqual(["Book karun?"]);
});

test("reschedule moves the slot: tomorrow 9 – 11 am by default, a window past the last is the last", async ({
  page,
  backend,
}) => {
  await installSpeech(page, { recogniser: false });
  const me = await openVoicePage(page, backend, "customer");
  const id = unique("move");
  await seedRequest(backend, id, { customerId: me.uid });
  const sheet = await openAssistant(page);

  // The understanding carries no params, so both the day and the window come from the defaults:
  // tomorrow, 9 – 11 am.
  await ask(page, backend, "kal subah aana", { intent: "reschedule", reply: "Kal subah kar doon?" });
  await card(sheet).getByRole("button", { name: "Haan, karo" }).click();
  await expect(answer(sheet)).toHaveText("Pickup moved to Tomorrow 9 – 11 am.");
  // Worked out inside the page because midnight depends on the browser's time zone, which may
  // differ from that of the test process. Date carries the extra day over a month's end: 31
  // January + 1 gives 1 February.
  const tomorrow = await page.evaluate(() => {
    const n = new Date();
    return new Date(n.getFullYear(), n.getMonth(), n.getDate() + 1).toISOString();
  });
  expect(await stored(backend, `requests/${id}`)).toMatchObject({
    slotDay: "Tomorrow",
    slotTime: "9 – 11 am",
    slotDate: { $time: tomorrow },
  });

  // Only a window number is given, and 7 lies beyond the last window. It is brought back to the
  // last one, 4 – 6 pm, instead of failing, while the missing day again falls back to tomorrow.
  await ask(page, backend, "shaam ko aana", { intent: "reschedule", params: { time: 7 }, reply: "Shaam ko kar doon?" });
  await card(sheet).getByRole("button", { name: "Haan, karo" }).click();
  await expect(answer(sheet)).toHaveText("Pickup moved to Tomorrow 4 – 6 pm.");
  expect(await stored(backend, `requests/${id}`)).toMatchObject({ slotTime: "4 – 6 pm" });
  // Only the slot fields changed.
  expect((await stored(backend, `requests/${id}`))!.status).toBe("open");
});

test("create_request opens the sell form with the spoken items; No, try again records one correction", async ({
  page,
  backend,
}) => {
  await installSpeech(page, { recogniser: false });
  const me = await openVoicePage(page, backend, "customer");
  let sheet = await openAssistant(page);

  // There is no request to cancel, and the card still appears: it shows what was understood before
  // anything is looked up or changed.
  await ask(page, backend, "galat samjha", { intent: "cancel", reply: "Pickup cancel karun?" });
  await expect(card(sheet)).toBeVisible();
  await card(sheet).getByRole("button", { name: "No, try again" }).click();
  await expect(card(sheet)).toHaveCount(0);
  // The list covers the whole collection, so it is narrowed to this test's user before counting.
  const logs = (await storedList(backend, "voiceLogs")).filter((d) => d.data.uid === me.uid);
  const request = logs.filter((d) => d.data.status === "answered");
  const corrections = logs.filter((d) => d.data.status === "corrected");
  expect(request).toHaveLength(1);
  expect(request[0].data).toMatchObject({ text: "galat samjha", intent: "cancel" });
  expect(corrections).toHaveLength(1);
  // The correction is a document of its own that points back to the answered one through logId.
  // The first log keeps its "answered" status.
  expect(corrections[0].data).toMatchObject({ uid: me.uid, logId: request[0].id, status: "corrected" });
  expect(corrections[0].data.at).toBeTruthy();

  // Two items are sent on purpose: paper, which the sell form has a row for, and gold, which it
  // does not. The form must open with 20 kg of paper and quietly leave the gold out.
  sheet = await ask(page, backend, "do bori akhbaar bechna hai", {
    intent: "create_request",
    params: {
      items: [
        { cat: "paper", est: 20 },
        { cat: "gold", est: 1 },
      ],
    },
    reply: "20 kilo akhbaar ki request banaun?",
  });
  await card(sheet).getByRole("button", { name: "Haan, karo" }).click();
  // The assistant has to close when the form opens, so that the form is not covered.
  await expect(sheet).toHaveCount(0);
  const form = await new SellForm(page).expectOpen("home");
  await expect(form.row("paper").getByRole("textbox")).toHaveValue("20");
  await expect(form.row("gold")).toHaveCount(0);
});

test("with nothing queued the assistant shows the worded failure, says nothing of it and writes nothing", async ({
  page,
  backend,
}) => {
  await installSpeech(page, { recogniser: false });
  const me = await openVoicePage(page, backend, "customer");
  const id = unique("keep");
  // An open request that "pickup cancel karo" could apply to. Without it, the check that nothing
  // was written would pass even if the words had been acted on.
  await seedRequest(backend, id, { customerId: me.uid });
  const before = await stored(backend, `requests/${id}`);
  const sheet = await openAssistant(page);
  // Typed by hand instead of through `ask`, which would queue an answer and so prevent the refusal
  // being tested. Sending goes through the button here, where `ask` presses Enter.
  await sheet.getByRole("textbox", { name: "Or type here" }).fill("pickup cancel karo");
  await sheet.getByRole("button", { name: "Send" }).click();
  await expect(answer(sheet)).toHaveText(
    "Understanding what was said needs an AI model, which the local backend does not have.",
  );
  await expect(card(sheet)).toHaveCount(0);
  expect(await spoken(page)).toEqual([]);
  expect(await stored(backend, `requests/${id}`)).toEqual(before);
  // The typed words stay for another try.
  await expect(sheet.getByRole("textbox", { name: "Or type here" })).toHaveValue("pickup cancel karo");
});

/** A dealer on its home, the assistant opened from "More tools". */
async function dealerAssistant(
  page: Page,
  backend: Backend,
  opts: { clock?: Date; recogniser?: boolean; before?: (dealer: { uid: string }) => Promise<void> } = {},
) {
  // The steps depend on their order. The feature is switched on, and the speech fakes and the
  // clock are installed, before signing in loads the page, so that the app starts with them.
  await setFeatures(backend, { voiceAssistant: true });
  await installSpeech(page, { recogniser: opts.recogniser ?? false });
  if (opts.clock) await page.clock.install({ time: opts.clock });
  const dealer = await signInAs(page, backend, "dealer", { fast: true, profile: { verified: true } });
  await page.getByTestId("profile-menu").click();
  await page.getByRole("menuitem", { name: "More tools" }).click();
  const entry = page.locator("[data-more-tools]").getByRole("button", { name: /Voice assistant/ });
  await expect(entry).toBeVisible();
  // Runs after sign-in, when the dealer's uid is known, and before the sheet opens. With a
  // recogniser the sheet listens as soon as it opens, so data, queued answers and a paused clock
  // have to be ready by now.
  await opts.before?.(dealer);
  await entry.click();
  const sheet = page.locator("[data-voice-assistant]");
  await expect(sheet.getByText('Try: "Aaj ke pickup batao" or "Is mahine ka khata"')).toBeVisible();
  return { dealer, sheet };
}

test("a dealer's khata week on a Sunday counts from Monday", async ({ page, backend }) => {
  // Sunday 20 December 2026, 6 pm in India.
  const sunday = new Date("2026-12-20T18:00:00+05:30");
  const { dealer, sheet } = await dealerAssistant(page, backend, { clock: sunday });
  const entry = (id: string, type: string, amount: number, at: string) =>
    putDoc(backend, `users/${dealer.uid}/khata/${id}`, {
      type,
      amount,
      party: "Ravi",
      date: { $time: new Date(at).toISOString() },
      paid: true,
    });
  await entry("e1", "buy", 1000, "2026-12-13T23:30:00+05:30"); // the Sunday before
  // Half past midnight in India is still Sunday 19:00 in UTC, so this entry counts only if the
  // week turns at Indian midnight.
  await entry("e2", "buy", 700, "2026-12-14T00:30:00+05:30"); // Monday
  await entry("e3", "sell", 2500, "2026-12-19T11:00:00+05:30");
  await entry("e4", "udhaar", 300, "2026-12-20T10:00:00+05:30");
  await ask(page, backend, "is hafte ka khata", {
    intent: "khata_totals",
    params: { period: "week" },
    reply: "Is hafte ka khata",
  });
  // 700 is e2 alone, since e1's 1,000 falls before Monday, and 2,500 is e3. The udhaar of 300 is
  // in the week but belongs to neither sum.
  await expect(answer(sheet)).toHaveText("Bought ₹700, sold ₹2,500.");
});

test("leaving_now opens the earlier booked pickup on the dealer's page; with none it says so and stays", async ({
  page,
  backend,
}) => {
  const { dealer, sheet } = await dealerAssistant(page, backend);
  const customer = await seedUser(backend, "customer");
  await ask(page, backend, "nikal raha hoon", { intent: "leaving_now", reply: "Pickup kholun?" });
  await card(sheet).getByRole("button", { name: "Haan, karo" }).click();
  await expect(answer(sheet)).toHaveText("No pickups booked.");
  // The card survives the failure, which lets the same question be confirmed again below without
  // asking anew.
  await expect(card(sheet)).toBeVisible();

  // The later pickup gets the id that sorts first and is also written first, so choosing by id or
  // by age would open the wrong one. Only comparing slotDate leads to `sooner`.
  const later = unique("a-later");
  const sooner = unique("b-sooner");
  const booked = {
    customerId: customer.uid,
    status: "booked",
    acceptedDealerId: dealer.uid,
    acceptedDealerName: "Dealer",
    acceptedTotal: 100,
  };
  await seedRequest(backend, later, { ...booked, slotDate: time(new Date(Date.now() + 2 * DAY)) });
  await seedRequest(backend, sooner, { ...booked, slotDate: time(new Date(Date.now() + DAY)) });
  await card(sheet).getByRole("button", { name: "Haan, karo" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("dealer-request-page")).toHaveAttribute("data-request-id", sooner);
});

test("spoken, then 3 s of silence: today's pickups are asked for, read and said", async ({ page, backend }) => {
  // Installed here without a set time, so the page starts from the real time. It has to precede
  // the page load inside dealerAssistant for the app's timers to run on this clock.
  await page.clock.install();
  const customer = await seedUser(backend, "customer");
  const { dealer, sheet } = await dealerAssistant(page, backend, {
    recogniser: true,
    before: async (dealer) => {
      // Three in the afternoon of the page's own day, which keeps the slot well away from midnight
      // in the browser's time zone.
      const today = await page.evaluate(() => {
        const n = new Date();
        return new Date(n.getFullYear(), n.getMonth(), n.getDate(), 15).toISOString();
      });
      const booked = { customerId: customer.uid, status: "booked", acceptedDealerId: dealer.uid };
      await seedRequest(backend, unique("today"), {
        ...booked,
        customerName: "Asha",
        slotTime: "2 – 4 pm",
        slotDate: { $time: today },
      });
      // Two days on and booked with the same dealer: it must be left out, so the count stays at 1
      // and Vijay is not named.
      await seedRequest(backend, unique("later"), {
        ...booked,
        customerName: "Vijay",
        slotDate: time(new Date(Date.parse(today) + 2 * DAY)),
      });
      // Queued directly, as the words come from the recogniser and not through `ask`. It must be
      // there before the silence ends, because that is when the request goes out.
      await queueAnswer(backend, "voiceAction", { reply: { intent: "todays_pickups", reply: "Aaj ke pickup" } });
      // From here the page's time moves only as the test says: the 3 s pause runs when told.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    },
  });

  await expect(sheet.getByText("Listening…")).toBeVisible();
  expect(await recognitions(page)).toMatchObject([{ lang: "en-IN", interimResults: true }]);
  await say(page, "aaj ke pickup batao", true);
  await expect(sheet.getByText("“aaj ke pickup batao”")).toBeVisible();
  // The two steps pin the pause to exactly 3,000 ms: still listening at 2,999, stopped one
  // millisecond later.
  await page.clock.runFor(2999);
  expect((await recognitions(page))[0].stopped).toBe(false);
  await page.clock.runFor(1);
  await expect.poll(async () => (await recognitions(page))[0].stopped).toBe(true);
  // The clock runs again so that timers the page sets while answering can fire; left paused, they
  // would wait forever.
  await page.clock.resume();
  await expect(answer(sheet)).toHaveText("1 pickups today: Asha 2 – 4 pm");
  await expect.poll(() => spoken(page)).toEqual(["Aaj ke pickup", "1 pickups today: Asha 2 – 4 pm"]);
  const [asked] = (
    await backend.hook<{ requests: { kind: string; prompt: string; settings: Json; uid: string }[] }>(
      "GET",
      "/__local/ai",
    )
  ).requests.filter((r) => r.kind === "voiceAction" && r.uid === dealer.uid);
  // The prompt is the words exactly as heard. The language passed on is the short "en", although
  // the recogniser was given "en-IN".
  expect(asked).toMatchObject({ prompt: "aaj ke pickup batao", settings: { lang: "en", role: "dealer" } });
});
