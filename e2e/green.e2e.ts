// The green impact views a customer sees: a completed pickup's impact card, the year in review
// with its shared card, the greenest-tower board with its shared picture and a society's wall.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Download, Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, openRequest, putDoc, setFeatures, signInAs, stored, storedList, type Json } from "./flows";

const monthKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;

async function completed(backend: Backend, id: string, fields: Json): Promise<void> {
  await putDoc(backend, `requests/${id}`, {
    customerName: "Asha",
    type: "home",
    area: "gnw",
    areaName: "Greater Noida West",
    items: [{ cat: "paper", est: 20 }],
    photos: [],
    status: "completed",
    acceptedDealerId: "dealerX",
    acceptedDealerName: "Mohan",
    payout: 0,
    completedAt: { $time: new Date().toISOString() },
    ...fields,
  });
}

/** The width of a downloaded PNG. */
async function pngWidth(d: Download): Promise<number> {
  const png = readFileSync(await d.path());
  expect(png.subarray(1, 4).toString()).toBe("PNG");
  return png.readUInt32BE(16);
}

async function cardValues(page: Page): Promise<string[]> {
  return page
    .getByTestId("impact-card")
    .getByTestId("impact-value")
    .evaluateAll((els) => els.map((e) => e.textContent ?? ""));
}

test("a completed pickup's impact card counts up to its figures, at once with reduced motion", async ({
  browser,
  backend,
}) => {
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma", area: "gnw" } });
  const id = `imp${Date.now()}`;
  const laptops = `${id}l`;
  try {
    await completed(backend, id, { customerId: me.uid, actualWeights: { paper: 100, laptop: 2 } });
    await completed(backend, laptops, { customerId: me.uid, actualWeights: { laptop: 2 } });

    await openRequest(me.page, id);
    const card = me.page.getByTestId("impact-card");
    await expect(card).toContainText("Your green impact");
    await expect.poll(() => cardValues(me.page)).toEqual(["~100 kg", "~1.7 ", "~100 kg"]);

    // Reduced motion: the end figures on the first frame.
    await me.page.emulateMedia({ reducedMotion: "reduce" });
    await openRequest(me.page, id);
    await expect(me.page.getByTestId("impact-value").first()).toHaveText("~100 kg");
    expect(await cardValues(me.page)).toEqual(["~100 kg", "~1.7 ", "~100 kg"]);

    // Pieces only: no card.
    await openRequest(me.page, laptops);
    await expect(me.page.getByTestId("documents")).toBeVisible();
    await expect(me.page.getByTestId("impact-card")).toHaveCount(0);

    // A stored paper factor of 2.
    await putDoc(backend, "settings/co2", { factors: { paper: 2 } });
    await openRequest(me.page, id);
    await expect.poll(() => cardValues(me.page)).toEqual(["~100 kg", "~1.7 ", "~200 kg"]);
  } finally {
    await deleteDoc(backend, "settings/co2");
    await deleteDoc(backend, `requests/${id}`);
    await deleteDoc(backend, `requests/${laptops}`);
  }
});

test("the year in review sums this year's completed pickups and shares its card", async ({ browser, backend }) => {
  const year = new Date().getFullYear();
  const at = (iso: string) => ({ $time: new Date(iso).toISOString() });
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma", area: "gnw" } });
  const base = `yr${Date.now()}`;
  const seeded: [string, Json][] = [
    [`${base}a`, { completedAt: at(`${year}-03-05T10:00:00`), payout: 500, actualWeights: { paper: 40, iron: 10 } }],
    [
      `${base}b`,
      {
        completedAt: null,
        weighedAt: at(`${year}-11-02T10:00:00`),
        payout: 250,
        actualWeights: { iron: 50, paper: "12" },
      },
    ],
    [`${base}c`, { completedAt: at(`${year - 1}-12-30T10:00:00`), payout: 900, actualWeights: { paper: 99 } }],
    [
      `${base}d`,
      { status: "cancelled", completedAt: at(`${year}-06-01T10:00:00`), payout: 50, actualWeights: { paper: 7 } },
    ],
  ];
  try {
    for (const [id, f] of seeded) await completed(backend, id, { customerId: me.uid, ...f });
    await me.page.emulateMedia({ reducedMotion: "reduce" });
    await (await me.home.who()).isVisible();
    await me.page.getByTestId("green-year").click();
    const screen = me.page.getByTestId("green-year-screen");
    await expect(screen.getByRole("heading", { name: `Mera Green Saal ${year}` })).toBeVisible();
    const bigs = screen.getByTestId("story-big");
    await expect(bigs).toHaveText([String(year), "100 kg", "~0.7", "~130 kg", "Iron / steel (heavy)", "₹750"]);
    await expect(screen.getByTestId("story-small").nth(0)).toHaveText("Asha, here is your green year");
    await expect(screen.getByTestId("story-small").nth(1)).toHaveText("recycled in 2 pickups");
    await expect(screen.getByTestId("story-small").nth(4)).toHaveText("your top material · 60 kg");
    await expect(screen.getByTestId("year-segment")).toHaveCount(7);

    for (let i = 0; i < 6; i++) await screen.getByRole("button", { name: "Next" }).click();
    const share = screen.getByRole("button", { name: "Share on WhatsApp / Instagram" });
    await expect(share).toBeVisible();
    await expect(screen.locator('[data-testid=year-segment][data-on="true"]')).toHaveCount(7);
    const download = me.page.waitForEvent("download");
    await share.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`mera-green-saal-${year}.png`);
    expect(await pngWidth(file)).toBe(960);
  } finally {
    for (const [id] of seeded) await deleteDoc(backend, `requests/${id}`);
  }

  // A customer without pickups: no top-material slide, ~0.0 trees and ₹0.
  const other = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Ravi", area: "gnw" } });
  await (await other.home.who()).isVisible();
  await other.page.getByTestId("green-year").click();
  const empty = other.page.getByTestId("green-year-screen");
  await expect(empty.getByTestId("story-big")).toHaveText([String(year), "0 kg", "~0.0", "~0 kg", "₹0"]);
});

