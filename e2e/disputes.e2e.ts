// Problem reports on a booked pickup, each side in a browser of its own: the seller of a weighed
// pickup reports from the weight card that the weight looks wrong and sees the report, then its
// resolution, on the request page; the dealer holding the booking reports from its own page with the dealer's
// reasons, and the seller's page of the same pickup still offers the seller's own report.
import { expect, test, type Backend } from "./fixtures";
import { deleteDoc, openRequest, putDoc, seeSnack, setFeatures, signInAs, storedList, type Json } from "./flows";
import { openAtDoor, seedBookedPickup } from "./fixtures/door_pickup";

/**
 * Full document paths to delete after each test. The tests add their requests here before opening
 * them, while a report's path, known only once the app has created it, gets here through
 * reportsOn.
 */
const seeded: string[] = [];

test.afterEach(async ({ backend }) => {
  // splice(0) empties the list and returns what it held, so the next test in the same worker
  // starts with an empty list even if a delete throws halfway.
  for (const path of seeded.splice(0)) await deleteDoc(backend, path);
  await setFeatures(backend, {});
});

/** The reports stored on one request, after the seeded paths are noted for the clean-up. */
async function reportsOn(backend: Backend, requestId: string): Promise<{ id: string; path: string; data: Json }[]> {
  // The whole collection is read and narrowed to one request, so reports on other requests cannot
  // upset the tests' checks for exactly one report.
  const docs = (await storedList(backend, "disputes")).filter((d) => d.data.requestId === requestId);
  // The includes check keeps a path from being listed twice when this is called again for the same
  // request.
  for (const d of docs) if (!seeded.includes(d.path)) seeded.push(d.path);
  return docs;
}

// Follows one report through its states on a page that is never reloaded: no report, then open,
// then resolved. Each state decides whether the report button is offered.
test("the seller reports a wrong weight from the weight card: one report with its fields, the reported box, then the resolution the support team writes", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const customer = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  // The figures belong together: 8 kg weighed at the agreed ₹25 gives the payout of 200, against
  // an estimate of 10 kg. That gap is what the seller complains about.
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 25 },
    extra: { status: "weighed", actualWeights: { paper: 8 }, payout: 200, weighedAt: { $serverTime: true } },
  });
  // The contact is a document of its own under the request, so it needs its own entry; it stands
  // first and is deleted before its parent.
  seeded.push(`requests/${id}/private/contact`, `requests/${id}`);

  const request = await openRequest(customer.page, id);
  // Waiting for the status first gives the absence check below its meaning, because toHaveCount(0)
  // passes at once on a page that is still loading.
  await expect(request.status).toHaveAttribute("data-status", "weighed");
  // A locator is looked up afresh at each use, so this one constant serves for the missing, the
  // open and the resolved state.
  const state = request.root.getByTestId("dispute-state");
  await expect(state).toHaveCount(0);
  await expect(request.root.getByRole("button", { name: "Report a problem" })).toBeVisible();
  // From the weight card, as the seller.
  await request.root.getByTestId("confirm-weight").getByRole("button", { name: "Weight looks wrong?" }).click();

  const sheet = customer.page.getByRole("dialog", { name: "Report a problem" });
  await expect(sheet.getByText("Tell us what went wrong.", { exact: false })).toBeVisible();
  // Given an array, toHaveText demands exactly these entries in this order, so a dealer's reason
  // such as "Wrong address" appearing here would fail the test.
  await expect(sheet.locator("[data-reason]")).toHaveText([
    "Dealer did not come",
    "Weight looks wrong",
    "Dealer changed the price at the door",
    "Not paid / paid less",
    "Rude or unsafe behaviour",
    "Something else",
  ]);
  const send = sheet.getByRole("button", { name: "Send to Kirvano support" });
  // A reason is what unlocks sending; the details may stay empty, as the dealer's report in the
  // next test does.
  await expect(send).toBeDisabled();
  // Role names match as substrings, so the lookup stays inside the sheet to keep clear of the
  // weight card's own "Weight looks wrong?" button.
  await sheet.getByRole("button", { name: "Weight looks wrong" }).click();
  await expect(sheet.locator('[data-reason="weight"]')).toHaveAttribute("aria-pressed", "true");
  // The spaces at both ends are deliberate: the stored note is expected without them.
  await sheet.getByLabel("Details (optional)").fill("  The scale showed 8 kg, my own scale 10 kg  ");
  await send.click();
  await seeSnack(customer.page, "Problem reported. We will call you soon.");
  await expect(sheet).toHaveCount(0);

  await expect(state).toHaveAttribute("data-state", "open");
  await expect(state).toHaveText("Problem reported. Kirvano support will look into it and call you if needed.");
  await expect(request.root.getByRole("button", { name: "Report a problem" })).toHaveCount(0);

  const reports = await reportsOn(backend, id);
  expect(reports).toHaveLength(1);
  // The creation time cannot be known beforehand, so it is split off and only checked to be
  // present. The remaining fields can then be compared as a whole, where an unexpected extra field
  // fails.
  const { createdAt, ...fields } = reports[0].data;
  expect(fields).toEqual({
    requestId: id,
    by: customer.uid,
    byName: "Asha Verma",
    byRole: "customer",
    reason: "weight",
    reasonText: "Weight looks wrong",
    note: "The scale showed 8 kg, my own scale 10 kg",
    status: "open",
  });
  expect(createdAt).toBeTruthy();

  // The support team resolves it: the page follows with the answer.
  await putDoc(backend, reports[0].path, {
    ...reports[0].data,
    status: "resolved",
    resolution: "We checked the scale photo and the dealer paid ₹50 more.",
    resolvedAt: { $serverTime: true },
  });
  await expect(state).toHaveAttribute("data-state", "resolved");
  await expect(state).toHaveText("Problem resolved: We checked the scale photo and the dealer paid ₹50 more.");
  // A resolved report still counts as the seller's report, so the button does not come back.
  await expect(request.root.getByRole("button", { name: "Report a problem" })).toHaveCount(0);
});

