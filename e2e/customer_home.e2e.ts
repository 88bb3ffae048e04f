// The customer's home opens the sell form for each kind of pickup request.
import { expect, test } from "./fixtures";
import { signInAs } from "./flows";

const kinds = [
  { button: "Home", heading: "Sell scrap" },
  { button: "Society", heading: "Society scrap day" },
  { button: "Business", heading: "Sell scrap" },
  { button: "Site", heading: "Sell scrap" },
];

test("each request kind on the customer's home opens its sell form, and back returns home", async ({ page, backend }) => {
  const me = await signInAs(page, backend, "customer", { fast: true, phone: "+919812300077", profile: { name: "Asha Verma" } });

  for (const k of kinds) {
    await page.getByRole("button", { name: k.button, exact: true }).click();
    const form = page.getByTestId("sell-screen");
    await expect(form.getByRole("heading", { name: k.heading })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("sell-screen")).toHaveCount(0);
    await expect(me.home.heading).toBeVisible();
  }
});