test("the greenest-tower board and a society's wall", async ({ browser, backend }) => {
  const month = monthKey(new Date());
  const towers: [string, Json][] = [
    ["gt-alpha~a1", { area: "gnw", society: "alpha", tower: "A1", totalKg: 30, months: { [month]: 5 } }],
    ["gt-zeta~z1", { area: "gnw", society: "Zeta", tower: "Z1", totalKg: 10, months: { [month]: 2 } }],
    ["gt-zeta~old", { area: "gnw", society: "Zeta", tower: "Old block", totalKg: 40, months: { "2020-01": 40 } }],
  ];
  const many = Array.from({ length: 11 }, (_, i): [string, Json] => [
    `gt-alpha~m${i}`,
    { area: "gnw", society: "alpha", tower: `M${i}`, totalKg: 100 + i },
  ]);
  const me = await signInAs(browser, backend, "customer", {
    fast: true,
    profile: { name: "Asha Verma", area: "gnw", society: "Green Park (East)" },
  });
  const jobRequest = `gtjob${Date.now()}`;
  // Towers that earlier tests of this worker left in the area (their societies' green figures)
  // would join the board: they are set aside for this test and put back after it.
  const earlier = (await storedList(backend, "towers")).filter((d) => d.data.area === "gnw");
  for (const d of earlier) await deleteDoc(backend, d.path);
  try {
    for (const [id, d] of towers) await putDoc(backend, `towers/${id}`, d);
    await me.home.tab("Rates").click();
    await me.page.getByTestId("customer-rates-tab").getByText("Greenest Tower leaderboard").click();
    const board = me.page.getByTestId("leaderboard");
    // Code-unit order: "Zeta" before "alpha".
    await expect(board.getByTestId("board-society")).toHaveValue("Zeta");
    expect(await board.getByTestId("board-society").locator("option").allInnerTexts()).toEqual(["Zeta", "alpha"]);
    const rows = board.getByTestId("board-row");
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText("Z1");
    await board.getByRole("button", { name: "All time" }).click();
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText("Old block");
    await expect(rows.first()).toContainText("40 kg");

    // The other society, with eleven towers: ten rows.
    for (const [id, d] of many) await putDoc(backend, `towers/${id}`, d);
    await board.getByTestId("board-society").selectOption("alpha");
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText("M10");

    const download = me.page.waitForEvent("download");
    await board.getByRole("button", { name: "Share leaderboard" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("Kirvano-greenest-tower.png");
    expect(await pngWidth(file)).toBe(1020);
    await board.getByRole("button", { name: "Back" }).click();

    // The wall follows `societyImpact/green-park-east-`.
    const wallId = "green-park-east-";
    await me.home.tab("Profile").click();
    await expect(me.page.getByTestId("customer-me-tab")).toBeVisible();
    await expect(me.page.getByTestId("society-wall")).toHaveCount(0);
    await putDoc(backend, `societyImpact/${wallId}`, { kg: 1234.4, co2: 99.6, trees: 2.345, pickups: 7 });
    const wall = me.page.getByTestId("society-wall");
    await expect(wall).toHaveAttribute("data-wall-id", wallId);
    await expect(wall).toContainText("Green Park (East) impact wall");
    await expect(wall).toContainText("1234 kg");
    await expect(wall).toContainText("~2.3");
    await expect(wall).toContainText("~100 kg");
    await expect(wall).toContainText("7pickups");

    // A society pickup completed: the green figures job adds it to its tower and to the wall.
    await putDoc(backend, `requests/${jobRequest}`, {
      customerId: me.uid,
      type: "society",
      area: "gnw",
      society: "Green Park (East)",
      tower: "Gt Job",
      status: "weighed",
      items: [{ cat: "paper", est: 10 }],
      photos: [],
      actualWeights: { paper: 10 },
    });
    await putDoc(backend, `requests/${jobRequest}`, {
      customerId: me.uid,
      type: "society",
      area: "gnw",
      society: "Green Park (East)",
      tower: "Gt Job",
      status: "completed",
      items: [{ cat: "paper", est: 10 }],
      photos: [],
      actualWeights: { paper: 10 },
      completedAt: { $time: new Date().toISOString() },
    });
    await expect.poll(async () => (await stored(backend, `towers/${wallId}~gt-job`))?.totalKg).toBe(10);
    await expect(wall).toContainText("1244 kg");
    await expect(wall).toContainText("8pickups");
  } finally {
    for (const [id] of [...towers, ...many]) await deleteDoc(backend, `towers/${id}`);
    await deleteDoc(backend, "societyImpact/green-park-east-");
    await deleteDoc(backend, "towers/green-park-east-~gt-job");
    await deleteDoc(backend, `requests/${jobRequest}`);
    for (const d of earlier) await putDoc(backend, d.path, d.data);
  }
});

test("the ESG dashboard: the year's record, its CSV and PDF, and the auditors' link", async ({ browser, backend }) => {
  const now = new Date();
  const monthAt = (back: number) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 15, 6));
  const keys = [2, 1, 0].map((b) => monthKey(monthAt(b)));
  const me = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma", bizName: "Acme Traders", area: "gnw" } });
  const base = `esg${Date.now()}`;
  const seeded: [string, Json][] = [
    [`${base}a`, { completedAt: { $time: monthAt(2).toISOString() }, actualWeights: { packaging: 1 }, proofPhotos: ["proofs/esg-a.jpg"] }],
    [`${base}b`, { completedAt: { $time: monthAt(1).toISOString() }, actualWeights: { glass: 7 }, proofPhotos: ["proofs/esg-b.jpg"] }],
    [`${base}c`, { completedAt: { $time: monthAt(0).toISOString() }, actualWeights: { debris: 4 } }],
  ];
  try {
    for (const [id, f] of seeded) await completed(backend, id, { customerId: me.uid, ...f });
    await setFeatures(backend, { esg: true });
    await me.page.addInitScript(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      Object.defineProperty(navigator, "share", { configurable: true, value: async (data: unknown) => void w.shared.push(data) });
      Object.defineProperty(navigator, "canShare", { configurable: true, value: () => false });
    });
    await me.page.reload();
    // The feature menu's entry on the home's quick actions.
    await me.page.getByText("ESG dashboard").locator("visible=true").first().click();
    const screen = me.page.getByTestId("esg-screen");
    await expect(screen.locator("[data-feature-hero]")).toContainText("Acme Traders");
    const tiles = screen.getByTestId("esg-tiles");
    await expect(tiles).toContainText("kg recycled12");
    await expect(tiles).toContainText("kg CO₂ saved3.1");
    await expect(tiles).toContainText("Pickups3");
    await expect(screen.getByTestId("esg-months").getByTestId("esg-row")).toHaveText([
      `${keys[0]}1 kg · 1 kg CO₂`,
      `${keys[1]}7 kg · 2.1 kg CO₂`,
      `${keys[2]}4 kg · 0.0 kg CO₂`,
    ]);
    await expect(screen.getByTestId("esg-materials").getByTestId("esg-row")).toHaveText([
      "Packaging (cartons, wraps)1 kg",
      "Glass bottles7 kg",
      "Construction debris4 kg",
    ]);

    const csv = me.page.waitForEvent("download");
    await screen.getByRole("button", { name: "CSV" }).click();
    const csvFile = await csv;
    expect(csvFile.suggestedFilename()).toBe("Kirvano-ESG.csv");
    expect(readFileSync(await csvFile.path(), "utf8")).toBe(
      [
        '"Month","Pickups","kg recycled","CO2 saved kg"',
        `"${keys[0]}","1","1","1"`,
        `"${keys[1]}","1","7","2.1"`,
        `"${keys[2]}","1","4","0.0"`,
        "",
        '"Material","kg"',
        '"Packaging (cartons, wraps)","1"',
        '"Glass bottles","7"',
        '"Construction debris","4"',
        "",
      ].join("\n"),
    );

    const pdf = me.page.waitForEvent("download");
    await screen.getByRole("button", { name: "PDF" }).click();
    const pdfFile = await pdf;
    expect(pdfFile.suggestedFilename()).toBe("Kirvano-ESG.pdf");
    const text = execFileSync("pdftotext", ["-layout", await pdfFile.path(), "-"], { encoding: "utf8" }).replace(/[ \t]+/g, " ");
    expect(text).toContain("Recycling report · Acme Traders");
    expect(text).toContain("Recycled: 12 kg");
    expect(text).toContain("Month Pickups kg CO2 kg");
    expect(text).toContain(`${keys[1]} 1 7 2.1`);

    await screen.getByRole("button", { name: "Share link for auditors" }).click();
    await expect
      .poll(() => me.page.evaluate(() => (window as unknown as { shared: { text?: string }[] }).shared.map((s) => s.text)))
      .toEqual([expect.stringMatching(/^Our recycling report: https?:\/\/.+\/esg\/[A-Za-z0-9_-]+$/)]);
  } finally {
    await setFeatures(backend, {});
    for (const [id] of seeded) await deleteDoc(backend, `requests/${id}`);
  }
});
