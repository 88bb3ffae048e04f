// Help cards, spotlight tips, the display switches and the what's-new sheet on the shell's
// test page, with the page's clock under the test's control for the 700 ms, 1900 ms and 2 s
// timers, and the browser's speech engine replaced by a recorder.
import type { Page } from "@playwright/test";
import { test, expect, type Backend } from "./fixtures";
import { deleteDoc, freshPhone, putDoc, setFeatures, signInFast } from "./flows";

const SHELL = "/e2e/harness/shell.html";
const PREF = "kirvano.pref.";

/** Replaces the browser's speech engine with one that records what it is asked to say. */
async function recordSpeech(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { spoken: { text: string; lang: string }[]; lastUtterance: unknown };
    w.spoken = [];
    class Utterance {
      lang = "";
      onend: (() => void) | null = null;
      onerror: ((e: { error: string }) => void) | null = null;
      constructor(public text: string) {}
    }
    Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
    Object.defineProperty(window, "speechSynthesis", {
      configurable: true,
      value: {
        speak(u: Utterance) {
          w.spoken.push({ text: u.text, lang: u.lang });
          w.lastUtterance = u;
        },
        cancel() {
          const u = w.lastUtterance as Utterance | null;
          w.lastUtterance = null;
          u?.onerror?.({ error: "interrupted" });
        },
      },
    });
  });
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: { text: string; lang: string }[] }).spoken);
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), PREF + key);

interface OpenOptions {
  /** Device preferences to store before the page loads (JSON values). */
  prefs?: Record<string, unknown>;
  lang?: string;
}

/** Signs in, sets the device preferences, pauses the page's clock and opens the test page on its home. */
async function openHome(page: Page, backend: Backend, opts: OpenOptions = {}) {
  // The clock starts at a known time so that it can be paused ahead of it however long the
  // sign-in takes on a busy machine; the home then shows on the paused clock, and every wait
  // of a test is the clock run on by hand.
  const start = Date.now();
  await page.clock.install({ time: start });
  await signInFast(page, backend, freshPhone());
  await page.evaluate(
    ({ prefix, prefs }) => {
      for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) localStorage.removeItem(k);
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(prefix + k, JSON.stringify(v));
    },
    { prefix: PREF, prefs: opts.prefs ?? {} },
  );
  await page.clock.pauseAt(start + 10 * 60_000);
  await page.goto(SHELL + (opts.lang ? `?lang=${opts.lang}` : ""));
  await expect(page.locator("[data-shell]")).toBeVisible();
}

/** Runs the paused clock on to `ms` after the home first showed (nothing when that has passed). */
async function runUntilAfterHome(page: Page, ms: number) {
  const { homeAt, now } = await page.evaluate(() => ({ homeAt: Number(document.body.dataset.homeAt), now: Date.now() }));
  if (homeAt + ms > now) await page.clock.runFor(homeAt + ms - now);
}

const tipSeen = { seen_tip_sell_get_offers: true };
const stepText = (page: Page) => page.locator("[data-step-text]");
const whatsNew = (page: Page) => page.getByRole("heading", { name: "What's new" });

test("a spotlight tip shows once and not after a reload", async ({ page, backend }) => {
  await openHome(page, backend);
  const tip = page.getByText("Tap here when the photos are added. Dealers near you start sending prices.");
  await runUntilAfterHome(page, 600);
  await expect(tip).toHaveCount(0);
  await runUntilAfterHome(page, 1100);
  await expect(tip).toBeVisible();
  // Seen as soon as it shows, before it is dismissed.
  expect(await pref(page, "seen_tip_sell_get_offers")).toBe("true");
  await page.getByRole("button", { name: "Got it" }).click();
  await expect(tip).toHaveCount(0);
  await page.getByRole("button", { name: "Get offers" }).click();
  await expect(page.getByText("Offers asked")).toBeVisible();

  await page.reload();
  await expect(page.locator("[data-shell]")).toBeVisible();
  await page.clock.runFor(3000);
  await expect(tip).toHaveCount(0);
});

test("the tip is dismissed by a tap on the dimmed page, and stays away", async ({ page, backend }) => {
  await openHome(page, backend);
  await page.clock.runFor(1500);
  const tip = page.getByText("Tap here when the photos are added. Dealers near you start sending prices.");
  await expect(tip).toBeVisible();
  // The bubble points at the button: its bottom is above the button's top.
  const bubble = (await page.locator("[data-spotlight] [role=status]").boundingBox())!;
  const button = (await page.getByRole("button", { name: "Get offers" }).boundingBox())!;
  expect(bubble.y + bubble.height).toBeCloseTo(button.y - 10, 0);
  await page.mouse.click(20, 780);
  await expect(tip).toHaveCount(0);
  await page.reload();
  await page.clock.runFor(3000);
  await expect(tip).toHaveCount(0);
});

