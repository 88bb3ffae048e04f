import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/dev_server";

const request = {
  type: "home",
  customerName: "प्रिया शर्मा",
  acceptedDealerName: "Verma Kabadi Store",
  areaName: "Greater Noida West",
  items: [
    { cat: "paper", est: 20 },
    { cat: "alu", est: 2 },
  ],
  actualWeights: { paper: 18.5, alu: 2.4 },
  acceptedRates: { paper: 14, alu: 115 },
  payout: 535,
  paymentMethod: "cash",
  slotDay: "Tomorrow",
  slotTime: "11 am – 1 pm",
};

/** Runs a share in the page and reads the downloaded PDF's file name and text. */
async function sharedPdf(page: Page, run: () => Promise<unknown>): Promise<{ name: string; text: string; outcome: unknown }> {
  const download = page.waitForEvent("download");
  const outcome = await run();
  const file = await download;
  const text = execFileSync("pdftotext", ["-layout", await file.path(), "-"], { encoding: "utf8" }).replace(/[ \t]+/g, " ");
  return { name: file.suggestedFilename(), text, outcome };
}

const resources = (page: Page) => page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));

test("the receipt is made on demand and handed over as Kirvano-KV-….pdf", async ({ servicesPage: page }) => {
  const before = await resources(page);
  // Only the fonts' addresses are known up front ("?url" modules); no library code and no font file yet.
  const loaded = (names: string[], re: RegExp) => names.some((n) => re.test(n) && !n.includes("url"));
  expect(loaded(before, /pdf-lib|fontkit/)).toBe(false);
  expect(loaded(before, /\.woff/)).toBe(false);

  // Completed on 7 March 2026, 23:30 in India; picked up on the 6th (local midnight of the pickup day).
  const { name, text, outcome } = await sharedPdf(page, () =>
    page.evaluate(
      (r) =>
        window.h6.pdfDocs.shareInvoice("q7Xy9Lm2Pz", {
          ...r,
          completedAt: new Date("2026-03-07T18:00:00Z"),
          slotDate: new Date("2026-03-05T18:30:00Z"),
        }),
      request,
    ),
  );
  expect(outcome).toBe("downloaded");
  expect(name).toBe("Kirvano-KV-Q7XY9LM2.pdf");
  expect(text).toContain("Scrap Sale Receipt");
  expect(text).toContain("No. KV-Q7XY9LM2");
  expect(text).toContain("Date: 7 Mar 2026");
  expect(text).toContain("प्रिया शर्मा");
  expect(text).toMatch(/Newspaper\s+18\.5 kg\s+Rs\. 14\/kg\s+Rs\. 259/);
  expect(text).toMatch(/Aluminium\s+2\.4 kg\s+Rs\. 115\/kg\s+Rs\. 276/);
  expect(text).toMatch(/Total paid\s+Rs\. 535/);
  expect(text).toContain("Paid by cash");
  expect(text).toContain("Pickup: 6 Mar 2026 11 am – 1 pm.");

  const after = await resources(page);
  expect(loaded(after, /pdf-lib/)).toBe(true);
  expect(loaded(after, /noto-sans-devanagari-devanagari-400-normal\.woff/)).toBe(true);
});

test("an invoice for a business and a certificate of appliances only", async ({ servicesPage: page }) => {
  const biz = { ...request, type: "business", bizName: "Gupta Electronics", gstin: "07AAACG1234F1Z2", payout: 125000, paymentMethod: "upi", slotDate: new Date(2026, 11, 24) };
  const inv = await sharedPdf(page, () => page.evaluate((r) => window.h6.pdfDocs.shareInvoice("bizReq12345", r), biz));
  expect(inv.name).toBe("Kirvano-KV-BIZREQ12.pdf");
  expect(inv.text).toContain("Scrap Sale Invoice");
  expect(inv.text).toContain("Gupta Electronics");
  expect(inv.text).toContain("GSTIN: 07AAACG1234F1Z2");
  expect(inv.text).toMatch(/Total paid\s+Rs\. 1,25,000/);
  expect(inv.text).toContain("Paid by UPI");
  expect(inv.text).toContain("Pickup: 24 Dec 2026 11 am – 1 pm.");

  const cert = await sharedPdf(page, () =>
    page.evaluate(
      (r) =>
        window.h6.pdfDocs.shareCertificate("ab12c", {
          ...r,
          items: [
            { cat: "ac", est: 1 },
            { cat: "washer", est: 2 },
          ],
          actualWeights: { ac: 1, washer: 2 },
        }),
      request,
    ),
  );
  expect(cert.name).toBe("Kirvano-RC-AB12C.pdf");
  expect(cert.text.replace(/ /g, "")).toContain("CERTIFICATEOFRECYCLING");
  expect(cert.text).toContain("प्रिया शर्मा");
  expect(cert.text).toContain("Appliances & devices");
  expect(cert.text).toContain("Total 0 kg + 3 items kept out of landfill");
  expect(cert.text).toContain("RC-AB12C");
});
