// The home the gate shows for each role, as its user sees it, in English or Hindi.
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";
import type { Role } from "./accounts";
import { openSellForm, type RequestType, type SellForm } from "./sell";

export type Lang = "en" | "hi";

/** The roles whose home is drawn in the app shell: tabs, and log-out in the profile menu. */
type ShellRole = "dealer" | "refurbisher";

function isShellHome(role: Role): role is ShellRole {
  return role === "dealer" || role === "refurbisher";
}

/** The heading of each role's home that has one. */
const titles: Record<Lang, Record<Exclude<Role, ShellRole | "customer">, string>> = {
  en: {
    factory: "Market",
    wholesaler: "Market",
    partner: "Partner dashboard",
    admin: "Admin",
    driver: "My pickups",
    accountant: "Khata",
    guard: "Gate",
  },
  hi: {
    factory: "मार्केट",
    wholesaler: "मार्केट",
    partner: "पार्टनर डैशबोर्ड",
    // The admin console's bar says "Admin" in every language.
    admin: "Admin",
    driver: "मेरे पिकअप",
    accountant: "खाता",
    guard: "गेट",
  },
};

const words: Record<Lang, { logOut: string; login: string; profile: string; menu: string }> = {
  en: { logOut: "Log out", login: "Log in or sign up", profile: "Profile", menu: "Menu" },
  hi: { logOut: "लॉग आउट", login: "लॉग इन या साइन अप करें", profile: "प्रोफ़ाइल", menu: "मेनू" },
};


export class HomePage {
  readonly heading: Locator;
  /**
   * Who is signed in: the profile's name and phone (the partner's home: the name and the partner
   * type; the dealer's: the name).
   */
  readonly user: Locator;

  constructor(
    readonly page: Page,
    readonly role: Role,
    readonly lang: Lang = "en",
  ) {
    if (role === "customer") {
      // The customer's home: its Home tab; the Profile tab's row names the user with the phone.
      this.heading = page.getByTestId("customer-home-tab");
      this.user = page.getByTestId("me-row");
    } else if (isShellHome(role)) {
      // The dealer's home has no page heading: its hero names the dealer.
      this.heading = page.getByTestId("dealer-hero");
      this.user = this.heading;
    } else if (role === "factory" || role === "wholesaler") {
      // The market home's dashboard opens first: its hero names the user.
      this.heading = page.getByTestId("market-hero");
      this.user = this.heading;
    } else {
      // The accountant's page title, not the ledger's own title of the same name below it.
      const level = role === "accountant" ? 1 : undefined;
      this.heading = page.getByRole("heading", { name: titles[lang][role], exact: true, level });
      this.user =
        role === "partner" ? page.locator("[data-partner-who]") : role === "guard" ? page.getByTestId("guard-society") : page.getByTestId("home-user");
    }
  }

  /**
   * Who is signed in, shown: the customer's name and phone are on the Profile tab, which this
   * opens; every other home shows them where it opens.
   */
  async who(): Promise<Locator> {
    if (this.role === "customer" && !(await this.user.isVisible())) await this.tab(words[this.lang].profile).click();
    return this.user;
  }

  async expectShown(): Promise<this> {
    await expect(this.heading).toBeVisible();
    return this;
  }

  /** The tab of a home in the app shell, in the bottom bar or the web header. */
  tab(label: string): Locator {
    return this.page.getByRole("navigation").getByRole("button", { name: label, exact: true });
  }

  /** Opens the area's rate board (customers: the Rates tab; in English). */
  async openRates(): Promise<Locator> {
    if (this.role === "customer") await this.tab("Rates").click();
    else await this.page.getByRole("button", { name: "Today's rates" }).click();
    return this.page.getByRole("region", { name: "Today's rates" });
  }

  /** The customer's home (in English): opens the sell form for a request type. */
  sell(type: RequestType): Promise<SellForm> {
    return openSellForm(this.page, type);
  }

  async logOut(): Promise<void> {
    if (this.role === "customer") {
      await this.tab(words[this.lang].profile).click();
      await this.page.getByTestId("settings").getByRole("button", { name: words[this.lang].logOut }).click();
    } else if (this.role === "guard") {
      await this.page.getByRole("button", { name: words[this.lang].menu }).click();
      await this.page.getByRole("menuitem", { name: words[this.lang].logOut }).click();
    } else if (isShellHome(this.role)) {
      await this.page.getByTestId("profile-menu").click();
      await this.page.getByRole("menuitem", { name: words[this.lang].logOut }).click();
    } else {
      await this.page.getByRole("button", { name: words[this.lang].logOut }).click();
    }
    await expect(this.page.getByRole("heading", { name: words[this.lang].login })).toBeVisible();
  }
}
