// The admin console as an admin sees it: its sections (tabs on a phone, the rail on a wide
// window), the Prices page with its automatic-rates panel, and the KYC files.
import type { Locator, Page } from "@playwright/test";
import { expect, type Backend } from "../fixtures";
import { signInAs, type Person } from "./people";
import type { Json } from "./store";

/** Signs an admin in (seeded, on a phone-sized page) and waits for the console. */
export async function signInAdmin(page: Page, backend: Backend, profile: Json = {}): Promise<Person> {
  return signInAs(page, backend, "admin", { fast: true, profile });
}

export class AdminConsole {
  /** The wide layout's rail of sections. */
  readonly rail: Locator;
  /** The phone layout's tab bar. */
  readonly tabs: Locator;

  constructor(readonly page: Page) {
    this.rail = page.locator("[data-admin='wide'] nav");
    this.tabs = page.locator("[data-admin='narrow']").getByRole("tab");
  }

  /** The section labels in order, in whichever layout is shown. */
  async sectionLabels(): Promise<string[]> {
    if (await this.page.locator("[data-admin='wide']").count()) return this.rail.getByRole("button").filter({ hasNotText: /^Log out$|^लॉग आउट$/ }).allInnerTexts();
    return this.tabs.allInnerTexts();
  }

  /** Opens a section by its label. */
  async open(label: string): Promise<void> {
    if (await this.page.locator("[data-admin='wide']").count()) {
      await this.rail.getByRole("button", { name: label, exact: true }).click();
      await expect(this.page.getByRole("heading", { level: 1, name: label, exact: true })).toBeVisible();
    } else {
      const tab = this.page.getByRole("tab", { name: label, exact: true });
      await tab.click();
      await expect(tab).toHaveAttribute("aria-selected", "true");
    }
  }

  /** The Prices page's field of a category, by the category's name. */
  priceField(name: string): Locator {
    return this.page.getByTestId("admin-prices").getByRole("textbox", { name, exact: true });
  }

  /** The automatic-rates panel. */
  get panel(): Locator {
    return this.page.getByTestId("auto-rates");
  }

  /** The snack bar's text. */
  snack(text: string | RegExp): Locator {
    return this.page.getByRole("alert").filter({ hasText: text });
  }
}