test("the help card loops its steps every 1900 ms, and reduced motion stops the loop", async ({ page, backend }) => {
  await openHome(page, backend, { prefs: tipSeen });
  const help = page.getByRole("button", { name: "Ye kya hai?" });
  await help.click();
  await expect(page.getByRole("heading", { name: "Sell scrap" })).toBeVisible();
  await expect(page.getByText("Take a photo of your scrap; nearby dealers send their price.")).toBeVisible();
  await expect(stepText(page)).toHaveText("1. Take 2 photos");
  await page.clock.runFor(1900);
  await expect(stepText(page)).toHaveText("2. Pick a time");
  await page.clock.runFor(3 * 1900);
  await expect(stepText(page)).toHaveText("1. Take 2 photos");
  await page.getByRole("button", { name: "Got it" }).click();
  await page.clock.runFor(400);
  await expect(stepText(page)).toHaveCount(0);

  // Reduce motion in the profile tab: stored on the device, and the loop stands still.
  await page.locator("[data-shell] nav").getByRole("button", { name: "Profile" }).click();
  await page.getByRole("switch", { name: "Reduce motion" }).check();
  expect(await pref(page, "reduceMotion")).toBe("true");
  await page.locator("[data-shell] nav").getByRole("button", { name: "Home" }).click();
  await help.click();
  await expect(stepText(page)).toHaveText("1. Take 2 photos");
  await page.clock.runFor(4 * 1900);
  await expect(stepText(page)).toHaveText("1. Take 2 photos");
  await expect(page.locator("[data-dot]")).toHaveCount(4);
  await page.getByRole("button", { name: "Got it" }).click();
  await page.clock.runFor(400);

  // The choice survives a reload.
  await page.reload();
  await expect(page.locator("[data-shell]")).toBeVisible();
  await page.getByRole("button", { name: "Ye kya hai?" }).click();
  await page.clock.runFor(2 * 1900);
  await expect(stepText(page)).toHaveText("1. Take 2 photos");
});

test("large text makes every letter bigger and is remembered", async ({ page, backend }) => {
  await openHome(page, backend, { prefs: tipSeen });
  await page.locator("[data-shell] nav").getByRole("button", { name: "Profile" }).click();
  const heading = page.getByRole("heading", { name: "Profile" });
  const before = await heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.getByRole("switch", { name: "Large text" }).check();
  expect(await pref(page, "largeText")).toBe("true");
  const after = await heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(after).toBeCloseTo(before * 1.25, 1);
  await page.reload();
  await page.locator("[data-shell] nav").getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("switch", { name: "Large text" })).toBeChecked();
  expect(await heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(after, 1);
});

test("the help card is read aloud in the app's language and can be stopped", async ({ page, backend }) => {
  await recordSpeech(page);
  await openHome(page, backend, { prefs: tipSeen });
  await page.getByRole("button", { name: "Ye kya hai?" }).click();
  const read = page.getByRole("button", { name: "Read aloud" });
  await read.click();
  await expect(read).toHaveAttribute("aria-pressed", "true");
  expect(await spoken(page)).toEqual([
    {
      text: "Sell scrap. Take a photo of your scrap; nearby dealers send their price.. Take 2 photos. Pick a time. Dealers bid. Get paid at home",
      lang: "en-IN",
    },
  ]);
  // The engine reports the end: the button turns back to the speaker.
  await page.evaluate(() => (window as unknown as { lastUtterance: { onend: () => void } }).lastUtterance.onend());
  await expect(read).toHaveAttribute("aria-pressed", "false");
  // Speaking, then stopped by a second tap.
  await read.click();
  await expect(read).toHaveAttribute("aria-pressed", "true");
  await read.click();
  await expect(read).toHaveAttribute("aria-pressed", "false");
  expect(await page.evaluate(() => (window as unknown as { lastUtterance: unknown }).lastUtterance)).toBeNull();

  // In Hindi: the Hindi card, spoken as hi-IN.
  await page.goto(SHELL + "?lang=hi");
  await page.getByRole("button", { name: "ये क्या है?" }).click();
  await expect(page.getByRole("heading", { name: "कबाड़ बेचें" })).toBeVisible();
  await page.getByRole("button", { name: "पढ़कर सुनाएँ" }).click();
  const last = (await spoken(page)).at(-1)!;
  expect(last.lang).toBe("hi-IN");
  expect(last.text.startsWith("कबाड़ बेचें. ")).toBe(true);
  // Closing the sheet stops the speech.
  await page.getByRole("button", { name: "समझ गया" }).click();
  expect(await page.evaluate(() => (window as unknown as { lastUtterance: unknown }).lastUtterance)).toBeNull();
});

