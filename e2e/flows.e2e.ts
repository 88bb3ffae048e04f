// The flows later browser tests stand on, run through the app's own screens: signing in as each
// role (new through the role choice, existing with the code, seeded for the roles the choice
// does not offer), and a request posted from the customer's home, opened by its id by a dealer
// in another browser, both pages following it live.
import { expect, test } from "./fixtures";
import {
  defaultName,
  openRequest,
  postRequest,
  putDoc,
  signInAs,
  signInExisting,
  stored,
  type RequestPlan,
  type Role,
} from "./flows";

const chosen: { role: Role; fields: Record<string, unknown> }[] = [
  { role: "customer", fields: { name: "Asha Verma" } },
  { role: "dealer", fields: { name: "Sharma Scrap" } },
  { role: "refurbisher", fields: {} },
  { role: "factory", fields: {} },
  { role: "wholesaler", fields: {} },
  { role: "partner", fields: { partnerType: "movers" } },
];

test.describe("signing in as a role", () => {
  for (const { role, fields } of chosen) {
    test(`a new ${role} signs up through the role choice onto its home, and signs in again after logging out`, async ({
      browser,
      backend,
    }) => {
      const me = await signInAs(browser, backend, role);
      expect(await stored(backend, `users/${me.uid}`)).toMatchObject({ role, phone: me.phone, area: "gnw", ...fields });
      // The partner's, the dealer's and the market homes name the user, not the phone.
      const who = role === "customer" ? me.phone : defaultName(role);
      await expect(await me.home.who()).toContainText(who);

      await me.home.logOut();
      const again = await signInExisting(me.page, backend, me);
      expect(again.uid).toBe(me.uid);
      await expect(await again.home.who()).toContainText(who);
    });
  }

  test("the roles the role choice does not offer are seeded and sign in with the code onto their homes", async ({ browser, backend }) => {
    for (const role of ["admin", "driver", "accountant", "guard"] as const) {
      await test.step(role, async () => {
        const me = await signInAs(browser, backend, role, { profile: { name: `The ${role}` } });
        // The admin console names no one on a phone; its sections show whose home it is.
        if (role === "admin") await expect(me.page.getByRole("tab", { name: "Users" })).toBeVisible();
        // The accountant's home shows its dealer's ledger, here none: it names no one.
        else if (role === "accountant") await expect(me.page.getByText("Not linked to a dealer's team.")).toBeVisible();
        // The driver's home lists the pickups given to it, here none: it names no one either.
        else if (role === "driver") await expect(me.page.getByText("No pickups assigned to you right now.")).toBeVisible();
        // The guard's gate screen names the society it guards, not the guard.
        else await expect(await me.home.who()).toContainText("Gaur City 2");
        await me.close();
      });
    }
  });
});

const plans: { plan: RequestPlan; items: string; estimate: number; stored: Record<string, unknown> }[] = [
  {
    plan: { type: "home", items: [{ cat: "paper", amount: "10" }], slot: { time: "4 – 6 pm" } },
    items: "Newspaper 10 kg",
    estimate: 140,
    stored: { slotTime: "4 – 6 pm", slotDay: "Tomorrow" },
  },
  {
    plan: { type: "society", items: [{ cat: "cardboard" }], society: "Sunrise Towers" },
    items: "Cardboard / cartons 5 kg",
    estimate: 50,
    stored: { society: "Sunrise Towers", memberCount: 1 },
  },
  {
    plan: { type: "business", items: [{ cat: "iron", amount: "40" }], businessName: "Sharma Traders" },
    items: "Iron / steel (heavy) 40 kg",
    estimate: 1120,
    stored: { bizName: "Sharma Traders" },
  },
  {
    plan: { type: "site", items: [{ cat: "copper", amount: "2.5" }], siteName: "Tower 9 site", contactName: "Vijay" },
    items: "Copper 2.5 kg",
    estimate: 1450,
    stored: { siteName: "Tower 9 site", customerName: "Tower 9 site" },
  },
];

test.describe("posting and opening a request", () => {
  // The place services answer with nothing around the seller.
  test.beforeEach(({ backend }) => backend.hook("DELETE", "/__local/places"));

  for (const { plan, items, estimate, stored: fields } of plans) {
    test(`a ${plan.type} request posted from the customer's home opens by its id for a dealer in another browser; both follow its status`, async ({
      browser,
      backend,
    }) => {
      const customer = await signInAs(browser, backend, "customer", { fast: true });
      const dealer = await signInAs(browser, backend, "dealer", { fast: true });

      const { id, request } = await postRequest(customer, plan);
      await expect(request.items).toHaveText([items]);
      const posted = await stored(backend, `requests/${id}`);
      expect(posted).toMatchObject({ customerId: customer.uid, type: plan.type, status: "open", estimate, ...fields });

      const seen = await openRequest(dealer.page, id);
      await expect(seen.status).toHaveAttribute("data-status", "open");
      await expect(seen.items).toHaveText([items]);

      await putDoc(backend, `requests/${id}`, { ...posted, status: "booked" });
      await expect(request.status).toHaveAttribute("data-status", "booked");
      await expect(seen.status).toHaveAttribute("data-status", "booked");

      // The form left the stack: back from the request goes to the home.
      await request.back();
      await expect(customer.home.heading).toBeVisible();
    });
  }
});
