// Building language packs against the local backend with scripted translations: every app text
// sent in chunks of 150, one call after another, the progress, every button off meanwhile, the
// count and "Rebuild" after; the app then shows the pack's text. A page left mid-build stops
// after the chunk under way; a failing chunk shows its text and no later chunk is sent.
import type { Page, Route } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, putDoc, stored } from "./flows";
import { AdminConsole, signInAdmin } from "./flows/admin";
import type { Person } from "./flows";

test.use({ viewport: { width: 400, height: 900 } });

const packs = ["pa", "bn", "mr", "gu", "ta", "te"];
/** The translation every chunk's call gets: only the chunk that holds a key keeps it. */
const translation = { More: "ਹੋਰ", "Language packs": "ਭਾਸ਼ਾ ਪੈਕ", "{p0} lines translated": "{p0} ਲਾਈਨਾਂ" };

test.beforeEach(async ({ backend }) => {
  await backend.hook("DELETE", "/__local/ai");
  for (const code of packs) await deleteDoc(backend, `langPacks/${code}`);
});
test.afterEach(async ({ backend }) => {
  await backend.hook("DELETE", "/__local/ai");
  for (const code of packs) await deleteDoc(backend, `langPacks/${code}`);
});

async function openPacks(page: Page, backend: Backend, admin?: Person): Promise<{ n: number; admin: Person }> {
  const me = admin ?? (await signInAdmin(page, backend, { name: "Root" }));
  await new AdminConsole(page).open("More");
  await page.getByTestId("admin-tools").getByRole("button", { name: /^Language packs/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Language packs" })).toBeVisible();
  const info = page.getByText(/The AI translates every app text \(\d+ lines\)/);
  await expect(info).toBeVisible();
  const n = Number(/\((\d+) lines\)/.exec((await info.textContent()) ?? "")![1]);
  return { n, admin: me };
}

/** The chunks the server was sent, in order, as their key lists. */
async function chunksSent(backend: Backend): Promise<string[][]> {
  const { requests } = await backend.hook<{ requests: { kind: string; prompt: string; settings: { code?: string } }[] }>("GET", "/__local/ai");
  return requests.filter((r) => r.kind === "buildLangPack").map((r) => Object.keys(JSON.parse(r.prompt)));
}

async function queue(backend: Backend, count: number, answer: object = { reply: translation }) {
  for (let i = 0; i < count; i++) await backend.hook("POST", "/__local/ai", { kind: "buildLangPack", ...answer });
}

const card = (page: Page, code: string) => page.locator(`[data-testid=lang-pack][data-code=${code}]`);

/** Lets the first `allowed` calls through and holds the later ones until `allow` lets more through. */
function holdAfter(page: Page, allowed: number) {
  let seen = 0;
  const held: { n: number; route: Route }[] = [];
  const waiters: { n: number; done: () => void }[] = [];
  return {
    async install() {
      await page.route("**/buildLangPack", async (route) => {
        const n = ++seen;
        if (n <= allowed) return route.continue();
        held.push({ n, route });
        for (const w of waiters.filter((w) => w.n === n)) w.done();
      });
    },
    /** Resolves once the `n`th call is held. */
    arrived: (n: number) => (held.some((h) => h.n === n) ? Promise.resolve() : new Promise<void>((done) => waiters.push({ n, done }))),
    allow: async (upTo = Infinity) => {
      allowed = upTo;
      for (const h of held.filter((h) => h.n <= upTo)) {
        held.splice(held.indexOf(h), 1);
        await h.route.continue();
      }
    },
  };
}

test("Build for Punjabi: ceil(n/150) chunks in order, the progress, every button off meanwhile; ready, the count and Rebuild; the app then shows the pack's text", async ({ page, backend }) => {
  const { n, admin } = await openPacks(page, backend);
  const chunks = Math.ceil(n / 150);
  expect(chunks).toBeGreaterThan(2);
  await expect(page.getByTestId("lang-pack")).toHaveText(packs.map(() => /0 lines translatedBuild/));
  await expect(card(page, "pa")).toContainText("ਪੰਜਾਬੀ · Punjabi");
  await queue(backend, chunks);

  const hold = holdAfter(page, 1);
  await hold.install();
  await card(page, "pa").getByRole("button", { name: "Build" }).click();
  await hold.arrived(2);
  const bar = card(page, "pa").getByRole("progressbar");
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeCloseTo((150 / n) * 100, 5);
  for (const code of packs) await expect(card(page, code).getByRole("button")).toBeDisabled();
  // Before the last chunk: all but the last chunk's share.
  await hold.allow(chunks - 1);
  await hold.arrived(chunks);
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeCloseTo(((150 * (chunks - 1)) / n) * 100, 5);
  for (const code of packs) await expect(card(page, code).getByRole("button")).toBeDisabled();
  await hold.allow();

  await expect(page.getByRole("alert").filter({ hasText: "Language pack ready." })).toBeVisible();
  const sent = await chunksSent(backend);
  expect(sent.map((c) => c.length)).toEqual([...Array(chunks - 1).fill(150), n - 150 * (chunks - 1)]);
  expect(new Set(sent.flat()).size).toBe(n);
  const strings = (await stored(backend, "langPacks/pa"))?.strings;
  expect(strings).toEqual(translation);
  await expect(card(page, "pa")).toHaveText(/ਪੰਜਾਬੀ · Punjabi3 lines translatedRebuild/);
  for (const code of packs) await expect(card(page, code).getByRole("button")).toBeEnabled();

  // The admin's language becomes Punjabi: the console shows the pack's text.
  await putDoc(backend, `users/${admin.uid}`, { ...(await stored(backend, `users/${admin.uid}`)), lang: "pa" });
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "ਹੋਰ", exact: true })).toBeVisible();
});