test("cards from helpCards replace the built-in texts; with the switch off there is no help", async ({ page, backend }) => {
  await putDoc(backend, "helpCards/sellCard", { key: "sell", title: "Sell with Kirvano", steps: "Snap | | Wait|Smile|Count" });
  try {
    await openHome(page, backend, { prefs: tipSeen });
    await page.getByRole("button", { name: "Ye kya hai?" }).click();
    await expect(page.getByRole("heading", { name: "Sell with Kirvano" })).toBeVisible();
    // The built-in explanation stays; the steps are the admin's.
    await expect(page.getByText("Take a photo of your scrap; nearby dealers send their price.")).toBeVisible();
    await expect(stepText(page)).toHaveText("1. Snap");
    await expect(page.locator("[data-dot]")).toHaveCount(4);
    await page.clock.runFor(1900);
    await expect(stepText(page)).toHaveText("2. Wait");
    await page.getByRole("button", { name: "Got it" }).click();
    await page.clock.runFor(400);

    // Other cards keep their built-in texts.
    await page.getByRole("button", { name: "Offers help" }).click();
    await expect(page.getByRole("heading", { name: "Offers" })).toBeVisible();
    await expect(stepText(page)).toHaveText("1. Dealers see your scrap");
    await page.getByRole("button", { name: "Got it" }).click();
    await page.clock.runFor(400);

    await setFeatures(backend, { helpCards: false });
    await expect(page.getByRole("button", { name: "Ye kya hai?" })).toHaveCount(0);
    // Nor does a tip show on a device that has not seen it.
    await page.evaluate((k) => localStorage.removeItem(k), PREF + "seen_tip_sell_get_offers");
    await page.reload();
    await expect(page.locator("[data-shell]")).toBeVisible();
    // The reloaded page has read the switch (its help button is gone) before the tip's time comes.
    await expect(page.getByRole("button", { name: "Get offers" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Ye kya hai?" })).toHaveCount(0);
    await page.clock.runFor(3000);
    await expect(page.getByText("Tap here when the photos are added.", { exact: false })).toHaveCount(0);
    expect(await pref(page, "seen_tip_sell_get_offers")).toBeNull();
  } finally {
    await deleteDoc(backend, "helpCards/sellCard");
    await deleteDoc(backend, "settings/features");
  }
});

test("what's new never shows on a fresh install", async ({ page, backend }) => {
  await openHome(page, backend, { prefs: tipSeen });
  await page.clock.runFor(3000);
  await expect(whatsNew(page)).toHaveCount(0);
  // The version is settled, so the next start shows nothing either.
  expect(await pref(page, "whatsNewVersion")).toBe('"1.5.0"');
  await page.reload();
  await expect(page.locator("[data-shell]")).toBeVisible();
  await page.clock.runFor(3000);
  await expect(whatsNew(page)).toHaveCount(0);
});

test("what's new shows once, 2 s after the first home, for a device on an older version", async ({ page, backend }) => {
  await openHome(page, backend, { prefs: { ...tipSeen, whatsNewVersion: "1.4.0" } });
  await runUntilAfterHome(page, 1900);
  await expect(whatsNew(page)).toHaveCount(0);
  await runUntilAfterHome(page, 2100);
  await expect(whatsNew(page)).toBeVisible();
  await expect(page.locator("[data-whats-new] [data-row]")).toHaveText([
    "Help on every screenTap the \"i\" for a short guide with a speaker button.",
    "Live offersSee dealers' bids pop in as they arrive.",
    "Live auctionFor big loads, let dealers raise their bids.",
    "Zadov UduvurToday's rates with up/down arrows and 7-day charts.",
    "Your green impactTrees and CO₂ saved after every sale.",
  ]);
  // Stored before the sheet opened.
  expect(await pref(page, "whatsNewVersion")).toBe('"1.5.0"');
  await page.getByRole("button", { name: "Let's go" }).click();
  await page.clock.runFor(400);
  await expect(whatsNew(page)).toHaveCount(0);

  await page.reload();
  await expect(page.locator("[data-shell]")).toBeVisible();
  await page.clock.runFor(3000);
  await expect(whatsNew(page)).toHaveCount(0);
});

test("what's new takes this version's list from settings/whatsNew", async ({ page, backend }) => {
  await putDoc(backend, "settings/whatsNew", { version: "1.5.0", items: "Faster offers | Bids in seconds;\nHindi help" });
  try {
    await openHome(page, backend, { prefs: { ...tipSeen, whatsNewVersion: "1.4.2" } });
    await page.clock.runFor(2500);
    await expect(whatsNew(page)).toBeVisible();
    await expect(page.locator("[data-whats-new] [data-row]")).toHaveText(["Faster offersBids in seconds", "Hindi help"]);
  } finally {
    await deleteDoc(backend, "settings/whatsNew");
  }
});
