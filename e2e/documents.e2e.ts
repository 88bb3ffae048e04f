// The documents of a completed pickup as its seller sees them: the receipt downloaded once even
// when tapped twice, read back as text; the green certificate from the server's figures; and
// the next pickup of a weekly request, posted and shown in place of the old one. A scrap day's
// neighbour gets the certificate of its own share and no next-pickup button.
import { execFileSync } from "node:child_process";
import type { Download } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, openRequest, putDoc, requestsOf, signInAs, stored, type Json } from "./flows";

const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The local midnight of a date. */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The first Monday after today, as the page labels a day. */
function nextMondayLabel(): string {
  const today = midnight(new Date());
  const d = new Date(today);
  do d.setDate(d.getDate() + 1);
  while (d.getDay() !== 1);
  const diff = Math.round((d.getTime() - today.getTime()) / 86_400_000);
  return diff === 1 ? "Tomorrow" : `${weekdays[d.getDay()]} ${d.getDate()} ${months[d.getMonth()]}`;
}

/** A Monday four weeks back, at local midnight. */
function pastMonday(): Date {
  const d = midnight(new Date());
  d.setDate(d.getDate() - 28);
  while (d.getDay() !== 1) d.setDate(d.getDate() - 1);
  return d;
}

async function seedCompleted(backend: Backend, id: string, fields: Json): Promise<void> {
  await putDoc(backend, `requests/${id}`, {
    customerName: "Asha",
    type: "home",
    area: "gnw",
    areaName: "Greater Noida West",
    items: [{ cat: "paper", est: 20 }],
    photos: [],
    estimate: 280,
    slotDay: "Mon",
    slotTime: "4 – 6 pm",
    recur: "",
    status: "completed",
    acceptedDealerId: "dealerX",
    acceptedDealerName: "Mohan",
    acceptedTotal: 300,
    actualWeights: { paper: 22 },
    payout: 4567,
    paymentMethod: "cash",
    completedAt: { $time: new Date().toISOString() },
    ...fields,
  });
}

test("a weekly pickup's receipt, certificate and next pickup", async ({ browser, backend }) => {
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma", area: "gnw" } });
  const id = `docs${Date.now()}`;
  const monday = pastMonday();
  await seedCompleted(backend, id, { customerId: me.uid, recur: "weekly", slotDate: { $time: monday.toISOString() } });
  await putDoc(backend, `requests/${id}/private/contact`, { address: "Flat 12, Gaur City" });

  const page = await openRequest(me.page, id);
  const docs = page.root.getByTestId("documents");
  const receipt = docs.getByRole("button", { name: "Download receipt (PDF)" });
  await expect(receipt).toBeEnabled();

  // Two quick taps: one document.
  const downloads: Download[] = [];
  me.page.on("download", (d) => downloads.push(d));
  await receipt.dblclick();
  await expect.poll(() => downloads.length).toBe(1);
  await expect(receipt).toBeEnabled();
  expect(downloads).toHaveLength(1);
  const text = execFileSync("pdftotext", ["-layout", await downloads[0].path(), "-"], { encoding: "utf8" }).replace(/[ \t]+/g, " ");
  expect(text).toContain("KV-" + id.slice(0, 8).toUpperCase());
  expect(text).toContain("4,567");

  // The green certificate carries the server's figures (22 kg of paper, 1 kg of CO₂ a kg).
  await expect.poll(async () => (await stored(backend, `requests/${id}`))?.greenKg).toBe(22);
  await docs.getByRole("button", { name: "Green certificate · Share" }).click();
  const card = me.page.getByTestId("green-card");
  await expect(card).toContainText("Asha");
  await expect(card).toContainText("22 kgrecycled22 kgCO₂ saved");
  await me.page.getByRole("button", { name: "Back" }).last().click();
  await expect(card).toHaveCount(0);

  // The next pickup: the first Monday after today, posted, and the page replaced.
  await expect(docs.getByTestId("next-pickup-note")).toHaveText("Every week · same items, address and time. Dealers bid again at the new rates.");
  await docs.getByRole("button", { name: `Book next pickup · ${nextMondayLabel()}` }).click();
  await expect.poll(async () => (await requestsOf(backend, me.uid)).filter((r) => r.data.repeatOf === id).length).toBe(1);
  const next = (await requestsOf(backend, me.uid)).find((r) => r.data.repeatOf === id)!;
  expect(next.data).toMatchObject({ status: "open", recur: "weekly", items: [{ cat: "paper", est: 20 }] });
  await expect(page.root).toHaveAttribute("data-request-id", next.id);
  await expect(page.root).toHaveCount(1);
  await page.back();
  await expect(me.page.getByRole("button", { name: "open request" })).toBeVisible();

  await deleteDoc(backend, `requests/${next.id}`);
  await deleteDoc(backend, `requests/${id}`);
});

test("a scrap day's neighbour: its own share on the certificate, the leaderboard, no next pickup", async ({ browser, backend }) => {
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Ravi Kumar", area: "gnw" } });
  const id = `dayd${Date.now()}`;
  await seedCompleted(backend, id, {
    customerId: "organiser-x",
    type: "society",
    society: "Sunrise Towers",
    tower: "C",
    items: [{ cat: "paper", est: 40 }],
    actualWeights: { paper: 20 },
  });
  await putDoc(backend, `requests/${id}/members/${me.uid}`, { name: "Ravi", flat: "C-1204", items: [{ cat: "paper", est: 10 }] });

  const page = await openRequest(me.page, id);
  const docs = page.root.getByTestId("documents");
  await expect(docs.getByRole("button", { name: "Download receipt (PDF)" })).toBeVisible();
  await expect(docs.getByRole("button", { name: /^Book next pickup|^Sell the same again/ })).toHaveCount(0);

  await docs.getByRole("button", { name: "Green certificate · Share" }).click();
  const card = me.page.getByTestId("green-card");
  await expect(card).toContainText("Ravi");
  await expect(card).toContainText("Sunrise Towers · C-1204");
  // 10 of the day's 40 kg: a quarter of its 20 kg and 20 kg of CO₂.
  await expect(card).toContainText("5 kgrecycled5 kgCO₂ saved");
  await me.page.getByRole("button", { name: "Back" }).last().click();

  await docs.getByRole("button", { name: "Greenest Tower leaderboard" }).click();
  await expect(me.page.getByTestId("leaderboard").getByRole("heading", { name: "Greenest Tower", exact: true, level: 1 })).toBeVisible();

  expect(await stored(backend, `requests/${id}`)).not.toBeNull();
  await deleteDoc(backend, `requests/${id}/members/${me.uid}`);
  await deleteDoc(backend, `requests/${id}`);
});
