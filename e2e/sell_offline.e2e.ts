// Posting the sell form while the phone is offline: the form lets the seller go at once, the
// request page shows the request as not sent yet with a word why, and once the phone is back
// online the request reaches the backend and the page follows.
import { expect, test } from "./fixtures";
import { openSellingPage, requestsOf, RequestPage, SellForm, setFeatures, stored } from "./flows";

test("offline, the post opens the request page at once as not sent yet; back online it is stored and the page follows", async ({
  page,
  context,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false });
  const me = await openSellingPage(page, backend, "+919811100041", { name: "Asha Rani Devi" });
  await page.getByRole("button", { name: "sell business" }).click();
  const form = await new SellForm(page).expectOpen("business");
  await form.fill({ type: "business", items: [{ cat: "iron", amount: "40" }], pin: "201 301" });
  await expect(form.field("PIN code")).toHaveValue("201301");

  await context.setOffline(true);
  await form.submit.click();
  const request = new RequestPage(page);
  await expect(request.root).toBeVisible();
  await expect(form.root).toHaveCount(0);
  const notice = request.root.getByTestId("request-pending");
  await expect(notice).toHaveText(
    "No internet. Your request is saved on this phone and will be sent when your phone is back online.",
  );
  await expect(request.status).toHaveText("Not sent yet");
  await expect(request.items).toHaveText(["Iron / steel (heavy) 40 kg"]);
  const id = await request.id();
  expect(await requestsOf(backend, me.uid)).toEqual([]);

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect(request.status).toHaveText("Taking offers");
  const [posted] = await requestsOf(backend, me.uid);
  expect(posted.id).toBe(id);
  expect(posted.data).toMatchObject({ type: "business", bizName: "Sharma Traders", items: [{ cat: "iron", est: 40 }] });
  expect(await stored(backend, `requests/${id}/private/contact`)).toMatchObject({
    address: "Shop 4, Alpha market, 201301",
    pin: "201301",
  });
});