test("leaving mid-build stops after the chunk under way; reopening shows the count so far with the buttons on", async ({ page, backend }) => {
  const { n, admin } = await openPacks(page, backend);
  await queue(backend, Math.ceil(n / 150));
  const hold = holdAfter(page, 2);
  await hold.install();
  await card(page, "bn").getByRole("button", { name: "Build" }).click();
  await hold.arrived(3);
  await page.goBack();
  await expect(page.getByTestId("admin-tools")).toBeVisible();
  const answered = page.waitForResponse("**/buildLangPack");
  await hold.allow();
  await answered;
  // The third chunk's translation is stored: the server had it.
  await expect.poll(async () => (await stored(backend, "langPacks/bn"))?.strings).toBeTruthy();

  await openPacks(page, backend, admin);
  const count = Object.keys((await stored(backend, "langPacks/bn"))!.strings).length;
  await expect(card(page, "bn")).toContainText(`${count} lines translated`);
  for (const code of packs) await expect(card(page, code).getByRole("button")).toBeEnabled();
  expect(await chunksSent(backend)).toHaveLength(3);
});

test("a failing chunk shows its text and no later chunk is sent; the earlier chunks stay", async ({ page, backend }) => {
  await openPacks(page, backend);
  await queue(backend, 1, { reply: { More: "ਹੋਰ" } });
  await queue(backend, 1, { error: { code: "resource-exhausted", message: "The model's quota is used up." } });
  await queue(backend, 5);
  await card(page, "ta").getByRole("button", { name: "Build" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "The model's quota is used up." })).toBeVisible();
  for (const code of packs) await expect(card(page, code).getByRole("button")).toBeEnabled();
  expect(await chunksSent(backend)).toHaveLength(2);
  await expect(page.getByRole("alert").filter({ hasText: "Language pack ready." })).toHaveCount(0);
  const kept = (await stored(backend, "langPacks/ta"))?.strings ?? {};
  await expect(card(page, "ta")).toContainText(`${Object.keys(kept).length} lines translated`);
});
