// Bad input on the sell form: a pasted PIN code keeps its six digits, a short PIN code and a site
// contact phone that is no mobile number are refused in words, in view, with everything typed
// kept and nothing stored; corrected, the post stores the PIN code and the mobile number's digits.
import { expect, test } from "./fixtures";
import { openSellingPage, requestsOf, SellForm, setFeatures, stored } from "./flows";

test("a short PIN code and a contact phone that is no mobile number are refused in words; corrected, the post stores them", async ({
  page,
  backend,
}) => {
  await setFeatures(backend, { helpCards: false, photoGuide: false, pileSize: false });
  const me = await openSellingPage(page, backend, "+919811100042", { name: "Asha Rani Devi" });
  await page.getByRole("button", { name: "sell site" }).click();
  const form = await new SellForm(page).expectOpen("site");

  // A paste with a space keeps all six digits; letters never enter the field.
  await form.field("PIN code").fill("201 301");
  await expect(form.field("PIN code")).toHaveValue("201301");
  await form.field("PIN code").fill("PIN 2013");
  await expect(form.field("PIN code")).toHaveValue("2013");

  await form.fill({ type: "site", items: [{ cat: "iron", amount: "300" }], contactPhone: "abc" });
  const cases: [string, () => Promise<void>, string][] = [
    [
      "letters for a phone",
      async () => {},
      "The site contact phone should be a 10-digit mobile number, like 98765 43210 (+91 or 0 before it is fine).",
    ],
    [
      "a landline number",
      () => form.field("Site contact phone").fill("0120 4567890"),
      "The site contact phone should be a 10-digit mobile number, like 98765 43210 (+91 or 0 before it is fine).",
    ],
    [
      "a 4-digit PIN code",
      () => form.field("Site contact phone").fill("+91 98765 43210"),
      "A PIN code has 6 digits, like 201318. Correct it or leave it empty.",
    ],
  ];
  for (const [name, change, message] of cases) {
    await test.step(name, async () => {
      await change();
      await form.submit.click();
      await expect(form.alert).toHaveText(message);
      // The message sits under the last step, far from the button: it is brought into view.
      await expect(form.alert).toBeInViewport();
      await expect(form.root).toBeVisible();
    });
  }
  // Everything typed stays.
  await expect(form.field("Site / project name")).toHaveValue("Tower 9 site");
  await expect(form.field("Site contact phone")).toHaveValue("+91 98765 43210");
  await expect(form.field("PIN code")).toHaveValue("2013");
  await expect(form.row("iron").getByRole("textbox")).toHaveValue("300");
  expect(await requestsOf(backend, me.uid)).toEqual([]);

  await form.field("PIN code").fill("201301");
  const request = await form.post();
  const id = await request.id();
  expect(await stored(backend, `requests/${id}/private/contact`)).toMatchObject({
    contactName: "Vijay",
    contactPhone: "9876543210",
    pin: "201301",
    address: "Plot 12, Sector 4, Greater Noida West, 201301",
  });
});