test("the booked dealer reports from its page with the dealer's reasons; the seller's page still offers the seller's own report", async ({
  browser,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false });
  const customer = await signInAs(browser, backend, "customer", { fast: true, profile: { name: "Asha Verma" } });
  const dealer = await signInAs(browser, backend, "dealer", { fast: true, profile: { name: "Sharma Scrap", verified: true } });
  // Without extra fields the pickup stays at "arrived", so this report is made before any weighing
  // and from the page's general button.
  const id = await seedBookedPickup(backend, customer, dealer, {
    status: "arrived",
    items: [{ cat: "paper", est: 10 }],
    rates: { paper: 25 },
  });
  seeded.push(`requests/${id}/private/contact`, `requests/${id}`);

  const page = await openAtDoor(dealer.page, id);
  await page.root.getByRole("button", { name: "Report a problem" }).click();
  const sheet = dealer.page.getByRole("dialog", { name: "Report a problem" });
  await expect(sheet.locator("[data-reason]")).toHaveText([
    "Customer not available",
    "Items are different from the post",
    "Wrong address",
    "Rude or unsafe behaviour",
    "Something else",
  ]);
  await sheet.getByRole("button", { name: "Customer not available" }).click();
  await sheet.getByRole("button", { name: "Send to Kirvano support" }).click();
  await seeSnack(dealer.page, "Problem reported. We will call you soon.");
  await expect(page.root.getByTestId("dispute-state")).toHaveAttribute("data-state", "open");

  const reports = await reportsOn(backend, id);
  // Comparing the mapped array also proves there is exactly one report. objectContaining leaves
  // out the creation time and the request id, which reportsOn has already matched. The empty note
  // shows that details left blank are stored as "".
  expect(reports.map((d) => d.data)).toEqual([
    expect.objectContaining({
      by: dealer.uid,
      byName: "Sharma Scrap",
      byRole: "dealer",
      reason: "customer_noshow",
      reasonText: "Customer not available",
      note: "",
      status: "open",
    }),
  ]);

  // Reports are each reporter's own: the seller sees no report of its own yet.
  const request = await openRequest(customer.page, id);
  await expect(request.status).toHaveAttribute("data-status", "arrived");
  await expect(request.root.getByRole("button", { name: "Report a problem" })).toBeVisible();
  // The dealer's report on this same request is already stored, so this passes only if the
  // seller's page tells reports apart by reporter.
  await expect(request.root.getByTestId("dispute-state")).toHaveCount(0);
});
